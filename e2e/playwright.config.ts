import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/lib/find-chromium.mjs';

// A port of our own per run, so that runs side by side do not meet. Workers re-read this file:
// the environment carries the main process's choice to them.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
process.env.E2E_DATA_DIR ??= path.join(os.tmpdir(), `ludo-e2e-${process.env.E2E_PORT}-${Date.now()}`);
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  fullyParallel: false,
  // The machine has cores to spare; the every-screen walk alone is 22 tests of about 45 s.
  workers: 4,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      headless: true,
      args: [
        ...(isRoot ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npm run start -w server --silent',
    cwd: '..',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      // The sign-in tests log in with made-up social tokens; only this test server accepts them.
      SOCIAL_TEST_VERIFIER: '1',
      // Every test's players come from loopback.
      SIGNUPS_PER_MINUTE: '10000',
      CONNECTIONS_PER_ADDRESS: '10000',
      ...(process.env.CLIENT_OUT_DIR ? { CLIENT_DIR: process.env.CLIENT_OUT_DIR } : {}),
    },
  },
});
