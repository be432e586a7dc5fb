/*
 * Runs the real generator into a temporary folder and follows one picture through a current, a
 * missing and a stale output. Each step starts from the files and stamp the previous one left, so
 * their order matters.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateAssets } from './generate.ts';

const root = mkdtempSync(join(tmpdir(), 'ludo-assets-'));
/**
 * The stamp is written beside the output folder, so nesting it keeps the stamp inside the
 * directory removed at the end.
 */
const out = join(root, 'public');

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('asset generation', () => {
  it('skips when current, restores a lost file, redoes everything when the stamp is stale', async () => {
    const first = await generateAssets(out);
    expect(first.skipped).toBe(false);
    expect(first.written).toBeGreaterThan(400);
    const board = join(out, 'assets/imgs/skins/board-0.png');
    const original = readFileSync(board);

    expect((await generateAssets(out)).skipped).toBe(true);

    unlinkSync(board);
    // The stamp still matches here; the missing file alone forces a run, which rewrites every
    // asset.
    const restored = await generateAssets(out);
    expect(restored.skipped).toBe(false);
    expect(readFileSync(board).equals(original)).toBe(true);

    // a stamp written by other generator sources means the output is not ours to trust
    writeFileSync(join(root, '.assets-stamp'), 'older sources');
    // Existing files are never compared by content, so only the stamp mismatch gets this one
    // replaced.
    writeFileSync(board, 'stale');
    expect((await generateAssets(out)).skipped).toBe(false);
    expect(readFileSync(board).equals(original)).toBe(true);
    expect(existsSync(join(out, 'contact-sheet.html'))).toBe(true);
  });
});
