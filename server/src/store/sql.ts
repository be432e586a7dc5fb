// The store's seam: every repository talks to one of these, never to a driver. Queries are
// written once with `?` placeholders; the PostgreSQL engine numbers them. Both engines return
// plain numbers for integer columns.

export type Dialect = 'sqlite' | 'postgres';
export type Params = readonly unknown[];

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
}

export interface Sql {
  readonly dialect: Dialect;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: all of its writes land, or none. Every query made while `fn`
   * runs (awaited from it, through any repository) belongs to that transaction; a transaction
   * opened inside it is a savepoint whose failure undoes only its own writes.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
}

export interface Store extends Sql {
  /** Resolves once everything committed so far is durable (a no-op where commits wait for it). */
  flush(): Promise<void>;
  /** Runs `send` once every commit made before this call is durable, in call order. */
  afterCommit(send: () => void): void;
  close(): Promise<void>;
}

/** What the running transaction's queries go to; ended handles are ignored (timers set inside a
 * transaction inherit its context but run after it). */
export interface TxHandle {
  ended: boolean;
}

/** `?` → `$1, $2, …` (no query of ours puts a question mark inside a string). */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
