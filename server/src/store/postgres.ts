// The engine for many servers: a pooled PostgreSQL. A commit has returned only once it is on
// disk (synchronous_commit on), so a player is told of a change only after that.

import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import {
  type Dialect,
  numberPlaceholders,
  type Params,
  type RunResult,
  type Store,
  type TxHandle,
} from './sql.ts';

// Counts, sums and BIGINT columns arrive as numbers: balances and times stay far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

interface Tx extends TxHandle {
  client: pg.PoolClient;
  savepoints: number;
}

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
  private readonly current = new AsyncLocalStorage<Tx>();

  constructor(url: string, options: PostgresOptions = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: options.max ?? 20, types });
    // A connection that breaks while idle must not take the server down; the pool replaces it.
    this.pool.on('error', () => {});
  }

  private client(): pg.Pool | pg.PoolClient {
    const tx = this.current.getStore();
    return tx && !tx.ended ? tx.client : this.pool;
  }

  private query(sql: string, params: Params) {
    return this.client().query(text(sql), params as unknown[]);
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

  async exec(sql: string): Promise<void> {
    await this.client().query(sql);
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.current.getStore();
    if (outer && !outer.ended) return this.savepoint(outer, fn);
    const client = await this.pool.connect();
    const tx: Tx = { ended: false, client, savepoints: 0 };
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await this.current.run(tx, fn);
        await client.query('COMMIT');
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
    const name = `sp${++tx.savepoints}`;
    await tx.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await tx.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw err;
    } finally {
      tx.savepoints -= 1;
    }
  }

  afterCommit(send: () => void): void {
    send();
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {
    await this.pool.end();
  }
}
