// Process-wide values of the last successful sign-in, next to the catalogs.

export interface SignInSession {
  /** End of the leaderboard season, as a local date-time. */
  endOffSeason: Date | null;
  /** End of the mission day, as a local date-time. */
  endOfDay: Date | null;
  /** The first opening of the server's day: the lobby opens the missions once by itself. */
  isFirstOpen: boolean;
}

export const signInSession: SignInSession = { endOffSeason: null, endOfDay: null, isFirstOpen: false };

const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time read as a point in time (shown in local time), or null. */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_8601.test(value.trim())) return null;
  const ms = Date.parse(value.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(ms) ? null : new Date(ms);
}
