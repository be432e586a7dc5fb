import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/lib/find-chromium.mjs';

// The shared game server is started by the global setup on a port of its own; the workers, which
// re-read this file, find it in the environment they inherit.
const port = Number(process.env.E2E_PORT ?? 0);
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
// Each worker drives a browser and often servers of its own: half the cores this process may use.
const workers = Math.max(1, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  fullyParallel: false,
  workers,
  globalSetup: './lib/shared-server.ts',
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
});
