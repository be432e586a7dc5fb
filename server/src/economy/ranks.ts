// The leaderboards: global and country pages, and the previous season's rows.
import { EVENTS, type PublicUser } from '@ludo/protocol';
import { normaliseCountry } from '../accounts/handshake.ts';
import { log } from '../log.ts';
import { rankIndexFor } from '../store/rank-index-of.ts';
import type { Store } from '../store/sql.ts';
import { buildPublicUser, type UserRecord, type UsersRepo } from '../store/users.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';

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

async function pageIds(store: Store, from: number, to: number, country?: string): Promise<number[]> {
  const fast = rankIndexFor(store)?.idsAt(from, to, country);
  if (fast) return fast;
  const order = 'ORDER BY rank DESC, rank_reached, id LIMIT ? OFFSET ?';
  const rows =
    country === undefined
      ? await store.all<{ id: number }>(`SELECT id FROM users ${order}`, [to - from + 1, from - 1])
      : await store.all<{ id: number }>(`SELECT id FROM users WHERE countrycode = ? ${order}`, [
          country,
          to - from + 1,
          from - 1,
        ]);
  return rows.map((r) => r.id);
}

async function rows(users: UsersRepo, ids: number[]): Promise<PublicUser[]> {
  const out: PublicUser[] = [];
  for (const id of ids) {
    const u: UserRecord | undefined = await users.byId(id);
    if (u) out.push(await buildPublicUser(users, u));
  }
  return out;
}

/** Positions `from`..`to` of the global leaderboard, best first. */
export async function globalPage(users: UsersRepo, from: number, to: number): Promise<PublicUser[]> {
  const range = servedRange(from, to);
  return range ? rows(users, await pageIds(users.store, range.from, range.to)) : [];
}

/** Positions `from`..`to` among the players of one country; nothing for a code that is not one. */
export async function localPage(
  users: UsersRepo,
  countryCode: string,
  from: number,
  to: number,
): Promise<PublicUser[]> {
  const country = normaliseCountry(countryCode);
  const range = servedRange(from, to);
  if (!range || country === '') return [];
  return rows(users, await pageIds(users.store, range.from, range.to, country));
}

/** The leaderboards, and the season timer that `stop` ends. */
export async function createRanks(
  router: Router<HandlerCtx>,
  services: Services,
): Promise<{ stop: () => void }> {
  const { users, seasons } = services;
  // A season that ended while the server was down ends now, before anyone sees the lists.
  try {
    await seasons.check();
  } catch (err) {
    log('season check failed:', err instanceof Error ? err.message : String(err));
  }
  await seasons.start();
  // Loading the positions takes a moment with many players: at start-up, not in a player's wait.
  rankIndexFor(services.store)?.sync();

  router.on(EVENTS.getGlobalRank, async (ctx, p) => {
    await seasons.check();
    ctx.reply(EVENTS.getGlobalRankRes, await globalPage(users, p.from, p.to));
  });
  router.on(EVENTS.getLocalRank, async (ctx, p) => {
    await seasons.check();
    ctx.reply(EVENTS.getLocalRankRes, await localPage(users, p.countryCode, p.from, p.to));
  });
  router.on(EVENTS.getPreviousRank, async (ctx) => {
    await seasons.check();
    ctx.reply(EVENTS.getPreviousRankRes, await seasons.previousRows());
  });
  return { stop: () => seasons.stop() };
}
