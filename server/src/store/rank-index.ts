import type { Db } from './db.ts';

/** What orders a player on the leaderboards: points, then who reached them first, then id. */
export interface RankKey {
  id: number;
  rank: number;
  reached: number;
  country: string;
}

/** True when `a` stands above `b`. */
export const ranksAbove = (a: RankKey, b: RankKey): boolean =>
  a.rank !== b.rank ? a.rank > b.rank : a.reached !== b.reached ? a.reached < b.reached : a.id < b.id;

/** Keys kept in leaderboard order; positions by binary search. */
class OrderedKeys {
  readonly items: RankKey[] = [];

  /** How many keys stand above `k`. */
  countAbove(k: RankKey): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ranksAbove(this.items[mid]!, k)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(k: RankKey): void {
    this.items.splice(this.countAbove(k), 0, k);
  }

  remove(k: RankKey): void {
    const i = this.countAbove(k);
    if (this.items[i]?.id === k.id) this.items.splice(i, 1);
  }
}

interface KeyRow {
  id: number;
  rank: number;
  rank_reached: number;
  countrycode: string;
}

const toKey = (r: KeyRow): RankKey => ({
  id: r.id,
  rank: r.rank,
  reached: r.rank_reached,
  country: r.countrycode,
});

// Past this many changes at once a fresh load is cheaper than moving keys one by one.
const REBUILD_AFTER = 20_000;
// The change log is trimmed once this many rows have been read past.
const PRUNE_AFTER = 10_000;

/**
 * Rows this connection has added to the change log, counted as they are written by a trigger of
 * the connection's own (a TEMP one, outside the schema): while the count stands still and no other
 * connection has committed, the copy is exact and a position costs no query.
 */
const logged = new WeakMap<Db, { n: number; watching: boolean }>();

function logCounter(db: Db): { n: number; watching: boolean } {
  let counter = logged.get(db);
  if (!counter) {
    const c = { n: 0, watching: false };
    db.function('ludo_rank_logged', () => {
      c.n += 1;
      return null;
    });
    logged.set(db, c);
    counter = c;
  }
  // Made outside a transaction: one that rolls back would take the trigger with it.
  if (!counter.watching && !db.inTransaction) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ludo_rank_logged AFTER INSERT ON main.rank_changes
      BEGIN SELECT ludo_rank_logged(); END`);
    counter.watching = true;
  }
  return counter;
}

/**
 * Exact global and country positions without counting rows: an ordered copy of every player's
 * key, kept in step with the users table through the change log its triggers write. Inside an
 * open transaction the copy is not trusted (the writes may still roll back); callers then ask
 * SQLite directly.
 */
export class RankIndex {
  private readonly global = new OrderedKeys();
  private readonly countries = new Map<string, OrderedKeys>();
  private readonly byId = new Map<number, RankKey>();
  private lastSeq = -1;
  private prunedTo = 0;
  private readonly changesStmt;
  private readonly maxSeqStmt;
  private readonly allStmt;
  private readonly keyStmt;
  private readonly pruneStmt;
  private readonly versionStmt;
  private readonly counter: { n: number; watching: boolean };
  /** The log count and the other connections' commit mark as of the last catch-up. */
  private seenCount = -1;
  private seenVersion = -1;

  constructor(private readonly db: Db) {
    this.changesStmt = db.prepare(
      'SELECT seq, user_id FROM rank_changes WHERE seq >= ? ORDER BY seq LIMIT ?',
    );
    this.maxSeqStmt = db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM rank_changes');
    this.allStmt = db.prepare(
      'SELECT id, rank, rank_reached, countrycode FROM users ORDER BY rank DESC, rank_reached, id',
    );
    this.keyStmt = db.prepare('SELECT id, rank, rank_reached, countrycode FROM users WHERE id = ?');
    this.pruneStmt = db.prepare('DELETE FROM rank_changes WHERE seq < ?');
    this.versionStmt = db.prepare('PRAGMA data_version').pluck();
    this.counter = logCounter(db);
  }

  /** Brings the copy up to date; false when it cannot be trusted right now. */
  sync(): boolean {
    // Nothing logged since the last catch-up, here or by another connection: the copy is the
    // committed order, also inside a transaction (which has not moved anyone either).
    const version = this.versionStmt.get() as number;
    if (this.unchangedSince(version)) return true;
    if (this.db.inTransaction) return false;
    if (!this.counter.watching) logCounter(this.db);
    this.seenCount = this.counter.n;
    this.seenVersion = version;
    if (this.lastSeq < 0) {
      this.rebuild();
      return true;
    }
    const rows = this.changesStmt.all(this.lastSeq, REBUILD_AFTER + 1) as { seq: number; user_id: number }[];
    // The row we stopped at is kept on purpose: if it is gone, someone else trimmed the log
    // past what we read and only a fresh load is safe.
    const first = rows[0];
    const continues = this.lastSeq === 0 ? !first || first.seq === 1 : first?.seq === this.lastSeq;
    if (!continues || rows.length > REBUILD_AFTER) {
      this.rebuild();
      return true;
    }
    const moved = new Set<number>();
    for (const r of rows) {
      if (r.seq === this.lastSeq) continue;
      if (r.user_id === 0) {
        this.rebuild();
        return true;
      }
      moved.add(r.user_id);
    }
    for (const id of moved) this.refresh(id);
    const last = rows[rows.length - 1];
    if (last) this.lastSeq = last.seq;
    if (this.lastSeq - this.prunedTo > PRUNE_AFTER) {
      this.pruneStmt.run(this.lastSeq);
      this.prunedTo = this.lastSeq;
    }
    return true;
  }

  private unchangedSince(version: number): boolean {
    return (
      this.lastSeq >= 0 &&
      this.counter.watching &&
      this.counter.n === this.seenCount &&
      version === this.seenVersion
    );
  }

  /** 1-based global position, or undefined when the copy cannot answer. */
  globalPosition(id: number): number | undefined {
    if (!this.sync()) return undefined;
    const k = this.byId.get(id);
    return k ? this.global.countAbove(k) + 1 : undefined;
  }

  /** 1-based position among the players of the same country. */
  localPosition(id: number): number | undefined {
    if (!this.sync()) return undefined;
    const k = this.byId.get(id);
    const list = k && this.countries.get(k.country);
    return k && list ? list.countAbove(k) + 1 : undefined;
  }

  /** Ids at positions `from`..`to` (1-based, inclusive) of the global or a country's list. */
  idsAt(from: number, to: number, country?: string): number[] | undefined {
    if (!this.sync()) return undefined;
    const list = country === undefined ? this.global : this.countries.get(country);
    if (!list) return [];
    return list.items.slice(from - 1, to).map((k) => k.id);
  }

  private rebuild(): void {
    this.global.items.length = 0;
    this.countries.clear();
    this.byId.clear();
    // One read transaction, so the log position and the keys describe the same moment.
    this.db.transaction(() => {
      this.lastSeq = (this.maxSeqStmt.get() as { n: number }).n;
      for (const row of this.allStmt.iterate() as Iterable<KeyRow>) {
        const k = toKey(row);
        // Rows arrive in order: appending keeps every list sorted.
        this.global.items.push(k);
        this.countryList(k.country).items.push(k);
        this.byId.set(k.id, k);
      }
    })();
    this.prunedTo = 0;
  }

  private refresh(id: number): void {
    const old = this.byId.get(id);
    if (old) {
      this.global.remove(old);
      this.countries.get(old.country)?.remove(old);
      this.byId.delete(id);
    }
    const row = this.keyStmt.get(id) as KeyRow | undefined;
    if (!row) return;
    const k = toKey(row);
    this.global.insert(k);
    this.countryList(k.country).insert(k);
    this.byId.set(id, k);
  }

  private countryList(country: string): OrderedKeys {
    let list = this.countries.get(country);
    if (!list) {
      list = new OrderedKeys();
      this.countries.set(country, list);
    }
    return list;
  }
}
