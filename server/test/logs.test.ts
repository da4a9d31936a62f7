import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';

import { makeCtx } from '../src/context';
import { redactUrl } from '../src/redact';
import { buildServer } from '../src/server';
import { addPlayer, call, clockAt, AT_TEN, ZONE } from './helpers';
import { freshTarget } from './stores';

describe('logs never carry the token', () => {
  test('in any spelling the service accepts', () => {
    const cases: [string, string][] = [
      ['/api/v1/me?api_token=SECRET', '/api/v1/me?api_token=[redacted]'],
      ['/api/v1/me?api%5Ftoken=SECRET', '/api/v1/me?api_token=[redacted]'],
      ['/api/v1/me?api%5ftoken=SECRET&type=', '/api/v1/me?api_token=[redacted]&type='],
      ['/api/v1/me?%61pi_token=SECRET', '/api/v1/me?api_token=[redacted]'],
      ['/api/v1/me?API_TOKEN=SECRET', '/api/v1/me?API_TOKEN=[redacted]'],
      [
        '/api/v1/me?type=x&api_token=SECRET&api_token=SECRET',
        '/api/v1/me?type=x&api_token=[redacted]&api_token=[redacted]',
      ],
      ['/api/v1/me?api_token=SECRET#frag', '/api/v1/me?api_token=[redacted]'],
      [
        '/api/v1/verify?otp=123456&password=SECRET',
        '/api/v1/verify?otp=[redacted]&password=[redacted]',
      ],
      [
        '/api/v1/send/message?message=Asha%20wants%20100',
        '/api/v1/send/message?message=Asha%20wants%20100',
      ],
      ['/index.html', '/index.html'],
      // In the path itself, as a client may send it by mistake: redacted as it would be read.
      ['/api/v1/me;api_token=SECRET', '/api/v1/me;api_token=[redacted]'],
      ['/api/v1/me%3Fapi_token=SECRET', '/api/v1/me?api_token=[redacted]'],
      ['/api/v1/me%253Fapi%255Ftoken%3DSECRET', '/api/v1/me?api_token=[redacted]'],
      ['/api/v1/me;api_token=SECRET/x?type=', '/api/v1/me;api_token=[redacted]/x?type='],
      [
        '/api/v1/me/api_token=SECRET;password=P',
        '/api/v1/me/api_token=[redacted];password=[redacted]',
      ],
      ['/api/v1/me%3Ftype%3D', '/api/v1/me%3Ftype%3D'],
      ['/api/v1/%E0%A4', '/api/v1/%E0%A4'],
    ];
    for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
  });

  test('the request lines written by a running service', async (t) => {
    const fresh = await freshTarget();
    const db = await fresh.open();
    const clock = clockAt(AT_TEN);
    const p = await addPlayer(makeCtx(db, clock, ZONE), 0);
    const stream = new PassThrough();
    let written = '';
    stream.on('data', (d: Buffer) => (written += d.toString()));
    const app = await buildServer({ db, clock, zone: ZONE, logger: true, logStream: stream });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    t.after(async () => {
      await app.close();
      await db.close();
      await fresh.drop();
    });
    const spelled = p.token.replace(/^(.)/, (c) => `%${c.charCodeAt(0).toString(16)}`);
    for (const q of [`api%5Ftoken=${p.token}`, `API%5FTOKEN=${spelled}`, `api_token=${p.token}`]) {
      const r = await call(base, 'GET', `/api/v1/me?${q}`);
      assert.ok(r.status === 200 || r.status === 401, q);
    }
    for (const wrong of [`/api/v1/me;api_token=${p.token}`, `/api/v1/me%3Fapi_token=${p.token}`])
      assert.equal((await call(base, 'GET', wrong)).status, 404, wrong);
    assert.equal((await call(base, 'GET', `/api/v1/me?api%5Ftoken=${p.token}`)).status, 200);
    assert.match(written, /"url":"\/api\/v1\/me\?api_token=\[redacted\]"/);
    assert.ok(!written.includes(p.token.slice(1)), written);
  });
});
