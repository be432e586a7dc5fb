import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    name: 'client',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20_000,
    // Real imports and sockets: a loaded machine can take seconds where a quiet one takes a tick.
    expect: { poll: { timeout: 10_000 } },
  },
});
