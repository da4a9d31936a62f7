import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { CONNECTIONS_PER_SOURCE } from '../src/connections';
import {
  addPlayer,
  call,
  count,
  startServer,
  tempDir,
  withToken,
  type TestServer,
} from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer({
    timeouts: { requestMs: 600, checkEveryMs: 100 },
    connectionsPerSource: 8,
  });
});
after(() => s.close());

const port = () => Number(new URL(s.base).port);

type Held = { socket: net.Socket; closed: Promise<string> };

/** A raw connection from `from` that writes `text` and gives what it got back when it closes. */
function hold(from: string, text = ''): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: port(), host: '127.0.0.1', localAddress: from }, () => {
      if (text) socket.write(text);
      resolve({ socket, closed });
    });
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(got)));
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const within = <T>(ms: number, p: Promise<T>) =>
  Promise.race([p, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))]);

describe('slow requests are cut', () => {
  const starts: [string, string][] = [
    [
      'a body that never finishes',
      'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":',
    ],
    ['headers that never finish', 'POST /api/v1/login HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that says nothing', ''],
  ];
  for (const [what, text] of starts) {
    test(`${what}: answered 408 and closed once the time is up`, async () => {
      const c = await hold('127.0.0.1', text);
      const got = await within(3000, c.closed);
      c.socket.destroy();
      assert.notEqual(got, 'still open');
      assert.match(got, /^HTTP\/1\.1 408 /);
      assert.match(got, /"errorMsg":"The request took too long to arrive. Please try again"/);
    });
  }
});

describe('open connections per source are capped, and the ones over it are answered', () => {
  test('beyond its share a source is told 429 with Retry-After and closed; others are served; freed places come back', async () => {
    const held = await Promise.all(Array.from({ length: 12 }, () => hold('127.0.6.1')));
    // Those over the share are answered at half the request time; the others wait for theirs.
    const closed = await Promise.all(held.map((c) => within(500, c.closed)));
    assert.equal(closed.filter((g) => g === 'still open').length, 8);
    for (const got of closed.filter((g) => g !== 'still open')) assertOverCap(got);
    assert.equal((await call(s.base, 'GET', '/api/v1/setting?api_token=x')).status, 401);
    for (const c of held) c.socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const again = await hold(
      '127.0.6.1',
      'GET /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    assert.match(await again.closed, /^HTTP\/1\.1 401 /);
  });

  test('a request on a connection over the share gets the refusal, on the API and for the page alike', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => hold('127.0.6.2')));
    for (const path of ['/api/v1/login', '/']) {
      const extra = await hold('127.0.6.2', `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      assertOverCap(await within(2500, extra.closed));
    }
    for (const c of held) c.socket.destroy();
  });
});

/** A raw reply of the connection cap: JSON 429, Retry-After, and the connection closed. */
function assertOverCap(got: string): void {
  const [head = '', body = ''] = got.split('\r\n\r\n');
  assert.match(head, /^HTTP\/1\.1 429 /);
  assert.match(head, /\r\nretry-after: 1\r\n/i);
  assert.match(head, /\r\nconnection: close/i);
  assert.deepEqual(JSON.parse(body), {
    error: true,
    errorMsg: 'Too many requests from your address at once. Please wait a moment and try again',
  });
}

/** Sends one request on a connection of its own and reads until the service closes it. */
function exchangeRaw(
  base: string,
  from: string,
  text: string,
): Promise<{ got: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({
      port: Number(new URL(base).port),
      host: '127.0.0.1',
      localAddress: from,
    });
    let got = '';
    let error: string | undefined;
    socket.on('connect', () => socket.write(text));
    socket.on('data', (d: Buffer) => (got += d.toString()));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ got, error }));
  });
}

describe('a burst from one address is answered whole', () => {
  let site: TestServer;
  let dist: ReturnType<typeof tempDir>;
  before(async () => {
    dist = tempDir();
    writeFileSync(path.join(dist.dir, 'index.html'), '<html>app</html>');
    site = await startServer({ distDir: dist.dir });
  });
  after(async () => {
    await site.close();
    dist.remove();
  });

  test('300 parallel requests for the page from one address: each gets the page or a JSON 429, none is reset', async () => {
    const rs = await Promise.all(
      Array.from({ length: 300 }, () =>
        exchangeRaw(
          site.base,
          '127.0.7.1',
          'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        ),
      ),
    );
    assert.deepEqual(
      rs.filter((r) => r.error !== undefined || !/^HTTP\/1\.1 (200|429) /.test(r.got)),
      [],
    );
    const refused = rs.filter((r) => r.got.startsWith('HTTP/1.1 429 '));
    for (const r of refused) assertOverCap(r.got);
    assert.ok(rs.length - refused.length >= CONNECTIONS_PER_SOURCE, `${refused.length} refused`);
  });

  test('300 parallel Paytm top-ups of one player: five are taken, every other one is told 429', async () => {
    const p = await addPlayer(site.ctx, 0);
    const body = JSON.stringify({ paymentType: 'paytm', amount: '150', number: '9876543210' });
    const request = [
      `POST ${withToken('/add/money', p.token)} HTTP/1.1`,
      'Host: x',
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n');
    const rs = await Promise.all(
      Array.from({ length: 300 }, () => exchangeRaw(site.base, '127.0.7.2', request)),
    );
    // A reset or a close without a reply would show as its error or as 'no reply'.
    const outcomes: Record<string, number> = {};
    for (const r of rs) {
      const what = r.error ?? /^HTTP\/1\.1 (\d+) /.exec(r.got)?.[1] ?? 'no reply';
      outcomes[what] = (outcomes[what] ?? 0) + 1;
    }
    assert.deepEqual(outcomes, { 201: 5, 429: 295 });
    // Past the connection cap the refusal says when to try again; within it, the top-ups
    // beyond the five waiting ones are refused by the wallet.
    const waiting = rs.filter((r) => r.got.includes('top-up requests waiting'));
    for (const r of rs.filter((x) => x.got.startsWith('HTTP/1.1 429 ') && !waiting.includes(x)))
      assertOverCap(r.got);
    assert.ok(waiting.length >= CONNECTIONS_PER_SOURCE - 5, `${waiting.length} waiting`);
    assert.equal(
      await count(site.db, 'SELECT COUNT(*) AS n FROM movements WHERE user_id = ?', p.id),
      5,
    );
  });
});

describe('behind a trusted proxy', () => {
  test('200 connections at once from the proxy, for 200 clients, are all served', async () => {
    const proxied = await startServer({ trustProxy: true });
    try {
      const held = await Promise.all(Array.from({ length: 200 }, () => rawHold(proxied.base)));
      const replies = held.map((c, i) => {
        c.socket.write(
          `GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 2001:db8::${i.toString(16)}\r\nConnection: close\r\n\r\n`,
        );
        return c.closed;
      });
      const got = await Promise.all(replies);
      assert.deepEqual(
        got.filter((g) => !g.startsWith('HTTP/1.1 401 ')),
        [],
      );
    } finally {
      await proxied.close();
    }
  });
});

/** A connection from the proxy held open before it sends anything. */
function rawHold(base: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1' }, () =>
      resolve({ socket, closed }),
    );
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(got)));
    socket.once('error', reject);
  });
}
