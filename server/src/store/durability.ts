// Group commit without an fsync on the event loop. The connection commits with synchronous OFF
// (the write reaches the OS at once: a crash of the process loses nothing), and one fdatasync of
// the write-ahead log on the thread pool makes every commit made so far safe from a power loss.
// What the server tells a player waits for that sync (the outbound gate), so nobody hears of a
// fee, a purchase or an award that is not on disk. Checkpoints run on a connection of their own
// in a worker thread with synchronous FULL, so the log is only reused once the database file is
// synced too.

import { closeSync, fdatasync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

type Send = () => void;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
const run = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (err) { parentPort.postMessage(String(err && err.message)); }
};
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  run();
  db.close();
  parentPort.postMessage('stopped');
});
`;

export interface DurabilityOptions {
  /** How often the worker copies the log into the database file. */
  checkpointMs?: number;
  /** How often commits that no message waits for are synced anyway. */
  idleSyncMs?: number;
  /** Changes committed so far; by default every change the connection made (no transaction spans a wait). */
  generation?: () => number;
  /** Tests count or slow the syncs. */
  sync?: (fd: number) => Promise<void>;
  log?: (line: string) => void;
}

const realSync = (fd: number) =>
  new Promise<void>((resolve, reject) => fdatasync(fd, (err) => (err ? reject(err) : resolve())));

export class Durability {
  private readonly changes;
  private readonly walFd: number;
  private readonly queue: { gen: number; send: Send }[] = [];
  private readonly sync: (fd: number) => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly idle: NodeJS.Timeout;
  private readonly worker: Worker;
  private durable: number;
  private syncing: Promise<void> | undefined;
  private closed = false;
  /** Syncs so far (benchmarks report commits per sync). */
  syncs = 0;

  constructor(
    private readonly db: Db,
    options: DurabilityOptions = {},
  ) {
    this.sync = options.sync ?? realSync;
    this.log = options.log ?? (() => {});
    const total = db.prepare('SELECT total_changes()').pluck();
    this.changes = options.generation ?? (() => total.get() as number);
    // Only the worker's synced checkpoints may let the log be reused.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('synchronous = OFF');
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
      },
    });
    this.worker.on('message', (m) => {
      if (m !== 'stopped') this.log(`checkpoint failed: ${String(m)}`);
    });
    this.worker.on('error', (err) => this.log(`checkpoint worker failed: ${err.message}`));
    this.worker.unref();
    this.idle = setInterval(() => {
      if (this.generation() > this.durable) void this.kick();
    }, options.idleSyncMs ?? 200);
    this.idle.unref();
  }

  /** Runs `send` once every commit made before this call is on disk; in call order. */
  afterCommit(send: Send): void {
    const gen = this.closed ? 0 : this.generation();
    if (this.queue.length === 0 && gen <= this.durable) {
      send();
      return;
    }
    this.queue.push({ gen, send });
    void this.kick();
  }

  /** Resolves once everything committed so far is on disk. */
  async flush(): Promise<void> {
    // A disk that keeps failing is logged by each try; three tries, then we go on.
    for (let i = 0; i < 3 && !this.closed && this.generation() > this.durable; i += 1) await this.kick();
    await this.syncing;
  }

  /** Syncs what is pending, stops the checkpointer and leaves the connection as it found it. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    clearInterval(this.idle);
    this.release(Number.POSITIVE_INFINITY);
    await new Promise<void>((resolve) => {
      this.worker.once('exit', () => resolve());
      this.worker.once('message', () => void this.worker.terminate());
      this.worker.postMessage('stop');
    });
    closeSync(this.walFd);
    // The last connection's closing checkpoint must sync the database file.
    this.db.pragma('synchronous = FULL');
  }

  private generation(): number {
    return this.changes();
  }

  private kick(): Promise<void> {
    if (this.syncing) return this.syncing;
    const target = this.generation();
    this.syncing = this.sync(this.walFd)
      .then(
        () => {
          this.syncs += 1;
          this.durable = Math.max(this.durable, target);
        },
        (err: unknown) => this.log(`log sync failed: ${err instanceof Error ? err.message : String(err)}`),
      )
      .finally(() => {
        this.syncing = undefined;
        this.release(this.durable);
        // Commits that came during the sync wait for the next one.
        if (this.queue.length > 0) void this.kick();
      });
    return this.syncing;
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
