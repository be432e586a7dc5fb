// Group commit without an fsync on the event loop. The connection commits with synchronous
// NORMAL: a commit reaches the OS at once (a crash of the process loses nothing) and is not
// synced, but SQLite still syncs the log's header whenever the log starts over, without which a
// power loss could leave old frames behind a new header and a malformed database. One fdatasync
// of the write-ahead log, in a thread of its own, then makes every commit made so far safe from a
// power loss. What the server tells a player waits for that sync (the outbound gate), so nobody
// hears of a fee, a purchase or an award that is not on disk. A sync that fails is fatal: the
// kernel may have dropped the pages it could not write, so nothing held is ever sent and the
// process ends for its supervisor to start it again on what is on disk.
//
// Checkpoints run on a connection of their own in a worker thread with synchronous FULL, so the
// log is only reused once the database file is synced too. Under steady writes a passive
// checkpoint never catches the log's end, so once the log passes a size the writing connection
// truncates it right after a passive pass: only the frames of the last moments are left to copy.

import { closeSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

type Send = () => void;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
db.pragma('journal_size_limit = ' + workerData.limitBytes);
const walSize = () => { try { return statSync(workerData.file + '-wal').size; } catch { return 0; } };
const run = () => {
  try {
    // A passive pass copies without holding the writer back.
    db.pragma('wal_checkpoint(PASSIVE)');
    if (walSize() > workerData.limitBytes) parentPort.postMessage({ large: true });
  } catch (err) {
    if (err && err.code === 'SQLITE_BUSY') return;
    parentPort.postMessage({ failed: String(err && err.message), io: /I\\/O|IOERR|disk/i.test(String(err && (err.code || err.message))) });
  }
};
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'now') return run();
  if (m !== 'stop') return;
  clearInterval(timer);
  run();
  db.close();
  parentPort.postMessage('stopped');
});
`;

// fdatasync waits in a thread of its own: on the shared pool it queues behind file reads.
const SYNCER = `
const { parentPort } = require('node:worker_threads');
const { fdatasyncSync } = require('node:fs');
parentPort.on('message', (fd) => {
  try { fdatasyncSync(fd); parentPort.postMessage(null); }
  catch (err) { parentPort.postMessage((err && err.code ? err.code + ': ' : '') + String(err && err.message)); }
});
`;

export interface DurabilityOptions {
  /** How often the worker copies the log into the database file. */
  checkpointMs?: number;
  /** Log size past which a checkpoint truncates it, and the size it is cut back to on reuse. */
  walLimitBytes?: number;
  /** How often commits that no message waits for are synced anyway. */
  idleSyncMs?: number;
  /** Changes committed so far; by default every change the connection made (no transaction spans a wait). */
  generation?: () => number;
  /** Whether a transaction is open on the connection; by default better-sqlite3's own flag. */
  inTransaction?: () => boolean;
  /** Tests count, slow or fail the syncs. */
  sync?: (fd: number) => Promise<void>;
  log?: (line: string) => void;
  /** The disk failed a sync: stop taking work and end the process (called once). */
  onFatal?: (err: Error) => void;
}

export class Durability {
  private readonly changes;
  private readonly walFd: number;
  private readonly queue: { gen: number; send: Send }[] = [];
  private readonly sync: (fd: number) => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly onFatal: (err: Error) => void;
  private readonly inTransaction: () => boolean;
  private readonly idle: NodeJS.Timeout;
  private readonly worker: Worker;
  private syncer: Worker | undefined;
  private syncWaiters: ((err: string | null) => void)[] = [];
  private durable: number;
  private syncing: Promise<void> | undefined;
  private closed = false;
  private workerGone = false;
  /** Set once a sync failed: from then on nothing held is sent. */
  failed: Error | undefined;
  /** Syncs so far (benchmarks report commits per sync). */
  syncs = 0;
  /** Messages asked for from inside a transaction (tests require none: they wait for its end). */
  sentInTransaction = 0;

  constructor(
    private readonly db: Db,
    options: DurabilityOptions = {},
  ) {
    this.sync = options.sync ?? ((fd) => this.syncInWorker(fd));
    this.log = options.log ?? (() => {});
    this.onFatal = options.onFatal ?? (() => {});
    this.inTransaction = options.inTransaction ?? (() => db.inTransaction);
    const total = db.prepare('SELECT total_changes()').pluck();
    this.changes = options.generation ?? (() => total.get() as number);
    const limitBytes = options.walLimitBytes ?? 64 * 1024 * 1024;
    // Only the worker's synced checkpoints may let the log be reused.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('synchronous = NORMAL');
    db.pragma(`journal_size_limit = ${limitBytes}`);
    // A first read makes sure the log file exists.
    db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get();
    this.walFd = openSync(`${db.name}-wal`, 'r+');
    this.durable = this.generation();
    this.worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        file: db.name,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        everyMs: options.checkpointMs ?? 1000,
        limitBytes,
      },
    });
    this.worker.on('message', (m: 'stopped' | { failed?: string; io?: boolean; large?: boolean }) => {
      if (m === 'stopped') return;
      if (m.large) return this.truncate();
      if (m.io) this.fail(new Error(`checkpoint failed: ${m.failed}`));
      else this.log(`checkpoint failed: ${m.failed}`);
    });
    this.worker.on('error', (err) => this.log(`checkpoint worker failed: ${err.message}`));
    this.worker.once('exit', () => {
      this.workerGone = true;
    });
    this.worker.unref();
    this.idle = setInterval(() => {
      if (this.generation() > this.durable) void this.kick();
    }, options.idleSyncMs ?? 200);
    this.idle.unref();
  }

  /**
   * Runs `send` once every commit made before it is on disk; in call order. Asked for inside a
   * transaction, it waits for that transaction's end: its writes are not committed yet.
   */
  afterCommit(send: Send): void {
    if (this.failed) return;
    if (this.inTransaction() && !this.closed) {
      this.sentInTransaction += 1;
      const entry = { gen: Number.POSITIVE_INFINITY, send };
      this.queue.push(entry);
      // A transaction of better-sqlite3 never spans an await: it has ended by the next microtask.
      queueMicrotask(() => {
        entry.gen = this.generation();
        void this.kick();
      });
      return;
    }
    const gen = this.closed ? 0 : this.generation();
    if (this.queue.length === 0 && gen <= this.durable) {
      send();
      return;
    }
    this.queue.push({ gen, send });
    void this.kick();
  }

  /** Resolves once everything committed so far is on disk (or the disk has failed). */
  async flush(): Promise<void> {
    while (!this.failed && !this.closed && this.generation() > this.durable) await this.kick();
    await this.syncing;
  }

  /** Syncs what is pending, stops the workers and leaves the connection as it found it. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    clearInterval(this.idle);
    if (!this.failed) this.release(Number.POSITIVE_INFINITY);
    this.queue.length = 0;
    await new Promise<void>((resolve) => {
      if (this.workerGone) return resolve();
      this.worker.ref();
      this.worker.once('exit', () => resolve());
      this.worker.on('message', (m) => {
        if (m === 'stopped') void this.worker.terminate();
      });
      this.worker.postMessage('stop');
    });
    await this.syncer?.terminate();
    closeSync(this.walFd);
    // The last connection's closing checkpoint must sync the database file.
    this.db.pragma('synchronous = FULL');
  }

  /** Asks the checkpointer for a round now (tests). */
  checkpointNow(): void {
    this.worker.postMessage('now');
  }

  /**
   * The log passed its size: cut it back here, on the one connection that writes, so no write
   * ever finds the lock taken. The worker's passive pass has just copied nearly all of it, so
   * this copies only the last moments' frames (and syncs them) before the log starts over.
   */
  private truncate(): void {
    if (this.closed || this.failed || this.db.inTransaction) return;
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      if (/I\/O|disk/i.test(message)) this.fail(new Error(`checkpoint failed: ${message}`));
      else this.log(`log truncation failed: ${message}`);
    }
  }

  private generation(): number {
    return this.changes();
  }

  private syncInWorker(fd: number): Promise<void> {
    if (!this.syncer) {
      this.syncer = new Worker(SYNCER, { eval: true });
      this.syncer.unref();
      this.syncer.on('message', (err: string | null) => {
        this.syncWaiters.shift()?.(err);
        if (this.syncWaiters.length === 0) this.syncer?.unref();
      });
      this.syncer.on('error', (err) => {
        for (const w of this.syncWaiters.splice(0)) w(`sync worker failed: ${err.message}`);
        this.syncer = undefined;
      });
    }
    return new Promise<void>((resolve, reject) => {
      this.syncWaiters.push((err) => (err === null ? resolve() : reject(new Error(err))));
      // Held while a sync is on its way: a script awaiting it has nothing else keeping it alive.
      this.syncer!.ref();
      this.syncer!.postMessage(fd);
    });
  }

  private kick(): Promise<void> {
    if (this.failed) return Promise.resolve();
    if (this.syncing) return this.syncing;
    const target = this.generation();
    this.syncing = this.sync(this.walFd)
      .then(
        () => {
          this.syncs += 1;
          this.durable = Math.max(this.durable, target);
        },
        (err: unknown) => this.fail(err instanceof Error ? err : new Error(String(err))),
      )
      .finally(() => {
        this.syncing = undefined;
        if (this.failed) return;
        this.release(this.durable);
        // Commits that came during the sync wait for the next one.
        if (this.queue.length > 0) void this.kick();
      });
    return this.syncing;
  }

  /**
   * The disk lost writes it had taken: retrying could pass a sync on a log missing pages, so what
   * is held is dropped, unsent, and the owner stops the process.
   */
  private fail(err: Error): void {
    if (this.failed) return;
    this.failed = err;
    this.queue.length = 0;
    clearInterval(this.idle);
    this.log(`the disk failed (${err.message}): held messages dropped, stopping`);
    this.onFatal(err);
  }

  private release(upTo: number): void {
    while (this.queue.length > 0 && this.queue[0]!.gen <= upTo) {
      const { send } = this.queue.shift()!;
      try {
        send();
      } catch (err) {
        this.log(`held message not sent: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
}
