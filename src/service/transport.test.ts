import { flushPromises } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { SERVICE_URL } from '../../test/serviceUrl';
import { ReadService } from './ReadService';
import { onSessionEnded } from './sessionEnd';
import { DEADLINE_MS, DeadlineError, onTransportFailure, resetTransport } from './transport';
import { WriteService } from './WriteService';

const realFetch = global.fetch;

beforeEach(() => {
  resetTransport();
  installMemoryStore({ user: '{"api_token":"t"}' });
});
afterEach(() => {
  global.fetch = realFetch;
});

function fetchAnswering(status: number, bodyText: string, headers: Record<string, string> = {}) {
  const fetchMock = jest.fn(
    async () =>
      ({
        status,
        headers: new Headers(headers),
        text: async () => bodyText,
      }) as unknown as Response,
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

test('the default transport sends through fetch and hands back status and body text', async () => {
  const fetchMock = fetchAnswering(500, '{"error":1,"errorMsg":"No"}');
  const reply = jest.fn();
  void WriteService.Login({ mobile: '1' }).then(reply);
  await flushPromises();
  expect(fetchMock).toHaveBeenCalledWith(`${SERVICE_URL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: '{"mobile":"1"}',
    signal: expect.any(AbortSignal),
  });
  expect(reply).toHaveBeenCalledWith({ error: 1, errorMsg: 'No' });
});

test('the default transport hands back the reply headers, so the service can end a session', async () => {
  fetchAnswering(401, '{"error":true,"errorMsg":"Your session has ended. Please login again"}', {
    'WWW-Authenticate': 'Bearer error="invalid_token"',
  });
  const ended = jest.fn();
  const stop = onSessionEnded(ended);
  const reply = jest.fn();
  void ReadService.gamelist().then(reply);
  await flushPromises();
  expect(ended).toHaveBeenCalledWith('t');
  expect(reply).not.toHaveBeenCalled();
  stop();
});

test('a fetch that fails, or a body that breaks off, is reported to every listener and never answers', async () => {
  const heard: unknown[] = [];
  const broken = jest.fn(() => {
    throw new Error('listener bug');
  });
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  const stopBroken = onTransportFailure(broken);
  const stop = onTransportFailure((e) => heard.push(e));
  const reply = jest.fn();

  const offline = new TypeError('Network request failed');
  global.fetch = jest.fn(async () => Promise.reject(offline)) as unknown as typeof fetch;
  void ReadService.gamelist().then(reply);
  await flushPromises();

  const cut = new Error('connection reset');
  global.fetch = jest.fn(async () => ({
    status: 200,
    headers: new Headers(),
    text: () => Promise.reject(cut),
  })) as unknown as typeof fetch;
  void ReadService.gamelist().then(reply);
  await flushPromises();

  expect(heard).toEqual([offline, cut]);
  expect(broken).toHaveBeenCalledTimes(2);
  expect(reply).not.toHaveBeenCalled();

  stop();
  stopBroken();
  void ReadService.gamelist();
  await flushPromises();
  expect(heard).toHaveLength(2);
  quiet.mockRestore();
});

test.each([
  ['a read', 'GET', 20_000],
  ['a write', 'POST', 30_000],
] as const)(
  '%s gives up at its deadline: the fetch is aborted and it counts as a transport failure',
  async (_what, method, ms) => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // A connection that stalls: fetch never settles on its own.
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    }) as unknown as typeof fetch;
    const heard: unknown[] = [];
    const stop = onTransportFailure((e) => heard.push(e));
    const call = method === 'GET' ? ReadService.gamelist() : WriteService.Login({});
    const reply = jest.fn();
    void call.then(reply);
    await flushPromises();
    expect(DEADLINE_MS[method]).toBe(ms);

    jest.advanceTimersByTime(ms - 1);
    await flushPromises();
    expect([heard.length, signal?.aborted]).toEqual([0, false]);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(heard).toEqual([expect.any(DeadlineError)]);
    expect(signal?.aborted).toBe(true);
    // A read or an account write still gets no answer.
    expect(reply).not.toHaveBeenCalled();
    stop();
    jest.useRealTimers();
  },
);
