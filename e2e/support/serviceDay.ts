/**
 * A zone where it is now 14:xx, so that the seeded day of the reference
 * service has sessions that have closed (the morning ones) and open ones (the
 * afternoon's). Pass it as SERVICE_TZ before starting the service.
 */
export function zoneAtTwoPm(): string {
  let offset = (14 - new Date().getUTCHours() + 24) % 24;
  if (offset > 14) offset -= 24;
  if (offset === 0) return 'Etc/GMT';
  // Etc/GMT names carry the sign the other way round.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}
