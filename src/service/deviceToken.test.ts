/*
 * Signs in through `WriteService.Login` against a faked service and checks when a device token is
 * sent, kept, replaced or ignored. The token arrives in a reply header, is stored under
 * `device_token` as a list of number and token pairs, and goes back as a request header when the
 * same number signs in again. Each test installs its own store, so nothing kept in one reaches the
 * next. Within a test the sign-ins run one after another, since a later one may depend on what an
 * earlier one stored.
 */
import { flushPromises } from '../../test/flush';
import { installFakeTransport } from '../../test/fakeTransport';
import { installMemoryStore } from '../../test/memoryStore';
import type { ServiceReply } from './records';
import { WriteService } from './WriteService';

const WRITE_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
const MOBILE = '9876543210';
/**
 * The whole record becomes the request body, `passwordShow` and the null `listing` included. An
 * undefined `mobile` falls back to the default number.
 */
const signInRecord = (mobile = MOBILE) => ({
  listing: null,
  mobile,
  passwordShow: true,
  password: 'secret1',
});
const ACCEPTED = { success: 'Login successful', data: { api_token: 't', mobile: MOBILE } };
const REFUSED = { error: true, errorMsg: 'Mobile number or password is wrong' };
/** The reply of a service that knows devices: the JSON body with a Device-Token header. */
const withDevice = (body: unknown, token: string, status = 200) => ({
  status,
  bodyText: JSON.stringify(body),
  headers: { 'device-token': token },
});

/**
 * The login is not awaited, because after a reply that is not JSON it never settles and the test
 * would hang. Once the promises are flushed, the result is either the reply or still 'pending'.
 */
async function signIn(mobile?: string): Promise<ServiceReply | 'pending'> {
  let got: ServiceReply | 'pending' = 'pending';
  void WriteService.Login(signInRecord(mobile)).then((r) => (got = r));
  await flushPromises();
  return got;
}

describe('against a service that sends no device token', () => {
  test('every sign-in goes out exactly as before, and nothing is kept', async () => {
    const store = installMemoryStore();
    const transport = installFakeTransport();
    transport.answer('/login', REFUSED);
    expect(await signIn()).toEqual(REFUSED);
    transport.answer('/login', ACCEPTED);
    expect(await signIn()).toEqual(ACCEPTED);
    expect(await signIn()).toEqual(ACCEPTED);
    expect(transport.requests.map((r) => r.headers)).toEqual([
      WRITE_HEADERS,
      WRITE_HEADERS,
      WRITE_HEADERS,
    ]);
    // Compared as text, so the order of the fields counts as well as their values.
    expect(transport.bodiesTo('/login')).toEqual(Array(3).fill(JSON.stringify(signInRecord())));
    expect(store.dump()).toEqual({});
  });
});

describe('against a service that names the device', () => {
  test("the token of an accepted sign-in goes back with that number's next sign-ins only", async () => {
    const store = installMemoryStore();
    const transport = installFakeTransport();
    transport.answer('/login', withDevice(ACCEPTED, 'dev1.sig'));
    // The caller gets the reply as ever.
    expect(await signIn()).toEqual(ACCEPTED);
    expect(JSON.parse(store.get('device_token')!)).toEqual([[MOBILE, 'dev1.sig']]);
    transport.answer('/login', REFUSED);
    // The number is trimmed before its token is looked up, so the padded one still finds
    // `dev1.sig`. The body carries the number as typed.
    expect(await signIn(` ${MOBILE} `)).toEqual(REFUSED);
    // This number has no pair in the store, so its request goes out with the plain headers.
    expect(await signIn('9000000001')).toEqual(REFUSED);
    expect(transport.requests.map((r) => r.headers)).toEqual([
      WRITE_HEADERS,
      { ...WRITE_HEADERS, 'Device-Token': 'dev1.sig' },
      WRITE_HEADERS,
    ]);
  });

  // None of these tokens may be stored: the first because the reply's `error` is set, the second
  // because a line break, a colon and a space are outside the allowed characters, the third
  // because 500 characters exceed the limit of 200.
  test.each([
    ['a refused sign-in', withDevice(REFUSED, 'dev2.sig', 429)],
    ['a token unsafe in a header', withDevice(ACCEPTED, 'dev2.sig\r\nX-Other: 1')],
    ['a token far too long', withDevice(ACCEPTED, 'd'.repeat(500))],
  ])('%s keeps the token the device had', async (_what, reply) => {
    const kept = JSON.stringify([[MOBILE, 'dev1.sig']]);
    const store = installMemoryStore({ device_token: kept });
    const transport = installFakeTransport();
    transport.answer('/login', reply);
    // Rejecting the token does not hold back the reply; the caller gets it whatever its status,
    // 429 included.
    expect(await signIn()).toEqual(JSON.parse(reply.bodyText));
    expect(store.get('device_token')).toBe(kept);
  });

  test('a reply that is no JSON reaches no one and keeps nothing', async () => {
    const store = installMemoryStore();
    const transport = installFakeTransport();
    // The token `x` would pass the pattern by itself. It is the unreadable body that keeps it out
    // of the store, since `signIn` returns before it looks at the header.
    transport.answer('/login', {
      status: 502,
      bodyText: '<html>',
      headers: { 'device-token': 'x' },
    });
    expect(await signIn()).toBe('pending');
    expect(store.dump()).toEqual({});
  });

  // The first value fails to parse and the second is no array, so both count as an empty list. The
  // other two are proper lists whose only pair is filtered out.
  test.each([
    ['not JSON', 'dev1.sig'],
    ['not a list', JSON.stringify({ [MOBILE]: 'dev1.sig' })],
    ['an unsafe token', JSON.stringify([[MOBILE, 'a b']])],
    ['a token that is no text', JSON.stringify([[MOBILE, 7]])],
  ])('a stored value that is %s sends no header and stops no sign-in', async (_what, stored) => {
    installMemoryStore({ device_token: stored });
    const transport = installFakeTransport();
    transport.answer('/login', ACCEPTED);
    expect(await signIn()).toEqual(ACCEPTED);
    expect(transport.requests.map((r) => r.headers)).toEqual([WRITE_HEADERS]);
  });

  test("a new token replaces the number's; the five numbers signed in to last are kept", async () => {
    const store = installMemoryStore();
    const transport = installFakeTransport();
    // Numbers that read as small integers too, which an object would put in numeric order.
    const numbers = ['9000000001', '1000000002', '9000000003', '0000000004', '9000000005', MOBILE];
    // Each sign-in has to finish before the next, because it adds its pair to the list the
    // previous one stored.
    for (const [i, mobile] of numbers.entries()) {
      transport.answer('/login', withDevice(ACCEPTED, `dev${i}.sig`));
      await signIn(mobile);
    }
    // Six numbers have signed in and five are kept, so 9000000001 with `dev0.sig` is already gone.
    // This sign-in replaces `dev2.sig` and moves 9000000003 to the end.
    transport.answer('/login', withDevice(ACCEPTED, 'dev9.sig'));
    await signIn('9000000003');
    expect(JSON.parse(store.get('device_token')!)).toEqual([
      ['1000000002', 'dev1.sig'],
      ['0000000004', 'dev3.sig'],
      ['9000000005', 'dev4.sig'],
      [MOBILE, 'dev5.sig'],
      ['9000000003', 'dev9.sig'],
    ]);
    // A reply without a token leaves the list as it is; the header sent is the one stored at the
    // fourth sign-in.
    transport.answer('/login', ACCEPTED);
    await signIn('0000000004');
    expect(transport.requests.at(-1)?.headers).toEqual({
      ...WRITE_HEADERS,
      'Device-Token': 'dev3.sig',
    });
  });
});
