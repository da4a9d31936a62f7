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

test('an account form: held while in flight, released by a cancel of the dialog and by the reply', async () => {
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
  act(() => ProgressDialog.cancel());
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

test('the reply to another request under the same dialog ends neither the wait nor the dialog', () => {
  const { result } = renderHook(() => useSubmit());
  const sent: unknown[] = [];
  const request = () => {
    sent.push(1);
    return pending().promise;
  };

  // A screen's load shows the dialog, the player submits, then the load's reply hides it.
  act(() => ProgressDialog.show());
  act(() => result.current.send(request, () => {}));
  act(() => ProgressDialog.hide());
  expect(ProgressDialog.isShowing()).toBe(true);
  expect(result.current.sending).toBe(true);
  act(() => result.current.send(request, () => {}));
  expect(sent).toHaveLength(1);

  // Only the player's cancel gives the button back.
  act(() => ProgressDialog.cancel());
  expect(ProgressDialog.isShowing()).toBe(false);
  expect(result.current.sending).toBe(false);
});

test('a screen that closes with its request in flight takes the dialog down', () => {
  const { result, unmount } = renderHook(() => useSubmit());
  act(() =>
    result.current.send(
      () => pending().promise,
      () => {},
    ),
  );
  expect(ProgressDialog.isShowing()).toBe(true);
  unmount();
  expect(ProgressDialog.isShowing()).toBe(false);
});

test('a money write: held until it settles; a cancel hides the dialog, a tap shows it again', async () => {
  const { result } = renderHook(() => useSubmit({ money: true }));
  const requests: ReturnType<typeof pending>[] = [];
  const request = () => {
    const p = pending();
    requests.push(p);
    return p.promise;
  };
  const replies: string[] = [];
  const onReply = (reply: string) => replies.push(reply);

  act(() => result.current.send(request, onReply));
  act(() => ProgressDialog.cancel());
  expect(ProgressDialog.isShowing()).toBe(false);
  // The button is drawn live again, but a tap only brings the wait back.
  expect(result.current.sending).toBe(false);
  act(() => result.current.send(request, onReply));
  expect(requests).toHaveLength(1);
  expect(ProgressDialog.isShowing()).toBe(true);
  expect(result.current.sending).toBe(true);
  // A step that must not start meanwhile (a payment) is told so.
  act(() => ProgressDialog.cancel());
  let holds = false;
  act(() => {
    holds = result.current.holdsOn();
  });
  expect(holds).toBe(true);
  expect(ProgressDialog.isShowing()).toBe(true);

  // The late reply is heard and ends the guard and the dialog.
  await act(async () => {
    requests[0]!.answer('late');
    await flushPromises();
  });
  expect(replies).toEqual(['late']);
  expect(ProgressDialog.isShowing()).toBe(false);
  expect(result.current.holdsOn()).toBe(false);

  // A write over with nothing to show (no readable reply) ends it too, and tells nothing.
  const none = () => Promise.resolve(undefined);
  await act(async () => {
    result.current.send(none, onReply);
    await flushPromises();
  });
  expect(replies).toEqual(['late']);
  expect(ProgressDialog.isShowing()).toBe(false);
  act(() => result.current.send(request, onReply));
  expect(requests).toHaveLength(2);
});
