// The engine for many servers: a pooled PostgreSQL. A commit has returned only once it is on
// disk (synchronous_commit on), so a player is told of a change only after that.

import pg from 'pg';
import {
  active,
  type Dialect,
  endSavepoint,
  numberPlaceholders,
  type Params,
  queueForCommit,
  type RunResult,
  runCommitted,
  type Store,
  type TxHandle,
  takeTurn,
  transactionContext,
} from './sql.ts';

// Counts, sums and BIGINT columns arrive as numbers: balances and times stay far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
/**
 * Given to this pool alone, so the parsers pg shares across the process stay as they are. Type ids
 * other than the two above go to those shared parsers.
 */
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

interface Connection {
  client: pg.PoolClient;
  /** Savepoint names used so far. */
  names: number;
  /** The transaction's statements, one after another (writes started together run in turn). */
  last: Promise<unknown>;
}

interface Tx extends TxHandle {
  conn: Connection;
}

/**
 * Queues a statement behind the connection's last one. The caller gets the real outcome through
 * next, while c.last keeps a version whose failure is swallowed, so a failed statement neither
 * blocks the queue nor makes the wait before COMMIT throw.
 */
function onTx(tx: Tx, text: string, params?: unknown[]): Promise<pg.QueryResult> {
  const c = tx.conn;
  const next = c.last.then(
    () => c.client.query(text, params),
    () => c.client.query(text, params),
  );
  c.last = next.catch(() => {});
  return next;
}

/**
 * Numbered texts by original SQL. Entries are not evicted, so values belong in params; building
 * them into the SQL would add an entry for each new value.
 */
const texts = new Map<string, string>();
function text(sql: string): string {
  let t = texts.get(sql);
  if (t === undefined) {
    t = numberPlaceholders(sql);
    texts.set(sql, t);
  }
  return t;
}

export interface PostgresOptions {
  /** Connections kept open at most. */
  max?: number;
}

export class PostgresStore implements Store {
  readonly dialect: Dialect = 'postgres';
  readonly pool: pg.Pool;
  private readonly current = transactionContext<Tx>();

  constructor(url: string, options: PostgresOptions = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: options.max ?? 20, types });
    // A connection that breaks while idle must not take the server down; the pool replaces it.
    this.pool.on('error', () => {});
  }

  private tx_(): Tx | undefined {
    return active(this.current.getStore());
  }

  private query(sql: string, params: Params): Promise<pg.QueryResult> {
    const tx = this.tx_();
    return tx ? onTx(tx, text(sql), params as unknown[]) : this.pool.query(text(sql), params as unknown[]);
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  /**
   * Sent as written, with no parameters and no placeholder numbering, which lets one call carry
   * several statements separated by semicolons.
   */
  async exec(sql: string): Promise<void> {
    const tx = this.tx_();
    await (tx ? onTx(tx, sql) : this.pool.query(sql));
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.tx_();
    if (outer) return this.savepoint(outer, fn);
    const client = await this.pool.connect();
    const conn: Connection = { client, names: 0, last: Promise.resolve() };
    const tx: Tx = { ended: false, parent: undefined, turn: Promise.resolve(), conn, committed: [] };
    // Set when ROLLBACK itself fails: the connection's state is then unknown, and release(true)
    // makes the pool discard it instead of handing it to the next caller.
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await this.current.run(tx, fn);
        await conn.last;
        await client.query('COMMIT');
        tx.ended = true;
        runCommitted(tx.committed);
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw err;
      }
    } finally {
      tx.ended = true;
      client.release(broken);
    }
  }

  private async savepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    // Savepoints on one connection nest like a stack, so siblings started together must not
    // interleave. Calling next in the finally block passes the turn on, after failure too.
    const next = await takeTurn(tx);
    // The counter sits on the shared connection, so names do not repeat: two nested savepoints get
    // sp1 and sp2, and a later sibling gets sp3.
    const name = `sp${++tx.conn.names}`;
    // The committed list is the parent's own, so callbacks queued in a savepoint wait for the
    // outermost COMMIT.
    const inner: Tx = {
      ended: false,
      parent: tx,
      turn: Promise.resolve(),
      conn: tx.conn,
      committed: tx.committed,
      mine: new Set(),
    };
    let released = false;
    try {
      await onTx(tx, `SAVEPOINT ${name}`);
      const result = await this.current.run(inner, fn);
      await onTx(tx, `RELEASE SAVEPOINT ${name}`);
      released = true;
      return result;
    } catch (err) {
      // PostgreSQL refuses further statements after an error until this rollback, which is what
      // lets an outer transaction that catches the error carry on.
      await onTx(tx, `ROLLBACK TO SAVEPOINT ${name}`);
      throw err;
    } finally {
      inner.ended = true;
      endSavepoint(inner, released);
      next();
    }
  }

  onCommit(fn: () => void): void {
    const tx = this.tx_();
    if (tx) queueForCommit(tx, fn);
    else fn();
  }

  afterCommit(send: () => void): void {
    const tx = this.tx_();
    if (tx) {
      this.sentInTransaction += 1;
      queueForCommit(tx, send);
    } else send();
  }

  /**
   * Counted when a send is queued, so sends of a transaction that later rolls back are included.
   */
  sentInTransaction = 0;

  async flush(): Promise<void> {}

  private closed = false;

  get open(): boolean {
    return !this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.end();
  }
}
