// The server's day, in UTC: a day ends at midnight. (Seasons live in seasons.ts.)

export const dayKey = (at: Date): string => at.toISOString().slice(0, 10);

export function endOfDay(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}
