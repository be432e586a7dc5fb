import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Game server processes of the tests' own, beside the shared one (which keeps the default settings).

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const clientDir = path.resolve(process.env.CLIENT_OUT_DIR ?? path.join(root, 'client', 'dist'));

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
  /** The port to listen on (the same one again after a restart); by default one the system hands
   *  out as the server binds it, so that no other run can take it in between. */
  port?: number;
}

/** The port of the server's "ready" line; its output is drained afterwards so it never blocks. */
function announcedPort(child: ChildProcess, ms = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => done(new Error('the game server did not say it was ready')), ms);
    const done = (result: number | Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      child.stdout?.resume();
      if (typeof result === 'number') resolve(result);
      else reject(result);
    };
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      const m = /server ready: open https?:\/\/[^:\s]+:(\d+)/.exec(seen);
      if (m) done(Number(m[1]));
    };
    const onExit = (code: number | null) =>
      done(new Error(`the game server ended before it was ready (${code})`));
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Starts the game server as a process group of its own and waits until it serves the page. */
export async function startGameServer({
  env = {},
  dataDir,
  port,
}: GameServerOptions = {}): Promise<GameServer> {
  const ownDataDir = dataDir === undefined;
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'ludo-e2e-server-'));
  const child = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port ?? 0),
      DATA_DIR: dir,
      CLIENT_DIR: clientDir,
      // Every test's players come from loopback.
      SIGNUPS_PER_MINUTE: '10000',
      CONNECTIONS_PER_ADDRESS: '10000',
      TCP_CONNECTIONS_PER_ADDRESS: '10000',
      DOWNLOADS_PER_ADDRESS: '1000',
      DOWNLOADS_QUEUED: '10000',
      DOWNLOAD_MB_PER_SECOND: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    if (ownDataDir) rmSync(dir, { recursive: true, force: true });
  };
  let listenOn: number;
  let baseURL: string;
  try {
    listenOn = await announcedPort(child);
    const scheme = env.HTTPS === '1' ? 'https' : 'http';
    baseURL = `${scheme}://localhost:${listenOn}`;
    await waitForHttp(`${baseURL}/`);
  } catch (err) {
    await stop();
    throw err;
  }
  return { child, port: listenOn, baseURL, dataDir: dir, stop };
}
