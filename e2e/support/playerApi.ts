import assert from 'node:assert/strict';
import http from 'node:http';

import type { Page } from 'playwright-core';

export type Reply = Record<string, unknown>;

/**
 * A read of the service with the token of the player signed in on `page`, as
 * the app makes it (`pathAndQuery` without the token, e.g. "/wallet?type=").
 */
export async function readAsPlayer(
  page: Page,
  origin: string,
  pathAndQuery: string,
): Promise<Reply> {
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { api_token?: string }).api_token,
  );
  assert.ok(token, 'a signed-in player is stored');
  const sep = pathAndQuery.includes('?') ? '&' : '?';
  const res = await fetch(
    `${origin}/api/v1${pathAndQuery}${sep}api_token=${encodeURIComponent(token)}`,
  );
  return (await res.json()) as Reply;
}

/**
 * A sign-in sent from the loopback address `from` (127.0.0.0/8), as a guesser on another
 * address would send it; gives the reply's status and body.
 */
export function signInFrom(
  origin: string,
  from: string,
  mobile: string,
  password: string,
): Promise<{ status: number; reply: Reply }> {
  const body = JSON.stringify({ mobile, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/api/v1/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, reply: JSON.parse(text) as Reply }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Registers a player through the service, as the sign-up screen would. */
export async function registerPlayer(
  origin: string,
  name: string,
  mobile: string,
  password: string,
): Promise<void> {
  const res = await fetch(`${origin}/api/v1/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, mobile, password, spassword: password }),
  });
  assert.equal(res.status, 201, await res.text());
}
