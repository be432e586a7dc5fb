const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a friend signed out: whole days " d", else whole hours " h", else whole minutes
 * " m". A missing or unreadable time shows nothing.
 */
export function offlineTime(now: number, lastlogout: string): string {
  if (!/^\d+$/.test(lastlogout)) return '';
  const d = Math.max(0, now - Number(lastlogout));
  if (d >= DAY) return `${Math.floor(d / DAY)} d`;
  if (d >= HOUR) return `${Math.floor(d / HOUR)} h`;
  return `${Math.floor(d / MINUTE)} m`;
}
