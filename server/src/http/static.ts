import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built client. Unknown paths without a file extension get index.html, so that a room
 * or invitation link (the page address with its query) opens the game.
 */
export function staticHandler(rootDir: string) {
  const root = path.resolve(rootDir);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    // Resolve inside the root only: "..", encoded or not, never escapes it.
    const file = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const target = await pick(file, root);
    if (!target) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = TYPES[path.extname(target.file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = target.file.includes(`${path.sep}assets${path.sep}`) && !target.file.endsWith('.json');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': target.size,
      'Cache-Control': immutable ? 'public, max-age=3600' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(target.file).pipe(res);
  };
}

async function pick(file: string, root: string): Promise<{ file: string; size: number } | undefined> {
  const found = await statFile(file);
  if (found) return found;
  if (path.extname(file) === '') return statFile(path.join(root, 'index.html'));
  return undefined;
}

async function statFile(file: string): Promise<{ file: string; size: number } | undefined> {
  try {
    const s = await stat(file);
    if (s.isFile()) return { file, size: s.size };
    if (s.isDirectory()) return statFile(path.join(file, 'index.html'));
  } catch {
    // missing: the caller decides
  }
  return undefined;
}
