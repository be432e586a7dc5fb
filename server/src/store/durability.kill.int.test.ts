// A server process killed the moment it has told a player of a fee: the fee is in the database
// the next process opens, on either engine. Nothing is said before it is committed.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EVENTS } from '@ludo/protocol';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { unreconciled } from '../economy/wallet.ts';
import { ENGINES, postgresDatabase } from '../testing/engines.ts';
import { guestQuery, next, type Peer, signIn } from '../testing/harness.ts';
import { openStore } from './open.ts';

/**
 * The `server` folder, two levels above this one; the child's `src/main.ts` and its `tsx` import
 * are resolved from there.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Kept outside the test so that `afterEach` can close and kill them when it fails half way.
 */
let child: ChildProcess | undefined;
let peer: Peer | undefined;
const dirs: string[] = [];

afterEach(() => {
  peer?.close();
  child?.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Starts the server as its own process and resolves with the port it prints. Port 0 lets the
 * system choose a free one.
 */
function startServer(dataDir: string, databaseUrl: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        BOT_FILL_SECONDS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    proc.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      // Searched in all output so far, since a chunk may end in the middle of the line.
      const m = /localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // Goes into the same text, so the timeout error shows why the start failed.
    proc.stderr!.on('data', (b: Buffer) => {
      out += b.toString();
    });
  });
}

describe.each(ENGINES)('on %s', (engine) => {
  it('a fee the player was told of is stored when the process is killed right after', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-kill-'));
    dirs.push(dataDir);
    const database = engine === 'postgres' ? await postgresDatabase() : undefined;
    try {
      const port = await startServer(dataDir, database?.url ?? '');
      const url = `http://127.0.0.1:${port}`;
      const signed = await signIn(url, guestQuery('', { name: 'Killed', age: 20, countryCode: 'de' }));
      peer = signed.peer;
      const id = signed.res.row!.id;
      // Waited for before the search is sent, so a quick start is not missed.
      const started = next<{ resCode?: number }>(peer, EVENTS.startGame, 10_000);
      // The 100-coin mode: its fee is taken in the transaction that seats the player.
      peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
      await started;
      // SIGKILL cannot be caught: the server gets no chance to flush or close anything.
      child!.kill('SIGKILL');
      // The files are opened only once the process is gone.
      await new Promise((r) => child!.once('exit', r));
      if (engine === 'sqlite') {
        // Opened directly, so SQLite recovers the log the killed process left before the check
        // reads the file.
        const db = new Database(path.join(dataDir, 'ludo.sqlite'));
        try {
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          db.close();
        }
      }
      const store = await openStore({ dataDir, databaseUrl: database?.url });
      try {
        // The 1000 coins of a new player less the fee of 100: exactly 900, so the fee is neither
        // lost nor taken twice.
        expect(
          (await store.get<{ coins: number }>('SELECT coins FROM users WHERE id = ?', [id]))?.coins,
        ).toBe(1000 - 100);
        expect(await unreconciled(store)).toEqual([]);
      } finally {
        await store.close();
      }
    } finally {
      // Runs after the store is closed, also when an expectation failed.
      await database?.drop();
    }
  }, 30_000);
});
