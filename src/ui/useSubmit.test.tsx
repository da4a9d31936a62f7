import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '../../test/flush';
import { ProgressDialog } from './feedback';
import { useSubmit } from './useSubmit';

/** A request whose reply the test hands over. */
function pending() {
  let answer: (reply: string) => void = () => {};
  const promise = new Promise<string>((resolve) => (answer = resolve));
  return { promise, answer };
}

afterEach(() => act(() => ProgressDialog.hide()));

test('held while in flight, released by a cancel of the dialog and by the reply', async () => {
  const { result } = renderHook(() => useSubmit());
  const requests: ReturnType<typeof pending>[] = [];
  const request = () => {
    const p = pending();
    requests.push(p);
    return p.promise;
  };
  const replies: string[] = [];
  const onReply = (reply: string) => replies.push(reply);

  // In flight: the dialog is up and a second tap sends nothing.
  act(() => result.current.send(request, onReply));
  act(() => result.current.send(request, onReply));
  expect(requests).toHaveLength(1);
  expect(ProgressDialog.isShowing()).toBe(true);
  expect(result.current.sending).toBe(true);

  // The player cancels the wait: a further tap files a further request.
  act(() => ProgressDialog.hide());
  expect(result.current.sending).toBe(false);
  act(() => result.current.send(request, onReply));
  expect(requests).toHaveLength(2);
  expect(ProgressDialog.isShowing()).toBe(true);

  // The cancelled request's late reply is still heard, but leaves the newer wait alone.
  await act(async () => {
    requests[0]!.answer('late');
    await flushPromises();
  });
  expect(replies).toEqual(['late']);
  expect(ProgressDialog.isShowing()).toBe(true);
  act(() => result.current.send(request, onReply));
  expect(requests).toHaveLength(2);

  // Its own reply closes the dialog and releases the guard.
  await act(async () => {
    requests[1]!.answer('second');
    await flushPromises();
  });
  expect(replies).toEqual(['late', 'second']);
  expect(ProgressDialog.isShowing()).toBe(false);
  expect(result.current.sending).toBe(false);
  act(() => result.current.send(request, onReply));
  expect(requests).toHaveLength(3);
});
