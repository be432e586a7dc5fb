import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  // CLIENT_OUT_DIR lets test runs side by side build into folders of their own.
  build: { outDir: process.env.CLIENT_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    proxy: { '/socket.io': { target: 'ws://127.0.0.1:5000', ws: true } },
  },
});
