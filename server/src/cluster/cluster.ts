// The link between the processes of a cluster: Socket.IO's Redis Streams adapter carries every
// emit to a room (one room per user, per match, per private room) to whichever process holds the
// socket, and the same stream carries the processes' own messages to each other (forwarded inputs,
// presence, matchmaking). Ownership of a match, a room or the matchmaker is a lease in Redis: a
// key holding the owner's node id with a short time to live that only the owner renews.

import { createAdapter } from '@socket.io/redis-streams-adapter';
import { createClient } from 'redis';
import type { Server as IoServer } from 'socket.io';
import { log } from '../log.ts';

// The client as created here (its generic defaults differ from the bare type).
type RedisClient = Awaited<ReturnType<typeof connectRedis>>;
const connectRedis = (url: string) => createClient({ url });
type Listener = (data: never, from: string) => void;

const CHANNEL = 'ludo';
/** Renews the leases this node holds; answers the keys it no longer holds. */
const RENEW = `
local lost = {}
for i, key in ipairs(KEYS) do
  if redis.call('GET', key) == ARGV[1] then redis.call('PEXPIRE', key, ARGV[2])
  else lost[#lost + 1] = key end
end
return lost`;
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`;

export const userRoom = (userId: number) => `u:${userId}`;
export const matchRoom = (roomID: string) => `m:${roomID}`;

export class Cluster {
  /** Set once the port is known (before any connection is taken). */
  nodeId = '';
  private readonly listeners = new Map<string, Listener[]>();
  private readonly held = new Map<string, (key: string) => void>();
  private readonly checks: (() => Promise<void>)[] = [];
  private renewTimer: NodeJS.Timeout | undefined;
  private checkTimer: NodeJS.Timeout | undefined;
  private fenceTimer: NodeJS.Timeout | undefined;
  /** When the last renewal that Redis confirmed was sent: every lease held stands until then + ttl. */
  private confirmedAt = 0;
  private stopped = false;

  private constructor(
    readonly redis: RedisClient,
    readonly io: IoServer,
    readonly leaseMs: number,
  ) {}

  static async connect(url: string, io: IoServer, leaseMs: number): Promise<Cluster> {
    const redis = connectRedis(url);
    redis.on('error', (err: Error) => log('redis:', err.message));
    await redis.connect();
    // A longer stream than the default's 10,000 entries: under load that is about a second, and
    // a process paused longer (a collection, a busy loop) would miss what was trimmed meanwhile.
    io.adapter(createAdapter(redis, { onlyPlaintext: true, maxLen: 200_000, readCount: 1000 }));
    const cluster = new Cluster(redis, io, leaseMs);
    io.on(
      CHANNEL as never,
      ((kind: string, from: string, data: unknown) => {
        for (const fn of cluster.listeners.get(kind) ?? []) {
          try {
            fn(data as never, from);
          } catch (err) {
            log(`cluster message "${kind}" failed:`, err instanceof Error ? err.message : String(err));
          }
        }
      }) as never,
    );
    return cluster;
  }

  /** Runs on every tick, one after the other (takeovers, the matchmaker's lease). */
  onTick(fn: () => Promise<void>, first = false): void {
    if (first) this.checks.unshift(fn);
    else this.checks.push(fn);
  }

  /** Starts renewing the leases; call once the node id is set. */
  async start(nodeId: string): Promise<void> {
    this.nodeId = nodeId;
    // Other processes see this one alive while its node lease stands.
    const sentAt = Date.now();
    await this.redis.set(this.nodeKey(), nodeId, { PX: this.leaseMs });
    this.confirmedAt = sentAt;
    const every = Math.max(200, Math.floor(this.leaseMs / 4));
    // Without a confirmed renewal the leases may run out and be taken elsewhere: this process
    // lets go of its matches and rooms well before that, so two owners never act at once.
    this.fenceTimer = setInterval(
      () => {
        if (Date.now() - this.confirmedAt > this.leaseMs * 0.7) this.fence();
      },
      Math.max(50, Math.floor(this.leaseMs / 10)),
    );
    // The renewals keep their own beat: behind the checks (a slow store under load) they came
    // late, and a busy process fenced itself and was given up for dead by the others.
    const renew = () => {
      this.renewTimer = setTimeout(() => {
        this.renewAll()
          .catch((err: unknown) =>
            log('lease renewal failed:', err instanceof Error ? err.message : String(err)),
          )
          .finally(() => {
            if (!this.stopped) renew();
          });
      }, every);
    };
    const check = () => {
      this.checkTimer = setTimeout(async () => {
        for (const fn of this.checks) {
          if (this.stopped) return;
          await fn().catch((err: unknown) =>
            log('cluster check failed:', err instanceof Error ? err.message : String(err)),
          );
        }
        if (!this.stopped) check();
      }, every);
    };
    renew();
    check();
  }

  /** To every other process (the sender does not hear its own message). */
  send(kind: string, data: unknown): void {
    this.io.serverSideEmit(CHANNEL, kind, this.nodeId, data);
  }

  /** To every process, this one included (its listeners run first, at once). */
  broadcast(kind: string, data: unknown): void {
    for (const fn of this.listeners.get(kind) ?? []) {
      try {
        fn(data as never, this.nodeId);
      } catch (err) {
        log(`cluster message "${kind}" failed here:`, err instanceof Error ? err.message : String(err));
      }
    }
    this.send(kind, data);
  }

  on<T>(kind: string, fn: (data: T, from: string) => void): void {
    const list = this.listeners.get(kind) ?? [];
    list.push(fn as Listener);
    this.listeners.set(kind, list);
  }

  /** Takes the lease when nobody holds it; `lost` runs if it is ever taken away. */
  async acquire(key: string, lost: (key: string) => void): Promise<boolean> {
    const ok = await this.redis.set(key, this.nodeId, { NX: true, PX: this.leaseMs });
    if (ok !== 'OK') return false;
    this.held.set(key, lost);
    return true;
  }

  async owner(key: string): Promise<string | null> {
    return this.redis.get(key);
  }

  /** The keys of these that nobody holds. */
  async unheld(keys: string[]): Promise<string[]> {
    if (keys.length === 0) return [];
    const owners = await this.redis.mGet(keys);
    return keys.filter((_, i) => owners[i] === null);
  }

  holds(key: string): boolean {
    return this.held.has(key);
  }

  async release(key: string): Promise<void> {
    if (!this.held.delete(key)) return;
    await this.redis.eval(RELEASE, { keys: [key], arguments: [this.nodeId] });
  }

  private fence(): void {
    const keys = [...this.held.keys()];
    if (keys.length > 0) log(`Redis did not confirm the leases in time: ${keys.length} let go`);
    for (const key of keys) {
      const fn = this.held.get(key);
      this.held.delete(key);
      fn?.(key);
    }
  }

  private nodeKey(): string {
    return `node:${this.nodeId}`;
  }

  private async renewAll(): Promise<void> {
    const keys = [...this.held.keys()];
    const sentAt = Date.now();
    // The node's own key is set again, not renewed: a process paused past its time to live (and
    // given up by the others) is alive again once it runs, and may hold leases again.
    const [, lost] = await Promise.all([
      this.redis.set(this.nodeKey(), this.nodeId, { PX: this.leaseMs }),
      keys.length === 0
        ? Promise.resolve([] as string[])
        : (this.redis.eval(RENEW, { keys, arguments: [this.nodeId, String(this.leaseMs)] }) as Promise<
            string[]
          >),
    ]);
    // Keys taken since were taken later still: their leases last longer.
    this.confirmedAt = sentAt;
    for (const key of lost) {
      const fn = this.held.get(key);
      this.held.delete(key);
      log(`lease ${key} lost`);
      fn?.(key);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.renewTimer);
    clearTimeout(this.checkTimer);
    clearInterval(this.fenceTimer);
    // Handed back so another process takes over at once instead of after the time to live.
    const keys = [...this.held.keys(), this.nodeKey()];
    this.held.clear();
    try {
      for (const key of keys) await this.redis.eval(RELEASE, { keys: [key], arguments: [this.nodeId] });
    } catch {
      // Redis is gone: the leases run out by themselves.
    }
  }

  async quit(): Promise<void> {
    try {
      await this.redis.quit();
    } catch {
      // Already closed.
    }
  }
}
