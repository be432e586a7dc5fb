import type { OwnedItems, PublicUser, UserRow } from '@ludo/protocol';
import { PUBLIC_USER_KEYS, ROW_KEYS } from '@ludo/protocol';
import type Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { rankIndexOf } from './rank-index.ts';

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
      | 'coins'
      | 'jewels'
      | 'level'
      | 'exp'
      | 'dailyroll'
      | 'owneditems'
      | 'guest_token_hash'
      | 'facebook_id'
      | 'invite_sender_id'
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

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byGuestStmt;
  private readonly byFacebookStmt;
  private readonly insertStmt;
  private readonly globalRankStmt;
  private readonly localRankStmt;
  private readonly deleteStmt;
  private readonly rankKeyStmt;
  /** One prepared statement per set of columns written (the sets are few and fixed in code). */
  private readonly updateStmts = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byGuestStmt = db.prepare('SELECT * FROM users WHERE guest_token_hash = ?');
    this.byFacebookStmt = db.prepare('SELECT * FROM users WHERE facebook_id = ?');
    this.insertStmt = db.prepare(`INSERT INTO users
      (name, imgpic, bigimgpic, email, age, countrycode, coins, jewels, level, exp, dailyroll,
       owneditems, guest_token_hash, facebook_id, invite_sender_id, created_at, last_login_at)
      VALUES (@name, @imgpic, @bigimgpic, @email, @age, @countrycode, @coins, @jewels, @level, @exp,
       @dailyroll, @owneditems, @guest_token_hash, @facebook_id, @invite_sender_id, @now, @now)`);
    // Exact positions straight from SQLite, for the moments the position index cannot answer
    // (inside a transaction): the players above on points, then those who reached equal points first.
    this.globalRankStmt = db.prepare(`SELECT
      (SELECT COUNT(*) FROM users WHERE rank > @rank) +
      (SELECT COUNT(*) FROM users WHERE rank = @rank AND (rank_reached, id) < (@reached, @id)) + 1 AS n`);
    this.localRankStmt = db.prepare(`SELECT
      (SELECT COUNT(*) FROM users WHERE countrycode = @country AND rank > @rank) +
      (SELECT COUNT(*) FROM users WHERE countrycode = @country AND rank = @rank
        AND (rank_reached, id) < (@reached, @id)) + 1 AS n`);
    this.deleteStmt = db.prepare('DELETE FROM users WHERE id = ?');
    this.rankKeyStmt = db.prepare('SELECT rank, rank_reached, countrycode FROM users WHERE id = ?');
  }

  byId(id: number): UserRecord | undefined {
    return this.byIdStmt.get(id) as UserRecord | undefined;
  }

  byGuestTokenHash(hash: string): UserRecord | undefined {
    return this.byGuestStmt.get(hash) as UserRecord | undefined;
  }

  byFacebookId(facebookId: string): UserRecord | undefined {
    return this.byFacebookStmt.get(facebookId) as UserRecord | undefined;
  }

  create(user: NewUser): UserRecord {
    const now = new Date().toISOString();
    const info = this.insertStmt.run({
      coins: 0,
      jewels: 0,
      level: 1,
      exp: 0,
      dailyroll: 1,
      owneditems: JSON.stringify({ ownedItems: [], selectedBoard: 0, selectedMark: 100 }),
      guest_token_hash: null,
      facebook_id: null,
      invite_sender_id: 0,
      ...user,
      now,
    });
    const made = this.byId(Number(info.lastInsertRowid));
    if (!made) throw new Error('user vanished right after insert');
    return made;
  }

  /** Writes the given columns; unknown keys are refused so a typo cannot reach the SQL text. */
  update(id: number, patch: UserPatch): void {
    const keys = Object.keys(patch);
    if (keys.length === 0) return;
    for (const k of keys) if (!PATCHABLE.has(k)) throw new Error(`users: column ${k} cannot be updated`);
    const key = keys.join(',');
    let stmt = this.updateStmts.get(key);
    if (!stmt) {
      const sets = keys.map((k) => `${k} = @${k}`).join(', ');
      stmt = this.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`);
      this.updateStmts.set(key, stmt);
    }
    stmt.run({ ...patch, id });
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }

  /** 1-based position on the global leaderboard. */
  globalRankOf(user: UserRecord): number {
    const fast = rankIndexOf(this.db).globalPosition(user.id);
    if (fast !== undefined) return fast;
    return (this.globalRankStmt.get(this.rankParams(user)) as { n: number }).n;
  }

  /** 1-based position on the leaderboard of the player's country. */
  localRankOf(user: UserRecord): number {
    const fast = rankIndexOf(this.db).localPosition(user.id);
    if (fast !== undefined) return fast;
    return (this.localRankStmt.get(this.rankParams(user)) as { n: number }).n;
  }

  private rankParams(user: UserRecord) {
    // The stored key, not the caller's copy: a record read before a change would place the player wrongly.
    const k = this.rankKeyStmt.get(user.id) as
      | { rank: number; rank_reached: number; countrycode: string }
      | undefined;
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
export function buildRow(users: UsersRepo, user: UserRecord, guestToken: string): UserRow {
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
    globalrank: users.globalRankOf(user),
    localrank: users.localRankOf(user),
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
export function buildPublicUser(users: UsersRepo, user: UserRecord): PublicUser {
  const row = buildRow(users, user, '');
  const out = {} as Record<string, unknown>;
  for (const k of PUBLIC_USER_KEYS) out[k] = row[k];
  return out as unknown as PublicUser;
}
