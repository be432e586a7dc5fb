import type { OwnedItems, PublicUser, UserRow } from '@ludo/protocol';
import { PUBLIC_USER_KEYS, ROW_KEYS } from '@ludo/protocol';
import { rankIndexFor } from './rank-index-of.ts';
import type { Store } from './sql.ts';

/** One row of the users table as stored. */
export interface UserRecord {
  id: number;
  name: string;
  imgpic: string;
  bigimgpic: string;
  email: string;
  age: number;
  countrycode: string;
  level: number;
  exp: number;
  coins: number;
  jewels: number;
  hasreport: number;
  rank: number;
  /** When the player reached the current points (a change-log sequence number; 0: at the start). */
  rank_reached: number;
  numberofmatches: number;
  numberofwinmatches: number;
  cansendfriend: number;
  state: number;
  missionsboxes: number;
  missionspoint: number;
  dailyroll: number;
  dolar: number;
  owneditems: string;
  currentmissions: string;
  waitedmessages: string;
  currentroomid: string;
  guest_token_hash: string | null;
  facebook_id: string | null;
  invite_sender_id: number;
  created_at: string;
  last_login_at: string;
  last_logout_at: number;
  /** Milliseconds since the epoch until which reports keep the player out of matches. */
  report_ban_until: number;
  /** The network address the account was made from, and the one of its latest sign-in. */
  signup_address: string;
  last_address: string;
}

export type NewUser = Pick<UserRecord, 'name' | 'imgpic' | 'bigimgpic' | 'email' | 'age' | 'countrycode'> &
  Partial<
    Pick<
      UserRecord,
      'level' | 'exp' | 'dailyroll' | 'owneditems' | 'guest_token_hash' | 'facebook_id' | 'invite_sender_id'
    >
  >;

/** Columns a caller may change through `update`; ids and credentials have their own paths. */
export type UserPatch = Partial<Omit<UserRecord, 'id' | 'created_at'>>;

const PATCHABLE = new Set<string>([
  'name',
  'imgpic',
  'bigimgpic',
  'email',
  'age',
  'countrycode',
  'level',
  'exp',
  'coins',
  'jewels',
  'hasreport',
  'rank',
  'numberofmatches',
  'numberofwinmatches',
  'cansendfriend',
  'state',
  'missionsboxes',
  'missionspoint',
  'dailyroll',
  'dolar',
  'owneditems',
  'currentmissions',
  'waitedmessages',
  'currentroomid',
  'guest_token_hash',
  'facebook_id',
  'invite_sender_id',
  'last_login_at',
  'last_logout_at',
  'report_ban_until',
  'signup_address',
  'last_address',
]);

const INSERT = `INSERT INTO users
  (name, imgpic, bigimgpic, email, age, countrycode, coins, jewels, level, exp, dailyroll,
   owneditems, guest_token_hash, facebook_id, invite_sender_id, created_at, last_login_at)
  VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
// Exact positions from the database, for the moments the position index cannot answer (inside a
// transaction, or on PostgreSQL): the players above on points, then those who reached equal
// points first.
const GLOBAL_RANK = `SELECT
  (SELECT COUNT(*) FROM users WHERE rank > ?) +
  (SELECT COUNT(*) FROM users WHERE rank = ? AND (rank_reached < ? OR (rank_reached = ? AND id < ?))) + 1 AS n`;
const LOCAL_RANK = `SELECT
  (SELECT COUNT(*) FROM users WHERE countrycode = ? AND rank > ?) +
  (SELECT COUNT(*) FROM users WHERE countrycode = ? AND rank = ?
    AND (rank_reached < ? OR (rank_reached = ? AND id < ?))) + 1 AS n`;

/** Balances change only through the wallet, which writes each change to the ledger. */
const BALANCES = new Set(['coins', 'jewels', 'missionspoint', 'missionsboxes']);

export class UsersRepo {
  /** The text of each set of columns written (the sets are few and fixed in code). */
  private readonly updates = new Map<string, string>();

  constructor(readonly store: Store) {}

  byId(id: number): Promise<UserRecord | undefined> {
    return this.store.get<UserRecord>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /**
   * The row, held until the caller's transaction ends (PostgreSQL: a row lock; SQLite's
   * transaction already has the database to itself). Read-modify-write paths use this.
   */
  lockedById(id: number): Promise<UserRecord | undefined> {
    return this.store.get<UserRecord>(
      this.store.dialect === 'postgres'
        ? 'SELECT * FROM users WHERE id = ? FOR UPDATE'
        : 'SELECT * FROM users WHERE id = ?',
      [id],
    );
  }

  byGuestTokenHash(hash: string): Promise<UserRecord | undefined> {
    return this.store.get<UserRecord>('SELECT * FROM users WHERE guest_token_hash = ?', [hash]);
  }

  byFacebookId(facebookId: string): Promise<UserRecord | undefined> {
    return this.store.get<UserRecord>('SELECT * FROM users WHERE facebook_id = ?', [facebookId]);
  }

  /** A new account with empty balances; the opening balance is the wallet's first ledger line. */
  async create(user: NewUser): Promise<UserRecord> {
    const now = new Date().toISOString();
    const row = await this.store.get<{ id: number }>(INSERT, [
      user.name,
      user.imgpic,
      user.bigimgpic,
      user.email,
      user.age,
      user.countrycode,
      user.level ?? 1,
      user.exp ?? 0,
      user.dailyroll ?? 1,
      user.owneditems ?? JSON.stringify({ ownedItems: [], selectedBoard: 0, selectedMark: 100 }),
      user.guest_token_hash ?? null,
      user.facebook_id ?? null,
      user.invite_sender_id ?? 0,
      now,
      now,
    ]);
    const made = row && (await this.byId(row.id));
    if (!made) throw new Error('user vanished right after insert');
    return made;
  }

  /** Writes the given columns; unknown keys are refused so a typo cannot reach the SQL text. */
  async update(id: number, patch: UserPatch): Promise<void> {
    const keys = Object.keys(patch);
    if (keys.length === 0) return;
    for (const k of keys) {
      if (!PATCHABLE.has(k)) throw new Error(`users: column ${k} cannot be updated`);
      if (BALANCES.has(k)) throw new Error(`users: ${k} changes only through the wallet`);
    }
    const key = keys.join(',');
    let sql = this.updates.get(key);
    if (!sql) {
      sql = `UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`;
      this.updates.set(key, sql);
    }
    await this.store.run(sql, [...keys.map((k) => (patch as Record<string, unknown>)[k]), id]);
  }

  async delete(id: number): Promise<void> {
    await this.store.run('DELETE FROM users WHERE id = ?', [id]);
  }

  /** 1-based position on the global leaderboard. */
  async globalRankOf(user: UserRecord): Promise<number> {
    const fast = rankIndexFor(this.store)?.globalPosition(user.id);
    if (fast !== undefined) return fast;
    const k = await this.rankParams(user);
    const row = await this.store.get<{ n: number }>(GLOBAL_RANK, [
      k.rank,
      k.rank,
      k.reached,
      k.reached,
      k.id,
    ]);
    return row?.n ?? 1;
  }

  /** 1-based position on the leaderboard of the player's country. */
  async localRankOf(user: UserRecord): Promise<number> {
    const fast = rankIndexFor(this.store)?.localPosition(user.id);
    if (fast !== undefined) return fast;
    const k = await this.rankParams(user);
    const row = await this.store.get<{ n: number }>(LOCAL_RANK, [
      k.country,
      k.rank,
      k.country,
      k.rank,
      k.reached,
      k.reached,
      k.id,
    ]);
    return row?.n ?? 1;
  }

  private async rankParams(user: UserRecord) {
    // The stored key, not the caller's copy: a record read before a change would place the player wrongly.
    const k = await this.store.get<{ rank: number; rank_reached: number; countrycode: string }>(
      'SELECT rank, rank_reached, countrycode FROM users WHERE id = ?',
      [user.id],
    );
    return {
      id: user.id,
      rank: k?.rank ?? user.rank,
      reached: k?.rank_reached ?? user.rank_reached,
      country: k?.countrycode ?? user.countrycode,
    };
  }
}

export function parseOwnedItems(text: string): OwnedItems {
  const v = JSON.parse(text) as OwnedItems;
  return { ownedItems: [...v.ownedItems], selectedBoard: v.selectedBoard, selectedMark: v.selectedMark };
}

/**
 * The player's own data as the client receives it under "row". `guestToken` is the token the
 * connection signed in with (only its hash is stored), "" for a Facebook account.
 */
export async function buildRow(
  users: UsersRepo,
  user: UserRecord,
  guestToken: string,
  positions?: { global: number; local: number },
): Promise<UserRow> {
  const full: UserRow = {
    id: user.id,
    name: user.name,
    imgpic: user.imgpic,
    bigimgpic: user.bigimgpic,
    level: user.level,
    exp: user.exp,
    coins: user.coins,
    jewels: user.jewels,
    hasreport: user.hasreport,
    rank: user.rank,
    globalrank: positions?.global ?? (await users.globalRankOf(user)),
    localrank: positions?.local ?? (await users.localRankOf(user)),
    countrycode: user.countrycode,
    numberofmatches: user.numberofmatches,
    numberofwinmatches: user.numberofwinmatches,
    cansendfriend: user.cansendfriend,
    state: user.state,
    missionsboxes: user.missionsboxes,
    missionspoint: user.missionspoint,
    dailyroll: user.dailyroll,
    dolar: user.dolar,
    guesttoken: guestToken,
    owneditems: user.owneditems,
    currentmissions: user.currentmissions,
    waitedmessages: user.waitedmessages,
    currentroomid: user.currentroomid,
  };
  // Key order as listed in the protocol.
  const row = {} as Record<string, unknown>;
  for (const k of ROW_KEYS) row[k] = full[k];
  return row as unknown as UserRow;
}

/** What any player may see of another: no token, e-mail or balances. */
export async function buildPublicUser(
  users: UsersRepo,
  user: UserRecord,
  positions?: { global: number; local: number },
): Promise<PublicUser> {
  const row = await buildRow(users, user, '', positions);
  const out = {} as Record<string, unknown>;
  for (const k of PUBLIC_USER_KEYS) out[k] = row[k];
  return out as unknown as PublicUser;
}
