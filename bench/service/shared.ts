// What both bench modes share: the target processes, the data they bet on, the bet request.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { openSession } from '../../server/src/accounts';
import { systemClock } from '../../server/src/clock';
import { makeCtx } from '../../server/src/context';
import { ensureSessions, sessionsOf, today } from '../../server/src/games';
import { post } from '../../server/src/ledger';
import { openStore, type StoreTarget } from '../../server/src/store';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
export const ZONE = 'Asia/Kolkata';

export type Kind = 'fastify' | 'bare';

/** A target process on the database at `where` (a SQLite file or a postgres:// URL). */
export function start(
  kind: Kind,
  where: string,
  distDir: string,
): Promise<{ port: number; proc: ChildProcess }> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'target.ts'), kind, where, ZONE, distDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let found = false;
    // The log lines of both sides are read and dropped alike.
    proc.stdout?.on('data', (d: Buffer) => {
      if (found) return;
      const m = /^PORT (\d+)$/m.exec(d.toString());
      if (m) {
        found = true;
        resolve({ port: Number(m[1]), proc });
      }
    });
    proc.on('exit', (code) =>
      reject(new Error(`${kind} target exited with ${code ?? 'a signal'}`)),
    );
  });
}

/**
 * Two games, `players` players with plenty of money, and today's sessions; gives the first
 * player's token, every player's token, and the session they bet on.
 */
export async function setup(
  target: StoreTarget,
  players = 1,
): Promise<{ token: string; tokens: string[]; sessionId: number }> {
  const db = await openStore(target);
  try {
    const ctx = makeCtx(db, systemClock, ZONE);
    await db.q
      .insertInto('games')
      .values([
        { name: 'Bench All Day', open_min: 0, close_min: 1440, position: 0 },
        { name: 'Bench Short', open_min: 600, close_min: 660, position: 1 },
      ])
      .execute();
    const tokens: string[] = [];
    for (let i = 0; i < players; i++) {
      const { id: user } = await db.q
        .insertInto('users')
        .values({
          name: `Bench ${i}`,
          mobile: `90${String(i).padStart(8, '0')}`,
          password_hash: 'x',
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await post(db, {
        userId: user,
        kind: 'opening',
        direction: 'credit',
        amount: 1_000_000_000_000,
        status: 'success',
        message: 'Bench',
        at: 0,
      });
      tokens.push(await openSession(ctx, user));
    }
    await ensureSessions(ctx, today(ctx));
    const open = (await sessionsOf(ctx, today(ctx))).find((s) => s.name === 'Bench All Day');
    if (!open) throw new Error('no bench session');
    return { token: tokens[0]!, tokens, sessionId: open.id };
  } finally {
    await db.close();
  }
}

export type Figures = { rps: number; p99: number; errors: number };

/** The bet request autocannon sends. */
export function betRequest(port: number, token: string, sessionId: number) {
  return {
    url: `http://127.0.0.1:${port}/api/v1/bedding?api_token=${token}`,
    method: 'POST' as const,
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({
      data: [{ amount: '1', number: 7, type: 'j' }],
      fk_game_timer_id: sessionId,
      bidding_type: 'open',
    }),
  };
}
