import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20000,
    // Real sockets and stores: a loaded machine can take seconds where a quiet one takes a tick.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['src/testing/postgres-setup.ts'],
  },
});
