/*
 * Runs start.mjs in a child process with one or two test-only variables added to the current
 * environment, and checks that it exits with code 1 and names them on stderr. The last case covers
 * the plural wording. The script makes this check before its install and build steps, so these
 * runs stay short.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const start = path.join(path.dirname(fileURLToPath(import.meta.url)), 'start.mjs');

describe('npm start', () => {
  it.each([
    [{ SOCIAL_TEST_VERIFIER: '1' }, 'SOCIAL_TEST_VERIFIER is for the browser tests only'],
    [{ TEST_DICE: '6' }, 'TEST_DICE is for the browser tests only'],
    [{ TEST_PAWNS: '50' }, 'TEST_PAWNS is for the browser tests only'],
    [{ SOCIAL_TEST_VERIFIER: '1', TEST_DICE: '6' }, 'SOCIAL_TEST_VERIFIER and TEST_DICE are'],
  ])('refuses the test-only settings %j before it builds anything', (env, message) => {
    const r = spawnSync(process.execPath, [start], { env: { ...process.env, ...env }, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
  });
});
