// The embedded engine: one better-sqlite3 connection, statements prepared once and kept, and the
// group commit of `Durability`. Calls are synchronous underneath; a transaction holds the
// connection until it ends, and calls from outside it wait (on one connection they would join it).

import type Database from 'better-sqlite3';
import { Durability, type DurabilityOptions } from './durability.ts';
import {
  active,
  type Dialect,
  endSavepoint,
  type Params,
  queueForCommit,
  type RunResult,
  runCommitted,
  type Store,
  type TxHandle,
  takeTurn,
  transactionContext,
} from './sql.ts';

type Db = Database.Database;

interface Tx extends TxHandle {
  /** Savepoint names used so far in the whole transaction. */
  names: { n: number };
}

export class SqliteStore implements Store {
  readonly dialect: Dialect = 'sqlite';
  readonly durability: Durability;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly current = transactionContext<Tx>();
  private opened: Promise<void> | undefined;
  private readonly totalChanges: Database.Statement;
  /** Changes committed when the open transaction began. */
  private committedAtBegin = 0;

  constructor(
    readonly db: Db,
    durability?: DurabilityOptions,
  ) {
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
    // A transaction may span awaits: what it wrote so far is not committed, and a sync meanwhile
    // must not count it as safe.
    this.durability = new Durability(db, {
      ...durability,
      // A transaction spans awaits here: this store defers what is asked for inside its own.
      inTransaction: () => false,
      generation: () => (this.opened ? this.committedAtBegin : (this.totalChanges.get() as number)),
    });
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
    return active(this.current.getStore());
  }

  /** Waits for a transaction of someone else; inside one's own it goes straight on. */
  private async ready(): Promise<void> {
    if (this.inTx()) return;
    while (this.opened) await this.opened;
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    if (this.opened) await this.ready();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    if (this.opened) await this.ready();
    return this.statement(sql).all(...params) as T[];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    if (this.opened) await this.ready();
    return { changes: this.statement(sql).run(...params).changes };
  }

  async exec(sql: string): Promise<void> {
    if (this.opened) await this.ready();
    this.db.exec(sql);
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.inTx();
    if (outer) return this.savepoint(outer, fn);
    while (this.opened) await this.opened;
    let done!: () => void;
    this.opened = new Promise<void>((resolve) => {
      done = resolve;
    });
    const tx: Tx = {
      ended: false,
      parent: undefined,
      turn: Promise.resolve(),
      names: { n: 0 },
      committed: [],
    };
    try {
      this.committedAtBegin = this.totalChanges.get() as number;
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.current.run(tx, fn);
        this.db.exec('COMMIT');
        tx.ended = true;
        this.opened = undefined;
        done();
        runCommitted(tx.committed);
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      if (!tx.ended) {
        tx.ended = true;
        this.opened = undefined;
        done();
      }
    }
  }

  private async savepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    const next = await takeTurn(tx);
    const name = `sp${++tx.names.n}`;
    const inner: Tx = {
      ended: false,
      parent: tx,
      turn: Promise.resolve(),
      names: tx.names,
      committed: tx.committed,
      mine: new Set(),
    };
    this.db.exec(`SAVEPOINT ${name}`);
    let released = false;
    try {
      const result = await this.current.run(inner, fn);
      this.db.exec(`RELEASE ${name}`);
      released = true;
      return result;
    } catch (err) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      inner.ended = true;
      endSavepoint(inner, released);
      next();
    }
  }

  onCommit(fn: () => void): void {
    const tx = this.inTx();
    if (tx) queueForCommit(tx, fn);
    else fn();
  }

  afterCommit(send: () => void): void {
    const tx = this.inTx();
    if (tx) {
      this.durability.sentInTransaction += 1;
      queueForCommit(tx, () => this.durability.afterCommit(send));
    } else this.durability.afterCommit(send);
  }

  get sentInTransaction(): number {
    return this.durability.sentInTransaction;
  }

  flush(): Promise<void> {
    return this.durability.flush();
  }

  get open(): boolean {
    return this.db.open;
  }

  async close(): Promise<void> {
    while (this.opened) await this.opened;
    await this.durability.close();
    this.db.close();
  }
}
