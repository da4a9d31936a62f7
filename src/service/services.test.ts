import { flushPromises } from '../../test/flush';
import { INVALID_TOKEN_CHALLENGE, installFakeTransport } from '../../test/fakeTransport';
import { moneyWriteHeaders } from '../../test/idempotencyKey';
import { installMemoryStore } from '../../test/memoryStore';
import { SERVICE_URL } from '../../test/serviceUrl';
import { SessionStore } from '../store/SessionStore';
import { ReadService } from './ReadService';
import type { ServiceReply } from './records';
import { onSessionEnded, saysInvalidToken } from './sessionEnd';
import { onTransportFailure } from './transport';
import { createMoneyKeys } from './moneyWrite';
import { WriteService } from './WriteService';

const READ_HEADERS = { Accept: 'application/json' };
const WRITE_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
const USER = JSON.stringify({ api_token: 'userTok', name: 'Ravi' });
const USER_BKP = JSON.stringify({ api_token: 'bkpTok', name: 'Ravi' });

// The money writes end their caller's wait with no reply (undefined) where the others never answer.
const MONEY = new Set(['Bidding', 'Withdraw', 'AddMoney', 'ChangePassword']);
const noAnswer = (name: string) => (MONEY.has(name) ? undefined : 'pending');
const keys = () => createMoneyKeys();

type Seen = ServiceReply | undefined | 'pending' | 'rejected';

/** What the caller has got once every pending chain ran: the reply, or 'pending' if it never settled. */
async function outcome(promise: Promise<ServiceReply | undefined>): Promise<Seen> {
  let seen: Seen = 'pending';
  promise.then(
    (reply) => (seen = reply),
    () => (seen = 'rejected'),
  );
  await flushPromises();
  return seen;
}

// A record as the screens keep it: a never-given field is left out, "holds nothing" is null.
const record = {
  mobile: '9876543210',
  password: undefined,
  listing: null,
  user: { api_token: 'userTok', x: [1] },
};
const BODY = '{"mobile":"9876543210","listing":null,"user":{"api_token":"userTok","x":[1]}}';

type Case = [
  name: string,
  call: () => Promise<ServiceReply | undefined>,
  method: 'GET' | 'POST',
  url: string,
  /** The body text, when the call sends no caller record. */
  body?: string,
];

const reads: Case[] = [
  ['gamelist', () => ReadService.gamelist(), 'GET', '/game?api_token=userTok'],
  ['PlayHistory ""', () => ReadService.PlayHistory(''), 'GET', '/bedding?api_token=userTok&type='],
  [
    'PlayHistory win',
    () => ReadService.PlayHistory('win'),
    'GET',
    '/bedding?api_token=userTok&type=win',
  ],
  ['Wallet', () => ReadService.Wallet(), 'GET', '/wallet?api_token=userTok&type='],
  [
    'Wallet add_money',
    () => ReadService.Wallet('add_money'),
    'GET',
    '/wallet?api_token=userTok&type=add_money',
  ],
  [
    'Wallet withdraw',
    () => ReadService.Wallet('withdraw'),
    'GET',
    '/wallet?api_token=userTok&type=withdraw',
  ],
  ['me', () => ReadService.me(), 'GET', '/me?api_token=userTok'],
  ['Page', () => ReadService.Page(), 'GET', '/page?api_token=userTok'],
  ['Upi', () => ReadService.Upi(), 'GET', '/upi?api_token=userTok'],
  ['Setting', () => ReadService.Setting(), 'GET', '/setting?api_token=userTok'],
  ['Result', () => ReadService.Result(), 'GET', '/result?api_token=userTok'],
  [
    'SendMessage',
    () => ReadService.SendMessage('hi'),
    'GET',
    '/send/message?api_token=userTok&message=hi',
  ],
  ['How', () => ReadService.How(), 'GET', '/how?api_token=userTok&message='],
];
const sessionWrites: Case[] = [
  ['NewPassword', () => WriteService.NewPassword(record), 'POST', '/new/password?api_token=bkpTok'],
  ['Bidding', () => WriteService.Bidding(record, keys()), 'POST', '/bedding?api_token=userTok'],
  ['Withdraw', () => WriteService.Withdraw(record, keys()), 'POST', '/withdraw?api_token=userTok'],
  ['AddMoney', () => WriteService.AddMoney(record, keys()), 'POST', '/add/money?api_token=userTok'],
  [
    'ChangePassword',
    () => WriteService.ChangePassword(record, keys()),
    'POST',
    '/change/password?api_token=userTok',
  ],
  ['Logout', () => WriteService.Logout(), 'POST', '/logout?api_token=userTok', '{}'],
];
const accountWrites: Case[] = [
  ['Login', () => WriteService.Login(record), 'POST', '/login'],
  ['Forgot', () => WriteService.Forgot(record), 'POST', '/forgot'],
  ['Otp', () => WriteService.Otp(record), 'POST', '/verify'],
  ['Signup', () => WriteService.Signup(record), 'POST', '/signup'],
];
const everyCall = [...reads, ...sessionWrites, ...accountWrites];

describe('every service function', () => {
  test.each(everyCall)(
    '%s: the request, and what each kind of reply gives the caller',
    async (name, call, method, url, body = BODY) => {
      installMemoryStore({ user: USER, user_bkp: USER_BKP });
      const transport = installFakeTransport();
      const failures = jest.fn();
      const stop = onTransportFailure(failures);
      const writeHeaders = MONEY.has(name) ? moneyWriteHeaders() : WRITE_HEADERS;
      const expected =
        method === 'GET'
          ? { method, url: SERVICE_URL + url, headers: READ_HEADERS }
          : { method, url: SERVICE_URL + url, headers: writeHeaders, body };

      transport.answer(() => true, { data: [{ id: 1 }], extra: 'kept' });
      expect(await outcome(call())).toEqual({ data: [{ id: 1 }], extra: 'kept' });
      expect(transport.requests).toEqual([expected]);
      expect(transport.requests[0]!.body).toBe(method === 'GET' ? undefined : body);

      transport.answer(() => true, {
        status: 500,
        bodyText: '{"error":true,"errorMsg":"Server busy"}',
      });
      expect(await outcome(call())).toEqual({ error: true, errorMsg: 'Server busy' });

      transport.answer(() => true, {
        status: 502,
        bodyText: '<html><body>Bad Gateway</body></html>',
      });
      expect(await outcome(call())).toBe(noAnswer(name));

      transport.answer(() => true, 'refuse');
      expect(await outcome(call())).toBe(noAnswer(name));

      expect(transport.requests).toHaveLength(4);
      expect(transport.requests.every((r) => r.url === SERVICE_URL + url)).toBe(true);
      // Only the refused connection is a transport failure; the HTML page is not.
      expect(failures).toHaveBeenCalledTimes(1);
      stop();
    },
  );

  test.each(['null', '42', '"ok"', '[]', 'true', ''])(
    'a reply body %j is no answer',
    async (bodyText) => {
      installMemoryStore({ user: USER });
      const transport = installFakeTransport();
      transport.answer('/game', { status: 200, bodyText });
      expect(await outcome(ReadService.gamelist())).toBe('pending');
      expect(transport.requests).toHaveLength(1);
    },
  );
});

describe('the session token', () => {
  test('with nothing stored only the account calls go out, and no other call ever answers', async () => {
    installMemoryStore();
    const transport = installFakeTransport();
    transport.answer(() => true, { success: 'ok' });
    for (const [name, call] of [...reads, ...sessionWrites])
      expect(await outcome(call())).toBe(noAnswer(name));
    expect(transport.requests).toEqual([]);

    for (const [, call] of accountWrites) expect(await outcome(call())).toEqual({ success: 'ok' });
    expect(transport.requests.map((r) => r.url)).toEqual(
      accountWrites.map(([, , , url]) => SERVICE_URL + url),
    );
  });

  test('NewPassword needs user_bkp, and the others need user', async () => {
    installMemoryStore({ user: USER });
    const transport = installFakeTransport();
    transport.answer(() => true, { success: 'ok' });
    expect(await outcome(WriteService.NewPassword(record))).toBe('pending');
    expect(transport.requests).toEqual([]);

    installMemoryStore({ user_bkp: USER_BKP });
    expect(await outcome(WriteService.Bidding(record, keys()))).toBe(undefined);
    expect(await outcome(WriteService.NewPassword(record))).toEqual({ success: 'ok' });
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${SERVICE_URL}/new/password?api_token=bkpTok`,
    ]);
  });

  test.each([
    ['not JSON', 'userTok'],
    ['JSON without a token', '{"name":"Ravi"}'],
    ['token not text', '{"api_token":12345}'],
    ['token null', '{"api_token":null}'],
    ['JSON null', 'null'],
    ['a bare JSON string', '"userTok"'],
  ])('a stored user (%s) sends nothing (never "api_token=undefined")', async (_what, stored) => {
    installMemoryStore({ user: stored });
    const transport = installFakeTransport();
    expect(await outcome(ReadService.Wallet())).toBe('pending');
    expect(await outcome(WriteService.Withdraw(record, keys()))).toBe(undefined);
    expect(transport.requests).toEqual([]);
  });

  test('each call reads the token as the store stands after every write issued before it', async () => {
    installMemoryStore({ user: USER });
    const transport = installFakeTransport();
    // Issued without waiting, as a sign-in does before opening Home.
    void SessionStore.write('user', JSON.stringify({ api_token: 'fresh' }));
    void ReadService.Result();
    void SessionStore.remove('user');
    const afterLogout = outcome(ReadService.Wallet());
    await flushPromises();
    expect(await afterLogout).toBe('pending');
    expect(transport.requests.map((r) => r.url)).toEqual([`${SERVICE_URL}/result?api_token=fresh`]);
  });

  test('the token is percent-encoded like any query value', async () => {
    installMemoryStore({
      user: JSON.stringify({ api_token: 'a+b/c=d&e f' }),
      user_bkp: '{"api_token":"x*y!"}',
    });
    const transport = installFakeTransport();
    void ReadService.Wallet('add_money');
    void WriteService.NewPassword({});
    await flushPromises();
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${SERVICE_URL}/wallet?api_token=a%2Bb%2Fc%3Dd%26e%20f&type=add_money`,
      `${SERVICE_URL}/new/password?api_token=x%2Ay%21`,
    ]);
  });
});

describe('query values', () => {
  test.each([
    [
      'Ravi Kumar want to process add money. amount 500',
      'Ravi%20Kumar%20want%20to%20process%20add%20money.%20amount%20500',
    ],
    ['a&b=c', 'a%26b%3Dc'],
    ["hey!*'()", 'hey%21%2A%27%28%29'],
    ['1+1/2?#%', '1%2B1%2F2%3F%23%25'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['José ₹500 🙂', 'Jos%C3%A9%20%E2%82%B9500%20%F0%9F%99%82'],
  ])('%j travels as one message value', async (message, encoded) => {
    installMemoryStore({ user: USER });
    const transport = installFakeTransport();
    void ReadService.SendMessage(message);
    await flushPromises();
    const url = transport.requests[0]!.url;
    expect(url).toBe(`${SERVICE_URL}/send/message?api_token=userTok&message=${encoded}`);
    const params = new URL(url).searchParams;
    expect([...params.keys()]).toEqual(['api_token', 'message']);
    expect(params.get('message')).toBe(message);
  });

  test('a lone surrogate (half an emoji) is sent as U+FFFD instead of breaking the call', async () => {
    installMemoryStore({ user: USER });
    const transport = installFakeTransport();
    transport.answer('/send/message', {});
    expect(await outcome(ReadService.SendMessage('Ravi\ud83d'))).toEqual({});
    expect(transport.requests[0]!.url).toBe(
      `${SERVICE_URL}/send/message?api_token=userTok&message=Ravi%EF%BF%BD`,
    );
  });
});

describe('bodies', () => {
  test('the body is the record as it stood at the call, in its key order', async () => {
    installMemoryStore({ user: USER });
    const transport = installFakeTransport();
    const slip: Record<string, unknown> = {
      data: [{ number: 100, amount: '10', type: 'j' }],
      fk_game_timer_id: 7,
      bidding_type: 'open',
    };
    void WriteService.Bidding(slip, keys());
    // The token lookup is still pending: a later change must not travel.
    slip.fk_game_timer_id = 8;
    slip.extra = true;
    const login: Record<string, unknown> = { password: 'p', mobile: 'm' };
    void WriteService.Login(login);
    // The sign-in looks up this device's token first: its record is taken at the call too.
    login.password = 'changed';
    await flushPromises();
    // Each goes out once its store lookup is done, in the order they were issued.
    expect(transport.requests.map((r) => [r.url, r.body])).toEqual([
      [
        `${SERVICE_URL}/bedding?api_token=userTok`,
        '{"data":[{"number":100,"amount":"10","type":"j"}],"fk_game_timer_id":7,"bidding_type":"open"}',
      ],
      [`${SERVICE_URL}/login`, '{"password":"p","mobile":"m"}'],
    ]);
  });
});

describe('an ended session', () => {
  const REFUSAL = '{"error":true,"errorMsg":"Your session has ended. Please login again"}';
  const BARE = '{"message":"Unauthenticated."}';
  const challenge = { 'www-authenticate': INVALID_TOKEN_CHALLENGE };

  test.each(everyCall)(
    '%s: a 401 ends the session only when it says so and the call carried the player token',
    async (name, call, _method, url) => {
      installMemoryStore({ user: USER, user_bkp: USER_BKP });
      const transport = installFakeTransport();
      const ended = jest.fn();
      const stop = onSessionEnded(ended);
      const playerToken = url.includes('api_token=userTok');

      // A refusal the caller can read is the caller's, whatever the status.
      transport.answer(() => true, { status: 401, bodyText: REFUSAL });
      expect(await outcome(call())).toEqual(JSON.parse(REFUSAL));

      // The service's challenge, or a body no caller could judge: the session is over.
      for (const reply of [
        { status: 401, bodyText: REFUSAL, headers: challenge },
        { status: 401, bodyText: BARE },
        { status: 401, bodyText: '<html>Unauthorized</html>', headers: challenge },
      ]) {
        transport.answer(() => true, reply);
        const got = await outcome(call());
        if (playerToken) {
          // Told on its own channel; the screen that asked hears nothing.
          expect(got).toBe(noAnswer(name));
        } else if (reply.bodyText.startsWith('<')) {
          expect(got).toBe(noAnswer(name));
        } else {
          // A wrong password at sign-in, a refused recovery: an ordinary reply.
          expect(got).toEqual(JSON.parse(reply.bodyText));
        }
      }
      expect(ended.mock.calls).toEqual(playerToken ? [['userTok'], ['userTok'], ['userTok']] : []);

      // The challenge on another status is no ended session.
      transport.answer(() => true, { status: 403, bodyText: BARE, headers: challenge });
      expect(await outcome(call())).toEqual(JSON.parse(BARE));
      expect(ended).toHaveBeenCalledTimes(playerToken ? 3 : 0);
      stop();
    },
  );

  test.each<[string, string, boolean, () => Promise<ServiceReply | undefined>]>([
    // Each caller judges by its own fields: `errorMsg` alone is a refusal a slip can read...
    ['Bidding', '{"errorMsg":"Closed"}', false, () => WriteService.Bidding(record, keys())],
    ['Withdraw', '{"success":false}', false, () => WriteService.Withdraw(record, keys())],
    ['ChangePassword', '{"error":true}', false, () => WriteService.ChangePassword(record, keys())],
    ['Wallet', '{"wallet":{"balance":5}}', false, () => ReadService.Wallet()],
    ['Result', '{"games":[]}', false, () => ReadService.Result()],
    // ...but not one a list can, and `error` without a message is no refusal record.
    ['gamelist', '{"errorMsg":"Closed"}', true, () => ReadService.gamelist()],
    ['gamelist', '{"error":true}', true, () => ReadService.gamelist()],
    ['SendMessage', '{"success":true}', true, () => ReadService.SendMessage('hi')],
  ])('%s: a 401 with %s ends the session: %s', async (name, bodyText, ends, call) => {
    installMemoryStore({ user: USER });
    const transport = installFakeTransport();
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    transport.answer(() => true, { status: 401, bodyText });
    expect(await outcome(call())).toEqual(ends ? noAnswer(name) : JSON.parse(bodyText));
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    stop();
  });

  test.each<[string | undefined, boolean]>([
    ['Bearer error="invalid_token"', true],
    ['bearer error=invalid_token', true],
    ['Bearer realm="games", error="invalid_token", error_description="The token expired"', true],
    ['Basic realm="x", Bearer error="invalid_token"', true],
    ['Bearer error="invalid_request"', false],
    ['Bearer error="insufficient_scope"', false],
    ['Bearer error="invalid_token_x"', false],
    ['Basic error="invalid_token"', false],
    ['Bearer', false],
    ['', false],
    [undefined, false],
  ])('the challenge %j says the token is invalid: %s', (challengeText, says) => {
    expect(saysInvalidToken(challengeText)).toBe(says);
  });
});
