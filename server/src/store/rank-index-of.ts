import { RankIndex } from './rank-index.ts';
import type { Store } from './sql.ts';
import { SqliteStore } from './sqlite.ts';

const indexes = new WeakMap<Store, RankIndex>();

/**
 * The in-memory position index of an embedded store. PostgreSQL has none: other servers write
 * the same table, and its log's sequence numbers do not arrive in commit order, so positions
 * are counted there.
 */
export function rankIndexFor(store: Store): RankIndex | undefined {
  if (!(store instanceof SqliteStore)) return undefined;
  let index = indexes.get(store);
  if (!index) {
    index = new RankIndex(store.db);
    indexes.set(store, index);
  }
  return index;
}
