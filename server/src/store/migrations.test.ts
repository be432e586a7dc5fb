/*
 * Checks, on a database file in a temporary directory, what the migrations from version 22 on do
 * to picture addresses already stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './migrations/index.ts';

it('pictures stored before only https was accepted are dropped; https ones stay', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ludo-migrate-'));
  const db = new Database(path.join(dir, 'x.sqlite'));
  try {
    // Stops short of version 22 so the rows below exist before the later migrations run; the
    // second call skips the versions recorded here.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 22),
    );
    // The three columns after the pictures are NOT NULL without a default, so the insert must
    // supply them.
    const add = db.prepare(`INSERT INTO users (imgpic, bigimgpic, owneditems, created_at, last_login_at)
      VALUES (?, ?, '{}', '', '')`);
    add.run('http://tracker.example/a.png', 'javascript:alert(1)');
    add.run('https://pics.example/b.png', 'https://pics.example/b-big.png');
    add.run('', '');
    migrate(db, MIGRATIONS);
    expect(db.prepare('SELECT imgpic, bigimgpic FROM users ORDER BY id').all()).toEqual([
      { imgpic: '', bigimgpic: '' },
      { imgpic: 'https://pics.example/b.png', bigimgpic: 'https://pics.example/b-big.png' },
      { imgpic: '', bigimgpic: '' },
    ]);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
