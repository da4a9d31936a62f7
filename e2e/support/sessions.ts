// The day's game sessions of a running service, and a way to let one close
// without waiting for its closing hour.
import { startService, withServiceData, type RunningService } from './service';

export type Session = { id: string; game: string; state: string };

/** The admin CLI's table of the day's sessions. */
export function sessions(service: RunningService): Session[] {
  const lines = service.admin('sessions').trim().split('\n').slice(1);
  return lines.map((line) => {
    const [id = '', game = '', , , state = ''] = line.split(/\s{2,}/);
    return { id, game, state };
  });
}

/** A zone where it is now hh:xx by the wall clock, for a seeded day at a known hour. */
export function zoneAtHour(hour: number): string {
  let offset = (hour - new Date().getUTCHours() + 24) % 24;
  if (offset > 14) offset -= 24;
  if (offset === 0) return 'Etc/GMT';
  // Etc/GMT names carry the sign the other way round.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** Moves a session's closing time to a moment ago, as if its hour had come. */
export function closeSessionNow(service: RunningService, id: string): Promise<void> {
  return withServiceData(service, async (db) => {
    await db.q
      .updateTable('game_sessions')
      .set({ closes_at: Date.now() - 1000 })
      .where('id', '=', Number(id))
      .execute();
  });
}

/**
 * Starts the service with the seeded day at 14:xx, when an afternoon session is open for
 * bets, and names that session's game. The zone asked for stays set while the service runs
 * (its admin commands read it too) and is put back when it closes.
 */
export async function startAtMidday(): Promise<{ service: RunningService; game: string }> {
  const saved = process.env.SERVICE_TZ;
  const restore = () => {
    if (saved === undefined) delete process.env.SERVICE_TZ;
    else process.env.SERVICE_TZ = saved;
  };
  process.env.SERVICE_TZ = zoneAtHour(14);
  let running: RunningService;
  try {
    running = await startService();
  } catch (error) {
    restore();
    throw error;
  }
  const service = {
    ...running,
    close: () => running.close().finally(restore),
  };
  const open = sessions(service).find((s) => s.state === 'open');
  if (!open) {
    await service.close();
    throw new Error('no session is open for bets at 14:xx');
  }
  return { service, game: open.game };
}
