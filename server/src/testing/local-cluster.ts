// A whole cluster on loopback: a throwaway PostgreSQL and Redis, N server processes (each
// `server/src/main.ts` with its own NODE_ID and port) and HAProxy in front of them, run from
// deploy/haproxy.cfg. Behind `npm run cluster`, the load balancer's test and the cluster bench.
// Everything it starts it stops again, on `stop()` and when the calling process exits.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './debian.ts';
import { type LocalProxy, startLocalProxy } from './haproxy.ts';
import { startPostgres, type TestPostgres } from './postgres.ts';
import { startRedis, type TestRedis } from './redis.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ClusterOptions {
  processes: number;
  /** HAProxy's loopback port; 0 or absent: a free one. */
  port?: number;
  /** Settings for every process on top of the cluster's own. */
  env?: Record<string, string>;
  /** Hears every line the processes print, after their NODE_ID. */
  log?: (line: string) => void;
  /** HAProxy's per-address limits (all of a test's players come from 127.0.0.1). */
  perAddress?: { open: number; perMinute: number };
  maxconn?: number;
  /** False: no HAProxy (a load over more connections than its one process may hold goes
   *  straight to the processes). */
  proxy?: boolean;
  /** An existing database to use; absent: a throwaway PostgreSQL of the cluster's own. */
  databaseUrl?: string;
}

export interface ClusterProcess {
  nodeId: string;
  port: number;
  /** The process's own address, past the load balancer. */
  url: string;
  child: ChildProcess;
  readonly alive: boolean;
}

export interface LocalCluster {
  /** The address to open: HAProxy's (the first process's without one). */
  url: string;
  proxy: LocalProxy | undefined;
  /** The cluster's own PostgreSQL (absent when it was given a database). */
  postgres: TestPostgres | undefined;
  redis: TestRedis;
  databaseUrl: string;
  processes: ClusterProcess[];
  /** Ends process `i` with `signal` and waits for it to be gone. */
  kill(i: number, signal?: NodeJS.Signals): Promise<void>;
  /** Starts process `i` again on its port, with its NODE_ID. */
  restart(i: number): Promise<void>;
  /** Resolves once HAProxy counts `up` processes in its rotation. */
  waitForUp(up: number, ms?: number): Promise<void>;
  stop(): Promise<void>;
}

const gone = (c: ChildProcess) => c.exitCode !== null || c.signalCode !== null;

function launch(
  nodeId: string,
  port: number,
  env: Record<string, string>,
  log: (line: string) => void,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', NODE_ID: nodeId },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  const hear = (d: Buffer) => {
    const text = d.toString();
    tail = (tail + text).slice(-2000);
    for (const line of text.split('\n')) if (line.trim()) log(`${nodeId} ${line}`);
  };
  child.stdout?.on('data', hear);
  child.stderr?.on('data', hear);
  child.once('exit', (code, signal) => log(`${nodeId} ended (${signal ?? `exit code ${code}`})`));
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`${nodeId} exited at start (${code}):\n${tail}`));
    child.once('exit', onExit);
    const ready = (d: Buffer) => {
      const m = /server ready: open https?:\/\/[^:\s]+:(\d+)/.exec(tail + d.toString());
      if (!m) return;
      child.off('exit', onExit);
      child.stdout?.off('data', ready);
      resolve({ child, port: Number(m[1]) });
    };
    child.stdout?.on('data', ready);
  });
}

function end(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (gone(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const late = setTimeout(() => child.kill('SIGKILL'), 8000);
    child.once('exit', () => {
      clearTimeout(late);
      resolve();
    });
    child.kill(signal);
  });
}

export async function startLocalCluster(o: ClusterOptions): Promise<LocalCluster> {
  const log = o.log ?? (() => {});
  const started: { stop(): Promise<void> | void }[] = [];
  const children: ChildProcess[] = [];
  // Nothing outlives the caller, even one that dies without its teardown.
  const killAll = () => {
    for (const c of children) if (!gone(c)) c.kill('SIGKILL');
  };
  process.once('exit', killAll);
  const stopAll = async () => {
    await Promise.all(children.map((c) => end(c, 'SIGTERM')));
    for (const s of started.reverse()) await s.stop();
    process.off('exit', killAll);
  };
  try {
    const postgres = o.databaseUrl ? undefined : await startPostgres();
    if (postgres) started.push(postgres);
    const databaseUrl = o.databaseUrl ?? (await postgres!.database('ludo'));
    const redis = await startRedis();
    started.push(redis);
    // One data folder for every process: it holds the push key pair, which must be one for all.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-cluster-'));
    started.push({ stop: () => rmSync(dataDir, { recursive: true, force: true }) });
    const proxyPort = o.port || (await freePort());
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      // Pages come from HAProxy's address, not the process's own.
      ALLOWED_ORIGINS: `http://127.0.0.1:${proxyPort},http://localhost:${proxyPort}`,
      // HAProxy's connections carry each player's own address in X-Forwarded-For.
      ...(o.proxy === false ? {} : { TRUSTED_PROXIES: '127.0.0.1' }),
      // The tests' and benchmarks' loads come from a few loopback addresses, thousands of
      // players each: the per-address limits would refuse them.
      SIGNUPS_PER_MINUTE: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      TCP_CONNECTIONS_PER_ADDRESS: '1000000',
      DOWNLOADS_PER_ADDRESS: '10000',
      DOWNLOADS_QUEUED: '100000',
      DOWNLOAD_MB_PER_SECOND: '10000',
      ...o.env,
    };
    // Each process takes a port the system hands it (no close-then-reuse race), and keeps it
    // across a restart so that HAProxy finds it there again.
    const processes: ClusterProcess[] = Array.from({ length: o.processes }, (_, i) => {
      const p: ClusterProcess = {
        nodeId: `node-${i + 1}`,
        port: 0,
        url: '',
        child: undefined as unknown as ChildProcess,
        get alive() {
          return !gone(p.child);
        },
      };
      return p;
    });
    const boot = async (i: number) => {
      const p = processes[i]!;
      const { child, port } = await launch(p.nodeId, p.port, env, log);
      p.child = child;
      p.port = port;
      p.url = `http://127.0.0.1:${port}`;
      children.push(p.child);
    };
    // The first one makes the schema and the key pair; the others find them.
    await boot(0);
    await Promise.all(processes.slice(1).map((_, i) => boot(i + 1)));
    const proxy =
      o.proxy === false
        ? undefined
        : await startLocalProxy(
            {
              port: proxyPort,
              backends: processes.map((p) => ({ name: p.nodeId, address: `127.0.0.1:${p.port}` })),
              perAddress: o.perAddress,
              maxconn: o.maxconn,
            },
            log,
          );
    if (proxy) started.push(proxy);
    const waitForUp = async (up: number, ms = 15_000) => {
      const until = Date.now() + ms;
      for (;;) {
        if (!proxy) return;
        const states = Object.values(await proxy.servers());
        if (states.filter((s) => s.status === 'UP').length === up) return;
        if (Date.now() > until)
          throw new Error(`HAProxy sees ${states.map((s) => s.status).join(', ')}, not ${up} UP`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    await waitForUp(o.processes);
    return {
      url: proxy?.url ?? processes[0]!.url,
      proxy,
      postgres,
      redis,
      databaseUrl,
      processes,
      kill: (i, signal = 'SIGKILL') => end(processes[i]!.child, signal),
      restart: async (i) => {
        await end(processes[i]!.child, 'SIGTERM');
        await boot(i);
      },
      waitForUp,
      stop: stopAll,
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
