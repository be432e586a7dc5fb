// The embedded engine: one better-sqlite3 connection, statements prepared once and kept, and the
// group commit of `Durability`. Calls are synchronous underneath; a transaction holds the
// connection until it ends, and calls from outside it wait (on one connection they would join it).

import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import { Durability, type DurabilityOptions } from './durability.ts';
import type { Dialect, Params, RunResult, Store, TxHandle } from './sql.ts';

type Db = Database.Database;

interface Tx extends TxHandle {
  savepoints: number;
}

export class SqliteStore implements Store {
  readonly dialect: Dialect = 'sqlite';
  readonly durability: Durability;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly current = new AsyncLocalStorage<Tx>();
  private open: Promise<void> | undefined;

  constructor(
    readonly db: Db,
    durability?: DurabilityOptions,
  ) {
    this.durability = new Durability(db, durability);
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private inTx(): Tx | undefined {
    const tx = this.current.getStore();
    return tx && !tx.ended ? tx : undefined;
  }

  /** Waits for a transaction of someone else; inside one's own it goes straight on. */
  private async ready(): Promise<void> {
    if (this.inTx()) return;
    while (this.open) await this.open;
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    if (this.open) await this.ready();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    if (this.open) await this.ready();
    return this.statement(sql).all(...params) as T[];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    if (this.open) await this.ready();
    return { changes: this.statement(sql).run(...params).changes };
  }

  async exec(sql: string): Promise<void> {
    if (this.open) await this.ready();
    this.db.exec(sql);
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.inTx();
    if (outer) return this.savepoint(outer, fn);
    while (this.open) await this.open;
    let done!: () => void;
    this.open = new Promise<void>((resolve) => {
      done = resolve;
    });
    const tx: Tx = { ended: false, savepoints: 0 };
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.current.run(tx, fn);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      tx.ended = true;
      this.open = undefined;
      done();
    }
  }

  private async savepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++tx.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      tx.savepoints -= 1;
    }
  }

  afterCommit(send: () => void): void {
    this.durability.afterCommit(send);
  }

  flush(): Promise<void> {
    return this.durability.flush();
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    await this.durability.close();
    this.db.close();
  }
}
