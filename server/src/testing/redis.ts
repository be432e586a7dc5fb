// A throwaway Redis for tests and benchmarks: Debian's `redis-server` on a free loopback port in
// a temporary folder, nothing saved to disk, stopped and removed at the end. Redis cannot be
// told to pick its own port, so a free one is chosen here and a clash with another starter
// between the choice and the bind is simply retried on a new one.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensurePackage, freePort } from './debian.ts';

export interface TestRedis {
  /** Connection address, `redis://127.0.0.1:<port>`. */
  url: string;
  port: number;
  /** Its temporary folder (gone after `stop`). */
  dir: string;
  /** Stops the server and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

export function findRedisServer(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).concat('/usr/bin', '/usr/sbin')) {
    const file = path.join(dir, 'redis-server');
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

/** Finds the server, installing Debian's package when missing and allowed (root). */
export const ensureRedis = (): string => ensurePackage('redis-server', 'Redis', findRedisServer);

/** Resolves once the server accepts connections; rejects with its output when it gives up. */
function launch(file: string, dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    file,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--daemonize',
      'no',
      '--loglevel',
      'notice',
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`redis-server did not start in 10 s:\n${output}`));
    }, 10_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining so a full pipe never blocks the server.
        child.stdout?.resume();
        child.stderr?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      const err = new Error(`redis-server exited (${code}):\n${output}`) as Error & { clash?: boolean };
      err.clash = /already in use|bind/i.test(output);
      reject(err);
    });
  });
}

export async function startRedis(): Promise<TestRedis> {
  const file = ensureRedis();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ludo-redis-'));
  let child: ChildProcess | undefined;
  let port = 0;
  try {
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      try {
        child = await launch(file, dir, port);
        break;
      } catch (err) {
        if (!(err as { clash?: boolean }).clash || attempt >= 9) throw err;
      }
    }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const running = child;
  const exited = new Promise<void>((resolve) => {
    if (running.exitCode !== null || running.signalCode !== null) resolve();
    else running.once('exit', () => resolve());
  });
  const kill = () => {
    if (running.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  // A run that dies without its teardown still leaves nothing behind.
  process.once('exit', kill);
  const stop = async () => {
    process.off('exit', kill);
    kill();
    await exited;
  };
  return { url: `redis://127.0.0.1:${port}`, port, dir, stop };
}
