// Time in the service's zone: the day's sessions open and close by the wall clock there.
import { DateTime, IANAZone } from 'luxon';

export type Clock = { now(): number };

export const DEFAULT_ZONE = 'Asia/Kolkata';

export const systemClock: Clock = { now: () => Date.now() };

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function checkZone(zone: string): void {
  if (!IANAZone.isValidZone(zone)) throw new RangeError(`unknown time zone ${zone}`);
  formatFor(zone);
}

type Wall = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

function wall(zone: string, t: number): Wall {
  const out: Record<string, number> = {};
  for (const p of formatFor(zone).formatToParts(new Date(t))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year ?? 0,
    month: out.month ?? 1,
    day: out.day ?? 1,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The calendar day (YYYY-MM-DD) in the zone at instant t. */
export function dayOf(zone: string, t: number): string {
  const w = wall(zone, t);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

export function addDays(day: string, n: number): string {
  return DateTime.fromISO(day, { zone: 'utc' }).plus({ days: n }).toISODate() ?? day;
}

/**
 * The instant at which the zone's wall clock shows `minutes` after midnight of `day`; 1440 is
 * the end of the day, the instant the next one starts. A wall time the clock skips (a midnight
 * lost to summer time, as in America/Santiago or Atlantic/Azores) is taken as the first instant
 * after the gap; a repeated one as its first occurrence.
 */
export function wallToUtc(zone: string, day: string, minutes: number): number {
  const start = DateTime.fromISO(day, { zone: 'utc' }).plus({ days: Math.floor(minutes / 1440) });
  const m = minutes % 1440;
  return DateTime.fromObject(
    {
      year: start.year,
      month: start.month,
      day: start.day,
      hour: Math.floor(m / 60),
      minute: m % 60,
    },
    { zone },
  ).toMillis();
}

/** "09:30 AM" for a minute of the day. */
export function formatMinutes(minutes: number): string {
  const m = minutes % 1440;
  const h = Math.floor(m / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(h12)}:${pad(m % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "22-12-2025 07:30 PM" in the zone. */
export function formatDateTime(zone: string, t: number): string {
  const w = wall(zone, t);
  return `${pad(w.day)}-${pad(w.month)}-${pad(w.year, 4)} ${formatMinutes(w.hour * 60 + w.minute)}`;
}

export function formatTime(zone: string, t: number): string {
  const w = wall(zone, t);
  return formatMinutes(w.hour * 60 + w.minute);
}
