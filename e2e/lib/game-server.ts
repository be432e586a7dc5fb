import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { createServer as netServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Game server processes of the tests' own, beside the shared one (which keeps the default settings).

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const clientDir = path.resolve(process.env.CLIENT_OUT_DIR ?? path.join(root, 'client', 'dist'));

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Our own server's self-signed certificate is trusted as the player accepts it once. */
function answersOk(url: string): Promise<boolean> {
  if (!url.startsWith('https:')) return fetch(url).then((r) => r.ok);
  return new Promise((resolve, reject) => {
    httpsGet(url, { rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve((res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300);
    }).on('error', reject);
  });
}

/** Polls the url until it answers with a success, for `ms` at the most. */
export async function waitForHttp(url: string, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if (await answersOk(url)) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

export interface GameServer {
  child: ChildProcess;
  port: number;
  /** `http://localhost:<port>` (https with `HTTPS=1`), without a closing slash. */
  baseURL: string;
  dataDir: string;
  /** Ends the server's process group and waits for it; removes the data folder if it was made here. */
  stop(): Promise<void>;
}

export interface GameServerOptions {
  /** Settings on top of the port and folders. */
  env?: Record<string, string>;
  /** Where the server keeps its data; a fresh temporary folder by default. */
  dataDir?: string;
  /** The port to listen on (the same one again after a restart); a free one by default. */
  port?: number;
}

/** Starts the game server as a process group of its own and waits until it serves the page. */
export async function startGameServer({
  env = {},
  dataDir,
  port,
}: GameServerOptions = {}): Promise<GameServer> {
  const ownDataDir = dataDir === undefined;
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'ludo-e2e-server-'));
  const listenOn = port ?? (await freePort());
  const child = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(listenOn),
      DATA_DIR: dir,
      CLIENT_DIR: clientDir,
      // Every test's players come from loopback.
      SIGNUPS_PER_MINUTE: '10000',
      CONNECTIONS_PER_ADDRESS: '10000',
      ...env,
    },
    stdio: 'ignore',
    detached: true,
  });
  const scheme = env.HTTPS === '1' ? 'https' : 'http';
  const baseURL = `${scheme}://localhost:${listenOn}`;
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    if (ownDataDir) rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${baseURL}/`);
  } catch (err) {
    await stop();
    throw err;
  }
  return { child, port: listenOn, baseURL, dataDir: dir, stop };
}
