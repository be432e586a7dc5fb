// What the socket benchmarks share: the game server as a child process on loopback, its memory,
// and the handshake of a new guest.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The process's resident memory in KB (from /proc). */
export function rssKb(pid: number): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN);
}

/** The process's user and system CPU time so far, in ms (from /proc; 100 ticks a second). */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Starts server/src/main.ts on a free loopback port with its data in `dataDir` and the given
 * settings on top; resolves once it prints its address. `onLine` hears every line it prints.
 */
/** Every bench peer comes from loopback: the per-address limits would stop the bench, not a player. */
export const LOOPBACK_LIMITS = {
  SIGNUPS_PER_MINUTE: '100000',
  CONNECTIONS_PER_ADDRESS: '100000',
  TCP_CONNECTIONS_PER_ADDRESS: '100000',
};

export function startGameServer(
  dataDir: string,
  env: Record<string, string> = {},
  onLine: (line: string) => void = () => {},
): Promise<{ child: ChildProcess; port: number }> {
  // BENCH_CPU_PROF=folder: the server writes a CPU profile of its whole run there as it stops.
  const prof = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      const text = d.toString();
      out += text;
      for (const line of text.split('\n')) if (line) onLine(line);
      const m = /localhost:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (d: Buffer) => process.stderr.write(d));
    child.once('exit', (code) => reject(new Error(`server exited early (${code}): ${out.slice(-400)}`)));
  });
}

/** The handshake query of a guest (a new one without a token), written as the client writes it. */
export const guestQuery = (name: string, guestToken = '', countryCode = 'de'): string =>
  Object.entries({
    version: 6,
    from: 'null',
    name,
    imgpic: '',
    email: '',
    guestToken,
    countryCode,
    age: 20,
    inviteSenderID: 0,
  })
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
