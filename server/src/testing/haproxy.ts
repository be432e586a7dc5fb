// Debian's HAProxy on loopback in front of local server processes, run from the repository's own
// deploy/haproxy.cfg: only the lines that name this machine (where to listen, the processes,
// the admin socket, the service user, syslog) are rewritten, so what runs here is what runs in
// production. Used by `npm run cluster`, the load balancer's test and the cluster benchmark.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openFileLimit } from '../transport/accept-guard.ts';
import { ensurePackage } from './debian.ts';

export const DEPLOY_CONFIG = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../deploy/haproxy.cfg',
);

/** The backend's name in deploy/haproxy.cfg. */
const BACKEND = 'processes';

export function findHaproxy(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).concat('/usr/sbin', '/usr/bin')) {
    const file = path.join(dir, 'haproxy');
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

/** Finds HAProxy, installing Debian's package when missing and allowed (root). */
export const ensureHaproxy = (): string => ensurePackage('haproxy', 'HAProxy', findHaproxy);

export interface Backend {
  name: string;
  /** host:port of a server process. */
  address: string;
}

export interface LocalProxyOptions {
  /** Loopback port to listen on (0 is not allowed: HAProxy cannot report the one it got). */
  port: number;
  backends: Backend[];
  /** Unix socket of the runtime API. */
  socket: string;
  /** Largest number of players at once; by default what the open-file limit allows. */
  maxconn?: number;
  /** The per-address limits; loads that all come from 127.0.0.1 lift them. */
  perAddress?: { open: number; perMinute: number };
}

/** What this process's open-file limit allows, at two descriptors a player. */
function localMaxconn(): number {
  return Math.max(100, Math.floor(((openFileLimit() ?? 4096) - 200) / 2));
}

/** deploy/haproxy.cfg with this machine's lines in place of the production ones. */
export function localConfig(template: string, o: LocalProxyOptions): string {
  const out: string[] = [];
  let serversWritten = false;
  let bound = false;
  let logged = false;
  for (const line of template.split('\n')) {
    const t = line.trim();
    const indent = line.slice(0, line.length - line.trimStart().length);
    if (/^(chroot|user|group|daemon)\b/.test(t)) continue;
    // Its own notices (a process taken out or back) go to stderr, the request lines nowhere.
    if (/^log \/dev\/log\b/.test(t)) {
      if (!logged) out.push(`${indent}log stderr format raw local0 notice`);
      logged = true;
      continue;
    }
    if (t.startsWith('stats socket ')) out.push(`${indent}stats socket ${o.socket} mode 600 level admin`);
    else if (t.startsWith('maxconn ')) out.push(`${indent}maxconn ${o.maxconn ?? localMaxconn()}`);
    else if (t.startsWith('bind ') && !bound) {
      bound = true;
      out.push(`${indent}bind 127.0.0.1:${o.port}`);
    } else if (t.startsWith('server ')) {
      if (!serversWritten) for (const b of o.backends) out.push(`${indent}server ${b.name} ${b.address}`);
      serversWritten = true;
    } else if (o.perAddress && /^tcp-request connection reject if \{ sc0_conn_cur gt \d+ \}$/.test(t))
      out.push(`${indent}tcp-request connection reject if { sc0_conn_cur gt ${o.perAddress.open} }`);
    else if (o.perAddress && /^tcp-request connection reject if \{ sc0_conn_rate gt \d+ \}$/.test(t))
      out.push(`${indent}tcp-request connection reject if { sc0_conn_rate gt ${o.perAddress.perMinute} }`);
    else out.push(line);
  }
  if (!bound || !serversWritten) throw new Error('deploy/haproxy.cfg has no bind or no server line');
  return out.join('\n');
}

export interface ServerState {
  /** "UP", "DOWN", "MAINT", "UP 1/2" while going down… */
  status: string;
  /** Sessions open through it now (a WebSocket is one). */
  sessions: number;
}

export interface LocalProxy {
  url: string;
  port: number;
  child: ChildProcess;
  /** Each backend's state from the runtime API, by name. */
  servers(): Promise<Record<string, ServerState>>;
  stop(): Promise<void>;
}

/** One command to the runtime API, its whole answer. */
export function adminCommand(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const c = connect(socket);
    let out = '';
    c.on('data', (d: Buffer) => {
      out += d.toString();
    });
    c.on('end', () => resolve(out));
    c.on('error', reject);
    c.write(`${command}\n`);
  });
}

export function parseStat(csv: string, backend: string): Record<string, ServerState> {
  const [head, ...rows] = csv.trim().split('\n');
  const cols = (head ?? '').replace(/^# /, '').split(',');
  const at = (name: string) => cols.indexOf(name);
  const states: Record<string, ServerState> = {};
  for (const row of rows) {
    const f = row.split(',');
    const name = f[at('svname')] ?? '';
    if (f[at('pxname')] !== backend || name === 'BACKEND' || name === 'FRONTEND') continue;
    states[name] = { status: f[at('status')] ?? '', sessions: Number(f[at('scur')] ?? 0) };
  }
  return states;
}

/** Starts HAProxy in the foreground; resolves once it listens. */
export async function startLocalProxy(
  o: Omit<LocalProxyOptions, 'socket'>,
  log: (line: string) => void = () => {},
): Promise<LocalProxy> {
  const bin = ensureHaproxy();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ludo-haproxy-'));
  const socket = path.join(dir, 'admin.sock');
  const cfg = path.join(dir, 'haproxy.cfg');
  writeFileSync(cfg, localConfig(readFileSync(DEPLOY_CONFIG, 'utf8'), { ...o, socket }));
  const check = spawnSync(bin, ['-c', '-q', '-f', cfg], { encoding: 'utf8' });
  if (check.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`HAProxy refused its configuration:\n${check.stdout}${check.stderr}`);
  }
  // -db: stay in the foreground, so the process is ours to stop and dies with its terminal.
  const child = spawn(bin, ['-db', '-f', cfg], { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => {
    errors = (errors + d.toString()).slice(-4000);
    for (const line of d.toString().split('\n')) if (line.trim()) log(`haproxy ${line}`);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', kill);
  const stop = async () => {
    process.off('exit', kill);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(late);
    rmSync(dir, { recursive: true, force: true });
  };
  const until = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`HAProxy exited at start:\n${errors}`);
    }
    if (existsSync(socket) && (await adminCommand(socket, 'show info').catch(() => '')).includes('Pid:'))
      break;
    if (Date.now() > until) {
      await stop();
      throw new Error(`HAProxy did not start in 10 s:\n${errors}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://127.0.0.1:${o.port}`,
    port: o.port,
    child,
    servers: async () => parseStat(await adminCommand(socket, 'show stat'), BACKEND),
    stop,
  };
}
