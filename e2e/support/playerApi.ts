import assert from 'node:assert/strict';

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
