// The server's day and season, in UTC: a day ends at midnight, a season at the end of the month.

export const dayKey = (at: Date): string => at.toISOString().slice(0, 10);

export function endOfDay(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}

export function endOfSeason(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
}
