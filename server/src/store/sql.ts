// The store's seam: every repository talks to one of these, never to a driver. Queries are
// written once with `?` placeholders; the PostgreSQL engine numbers them. Both engines return
// plain numbers for integer columns.

import { AsyncLocalStorage } from 'node:async_hooks';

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
  /** Runs `fn` once the running transaction has committed (never if it rolls back); at once outside one. */
  onCommit(fn: () => void): void;
}

export interface Store extends Sql {
  /** False once closed. */
  readonly open: boolean;
  /** Resolves once everything committed so far is durable (a no-op where commits wait for it). */
  flush(): Promise<void>;
  /**
   * Runs `send` once every commit made before this call is durable, in call order. Asked for
   * inside a transaction, it waits for that transaction's commit (and never runs on a rollback).
   */
  afterCommit(send: () => void): void;
  /** Messages asked for from inside a transaction (tests require none: they wait for its end). */
  readonly sentInTransaction: number;
  close(): Promise<void>;
}

/**
 * A transaction, or a savepoint inside one. Ended ones are skipped for their parent (timers set
 * inside a transaction inherit its context but run after it).
 */
export interface TxHandle {
  ended: boolean;
  /** What waits for the commit of the whole transaction (shared by its savepoints). */
  committed: (() => void)[];
  parent: TxHandle | undefined;
  /** Savepoints opened inside this one take turns (two at once would release each other). */
  turn: Promise<void>;
  /** A savepoint's own entries in `committed`: a rollback to it drops them. */
  mine?: Set<() => void>;
}

/** Queues `fn` for the commit of the whole transaction, as asked for inside `tx`. */
export function queueForCommit(tx: TxHandle, fn: () => void): void {
  const entry = () => fn();
  tx.committed.push(entry);
  tx.mine?.add(entry);
}

/** A savepoint has ended: released, its entries are its parent's; rolled back, they are gone. */
export function endSavepoint(sp: TxHandle, released: boolean): void {
  const mine = sp.mine;
  if (!mine || mine.size === 0) return;
  if (released) {
    for (const e of mine) sp.parent?.mine?.add(e);
    return;
  }
  // The list is shared with the whole transaction: keep the others in their order.
  let kept = 0;
  for (const e of sp.committed) if (!mine.has(e)) sp.committed[kept++] = e;
  sp.committed.length = kept;
}

const contexts: AsyncLocalStorage<unknown>[] = [];

/** The context in which a store keeps its open transaction. */
export function transactionContext<T>(): AsyncLocalStorage<T> {
  const als = new AsyncLocalStorage<T>();
  contexts.push(als as AsyncLocalStorage<unknown>);
  return als;
}

/**
 * Runs `fn` outside every store's transaction. A timer set inside a transaction would otherwise
 * belong to it, and may fire before it ends (across the network a transaction takes a while):
 * its queries would join it and its messages wait for its commit.
 */
export function outsideTransactions(fn: () => void): void {
  let run = fn;
  for (const als of contexts) {
    const inner = run;
    run = () => als.exit(inner);
  }
  run();
}

/** Runs what waited for a commit; one that fails does not stop the others. */
export function runCommitted(list: readonly (() => void)[]): void {
  for (const fn of list) {
    try {
      fn();
    } catch {
      // Each waiter handles its own failures; the commit stands.
    }
  }
}

/** The innermost transaction still open. */
export function active<T extends TxHandle>(tx: T | undefined): T | undefined {
  let t: TxHandle | undefined = tx;
  while (t?.ended) t = t.parent;
  return t as T | undefined;
}

/** Waits for the savepoints opened before inside `tx`; returns what lets the next one go. */
export async function takeTurn(tx: TxHandle): Promise<() => void> {
  const before = tx.turn;
  let done!: () => void;
  tx.turn = new Promise<void>((resolve) => {
    done = resolve;
  });
  await before;
  return done;
}

/** `?` → `$1, $2, …` (no query of ours puts a question mark inside a string). */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
