// The leaderboards: global and country pages, and the previous season's rows.
import { EVENTS, type PublicUser } from '@ludo/protocol';
import { z } from 'zod';
import { normaliseCountry } from '../accounts/handshake.ts';
import { log } from '../log.ts';
import type { Db } from '../store/db.ts';
import { rankIndexOf } from '../store/rank-index.ts';
import { buildPublicUser, type UserRecord, type UsersRepo } from '../store/users.ts';
import type { Feature, Services } from '../transport/types.ts';
import { Seasons } from './seasons.ts';

/** Rows of one answer at most, whatever range was asked for. */
export const PAGE_ROWS = 20;
// Far past any real list; keeps the numbers the server works with small.
const LAST_POSITION = 1_000_000_000;

/**
 * The positions actually served for a request: "from" at least 1, at most PAGE_ROWS rows.
 * Undefined when the range holds no position at all.
 */
export function servedRange(from: number, to: number): { from: number; to: number } | undefined {
  const first = Math.max(1, Math.ceil(from));
  const last = Math.min(Math.floor(to), first + PAGE_ROWS - 1, LAST_POSITION);
  return last >= first ? { from: first, to: last } : undefined;
}

function pageIds(db: Db, from: number, to: number, country?: string): number[] {
  const fast = rankIndexOf(db).idsAt(from, to, country);
  if (fast) return fast;
  const where = country === undefined ? '' : 'WHERE countrycode = @country';
  return (
    db
      .prepare(`SELECT id FROM users ${where} ORDER BY rank DESC, rank_reached, id LIMIT @n OFFSET @skip`)
      .all({ country, n: to - from + 1, skip: from - 1 }) as { id: number }[]
  ).map((r) => r.id);
}

function rows(users: UsersRepo, ids: number[]): PublicUser[] {
  return ids
    .map((id) => users.byId(id))
    .filter((u): u is UserRecord => u !== undefined)
    .map((u) => buildPublicUser(users, u));
}

/** Positions `from`..`to` of the global leaderboard, best first. */
export function globalPage(users: UsersRepo, from: number, to: number): PublicUser[] {
  const range = servedRange(from, to);
  return range ? rows(users, pageIds(users.db, range.from, range.to)) : [];
}

/** Positions `from`..`to` among the players of one country; nothing for a code that is not one. */
export function localPage(users: UsersRepo, countryCode: string, from: number, to: number): PublicUser[] {
  const country = normaliseCountry(countryCode);
  const range = servedRange(from, to);
  if (!range || country === '') return [];
  return rows(users, pageIds(users.db, range.from, range.to, country));
}

const seasonsByServer = new WeakMap<Services, Seasons>();

/** The seasons of a running server. */
export function seasonsOf(services: Services): Seasons {
  let s = seasonsByServer.get(services);
  if (!s) {
    s = new Seasons(services.db, services.users, services.config.seasonDays, services.now);
    seasonsByServer.set(services, s);
  }
  return s;
}

// Lenient on purpose: an odd range gets a clamped or empty list, never an error.
const range = z.object({ from: z.number(), to: z.number() });
const localRange = range.extend({ countryCode: z.string().max(64) });

export const registerRanks: Feature = (router, services) => {
  const { users } = services;
  const seasons = seasonsOf(services);
  // A season that ended while the server was down ends now, before anyone sees the lists.
  try {
    seasons.check();
  } catch (err) {
    log('season check failed:', err instanceof Error ? err.message : String(err));
  }
  seasons.start();
  // Loading the positions takes a moment with many players: at start-up, not in a player's wait.
  rankIndexOf(services.db).sync();

  router.onWith(EVENTS.getGlobalRank, range, (ctx, p) => {
    seasons.check();
    ctx.reply(EVENTS.getGlobalRankRes, globalPage(users, p.from, p.to));
  });
  router.onWith(EVENTS.getLocalRank, localRange, (ctx, p) => {
    seasons.check();
    ctx.reply(EVENTS.getLocalRankRes, localPage(users, p.countryCode, p.from, p.to));
  });
  router.on(EVENTS.getPreviousRank, (ctx) => {
    seasons.check();
    ctx.reply(EVENTS.getPreviousRankRes, seasons.previousRows());
  });
};
