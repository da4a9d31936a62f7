import { installFakeTransport } from '../../test/fakeTransport';
import { installMemoryStore } from '../../test/memoryStore';
import { flushPromises } from '../../test/flush';
import { ReadService } from '../service/ReadService';
import { SystemToast } from '../ui/feedback';
import { CONNECTION_NOTICE, startConnectionNotice } from './connectionNotice';

test('a burst of refused requests shows one notice, and another only after a quiet spell', async () => {
  const show = jest.spyOn(SystemToast, 'show').mockImplementation(() => {});
  const transport = installFakeTransport();
  transport.answer(() => true, 'refuse');
  installMemoryStore({ user: '{"api_token":"t"}' });
  let now = 0;
  const stop = startConnectionNotice(() => now);

  void ReadService.gamelist();
  void ReadService.Result();
  await flushPromises();
  expect(show).toHaveBeenCalledTimes(1);
  expect(show).toHaveBeenCalledWith(CONNECTION_NOTICE);

  now = 6000;
  void ReadService.gamelist();
  await flushPromises();
  expect(show).toHaveBeenCalledTimes(2);

  stop();
  now = 20000;
  void ReadService.gamelist();
  await flushPromises();
  expect(show).toHaveBeenCalledTimes(2);
  show.mockRestore();
});
