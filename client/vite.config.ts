import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorker } from './build/service-worker-plugin.ts';

// Pages for tests and development only: never kept by the service worker.
const devOnly = (file: string) =>
  /^(fixture\/|shell\.html$|contact-sheet\.html$)/.test(file) ||
  file.startsWith('assets/board-') ||
  file.startsWith('assets/shell-');

// Every module the main page imports before it can draw its first screen, found once from its
// entry: one chunk for all of them, so that the first download is not two dozen files, many under
// a kilobyte, each with its own compression overhead and import lists.
const MAIN_ENTRY = fileURLToPath(new URL('src/main.tsx', import.meta.url));
let startModules: Set<string> | undefined;
function startChunk(
  id: string,
  ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
) {
  if (!startModules) {
    startModules = new Set();
    const todo = [MAIN_ENTRY];
    for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
      if (startModules.has(m)) continue;
      startModules.add(m);
      todo.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
    }
  }
  return startModules.has(id) ? 'main' : null;
}

export default defineConfig({
  plugins: [react(), serviceWorker({ skip: devOnly })],
  resolve: {
    alias: [
      { find: 'debug', replacement: fileURLToPath(new URL('build/no-debug.cjs', import.meta.url)) },
      {
        find: /^\.\/(polling-(xhr|jsonp)|xmlhttprequest)$/,
        replacement: fileURLToPath(new URL('build/no-polling.cjs', import.meta.url)),
      },
    ],
  },
  base: './',
  // CLIENT_OUT_DIR lets test runs side by side build into folders of their own.
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser of that target preloads modules itself; the polyfill was a file of its own.
    modulePreload: { polyfill: false },
    // The fixture pages (board, shell elements) are extra entries, for browser tests and development only.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        board: fileURLToPath(new URL('fixture/board.html', import.meta.url)),
        shell: fileURLToPath(new URL('shell.html', import.meta.url)),
      },
      output: { codeSplitting: { groups: [{ name: startChunk }] } },
    },
  },
  server: {
    // The game server lets in pages of its own origin only; the dev page speaks through it.
    proxy: {
      '/socket.io': { target: 'ws://127.0.0.1:5000', ws: true, headers: { origin: 'http://127.0.0.1:5000' } },
    },
  },
});
