import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { call, startServer, type TestServer } from './helpers';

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

describe('open connections per source are capped', () => {
  test('one source beyond its share is closed at once; others are served; freed places come back', async () => {
    const held = await Promise.all(Array.from({ length: 12 }, () => hold('127.0.6.1')));
    const closed = await Promise.all(held.map((c) => within(300, c.closed)));
    assert.equal(closed.filter((g) => g === 'still open').length, 8);
    assert.equal((await call(s.base, 'GET', '/api/v1/setting?api_token=x')).status, 401);
    for (const c of held) c.socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const again = await hold(
      '127.0.6.1',
      'GET /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    assert.match(await again.closed, /^HTTP\/1\.1 401 /);
  });
});
