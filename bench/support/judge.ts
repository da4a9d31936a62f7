// How every bench states a goal: a goal is never met while a request failed, and a ratio is
// never taken against a figure below what the measure can resolve.

/** autocannon keeps latencies in whole milliseconds. */
export const LATENCY_RESOLUTION_MS = 1;

/** a / b, or undefined when b (or a) is below `resolution` and the quotient would mean nothing. */
export function ratio(a: number, b: number, resolution = 0): number | undefined {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  if (b <= 0 || b < resolution || a < resolution) return undefined;
  return a / b;
}

/** The ratio as printed: "n/a (...)" when it cannot be taken. */
export function ratioText(a: number, b: number, resolution = 0, digits = 2): string {
  const r = ratio(a, b, resolution);
  if (r !== undefined) return `${r.toFixed(digits)}x`;
  return resolution > 0 ? `n/a (under the ${resolution} ms resolution)` : 'n/a (a zero figure)';
}

/** "met" only when the goal holds and no request errored; the exit code follows. */
export function verdict(goalHolds: boolean, errors: number): string {
  if (errors > 0) {
    process.exitCode = 1;
    return `NOT met: ${errors} requests errored`;
  }
  return goalHolds ? 'met' : 'NOT met';
}
