// A throwaway PostgreSQL for tests and benchmarks: a fresh cluster in a temporary folder on a
// free loopback port, stopped and removed at the end. PostgreSQL refuses to run as root, so a
// root run hands the folder to the `postgres` system user and runs the server as that user.

import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensurePackage, freePort, isRoot } from './debian.ts';

/** A database with every migration applied that test databases are copied from. */
export const TEMPLATE_DATABASE = 'ludo_template';

export interface TestPostgres {
  /** Connection address of the cluster's `postgres` database. */
  url: string;
  port: number;
  /** A new empty database on this cluster (one per test file keeps them apart). */
  database(name: string): Promise<string>;
  stop(): void;
}

/** The newest installed server's bin folder, or undefined. */
export function findPostgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : undefined;
}

/** Finds the server, installing Debian's package when missing and allowed (root). */
export const ensurePostgres = (): string => ensurePackage('postgresql', 'PostgreSQL', findPostgresBin);

function asServerUser(bin: string, tool: string, args: string[]): void {
  const file = path.join(bin, tool);
  if (isRoot()) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
  else execFileSync(file, args, { stdio: 'pipe' });
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = ensurePostgres();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ludo-pg-'));
  if (isRoot()) {
    execFileSync('chown', ['postgres', dir]);
    chmodSync(dir, 0o700);
  }
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        asServerUser(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Already gone; the folder goes anyway.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asServerUser(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
    let port = 0;
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      // Commits wait for the disk as in production; the cluster is small and lives only this run.
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c synchronous_commit=on`;
      const logFile = path.join(dir, `log-${attempt}`);
      try {
        asServerUser(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', logFile, '-w', 'start']);
        break;
      } catch (err) {
        // The port was free a moment ago; another process may have taken it since.
        const said = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
        if (!/could not bind|Address already in use/i.test(said) || attempt >= 4) throw err;
      }
    }
    started = true;
    // A run that dies without its teardown still leaves nothing behind.
    process.once('exit', stop);
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    const database = async (name: string) => {
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS "${name}"`);
        await client.query(`CREATE DATABASE "${name}"`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    };
    return { url, port, database, stop };
  } catch (err) {
    stop();
    throw err;
  }
}
