import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  // CLIENT_OUT_DIR lets test runs side by side build into folders of their own.
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The fixture pages (board, shell elements) are extra entries, for browser tests and development only.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        board: fileURLToPath(new URL('fixture/board.html', import.meta.url)),
        shell: fileURLToPath(new URL('shell.html', import.meta.url)),
      },
    },
  },
  server: {
    // The game server lets in pages of its own origin only; the dev page speaks through it.
    proxy: {
      '/socket.io': { target: 'ws://127.0.0.1:5000', ws: true, headers: { origin: 'http://127.0.0.1:5000' } },
    },
  },
});
