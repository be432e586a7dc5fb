import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import { clientAddress, trustedProxies } from '../transport/client-address.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Pictures, sounds and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.ico']);
// The bundler names its output after the content ("index-B1x9_kQz.js"): such a file never changes.
const HASHED = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf)$/;
const YEAR = 365 * 24 * 3600;

/**
 * What the game page may load: its own files, player pictures from any https host, the Facebook
 * sign-in script and its dialogs, the game server over (secure) WebSockets, the voice worklet and
 * recordings as blobs. No site may frame it.
 */
export const GAME_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self' blob: https://connect.facebook.net",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' ws: wss: https:",
  "worker-src 'self' blob:",
  'frame-src https://www.facebook.com https://web.facebook.com https://staticxx.facebook.com',
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

type Encoding = 'br' | 'gzip';

/** What the browser accepts, best first; q=0 refuses. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/** Compressed copies of the files served, made once per file version. */
class CompressedCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  get(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${mtimeMs}:${file}`;
    let hit = this.entries.get(key);
    if (!hit) {
      hit = readFile(file).then((raw) =>
        encoding === 'br'
          ? brotli(raw, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
            })
          : gzipped(raw, { level: 9 }),
      );
      // A failed read must not stay cached.
      hit.catch(() => this.entries.delete(key));
      this.entries.set(key, hit);
    }
    return hit;
  }
}

/**
 * The client's files as they are, kept in memory: a download is then one write from the event
 * loop, with no file read on the thread pool, so a crowd of downloads holds nothing else up.
 */
class RawCache {
  private readonly entries = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer> }>();
  private bytes = 0;

  constructor(
    private readonly maxFileBytes = 4 * 1024 * 1024,
    private readonly maxBytes = 96 * 1024 * 1024,
  ) {}

  /** The file's bytes, or undefined when it is too large to keep (it is streamed then). */
  get(file: string, size: number, mtimeMs: number): Promise<Buffer> | undefined {
    const hit = this.entries.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit.body;
    if (hit) {
      this.entries.delete(file);
      this.bytes -= hit.size;
    }
    if (size > this.maxFileBytes || this.bytes + size > this.maxBytes) return undefined;
    const body = readFile(file);
    const entry = { mtimeMs, size, body };
    this.bytes += size;
    body.catch(() => {
      if (this.entries.get(file) !== entry) return;
      this.entries.delete(file);
      this.bytes -= size;
    });
    this.entries.set(file, entry);
    return body;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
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
  const compressed = new CompressedCache();
  const raw = new RawCache();
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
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
    const ext = path.extname(target.file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': cacheControl(target.file, root),
      'X-Content-Type-Options': 'nosniff',
    };
    if (ext === '.html') {
      headers['Content-Security-Policy'] = GAME_PAGE_CSP;
      headers['X-Frame-Options'] = 'DENY';
    }
    const encoding =
      COMPRESSIBLE.has(ext) && target.size > 512
        ? pickEncoding(headerText(req.headers['accept-encoding']))
        : undefined;
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      const body = await compressed.get(target.file, target.mtimeMs, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const kept = req.method === 'HEAD' ? undefined : raw.get(target.file, target.size, target.mtimeMs);
    const body = await kept;
    res.writeHead(200, { ...headers, 'Content-Length': body?.length ?? target.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) res.end(body);
    else createReadStream(target.file).pipe(res);
  };
  /**
   * Reads every file into memory and compresses every text file ahead of the first visitor (the strongest brotli takes most of
   * a second for a large bundle); runs on the thread pool, so play is not held up.
   */
  const warm = async (): Promise<number> => {
    let count = 0;
    for (const file of await listFiles(root)) {
      const s = await statFile(file);
      if (!s) continue;
      await raw.get(file, s.size, s.mtimeMs);
      if (!COMPRESSIBLE.has(path.extname(file).toLowerCase()) || s.size <= 512) continue;
      await Promise.all([compressed.get(file, s.mtimeMs, 'br'), compressed.get(file, s.mtimeMs, 'gzip')]);
      count += 1;
    }
    return count;
  };
  return Object.assign(serve, { warm });
}

async function listFiles(dir: string): Promise<string[]> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(full)));
    else if (e.isFile()) out.push(full);
  }
  return out;
}

const headerText = (h: string | string[] | undefined) => (Array.isArray(h) ? h.join(',') : h);

function cacheControl(file: string, root: string): string {
  // The bundle's output lies directly in assets/; the artwork keeps its own names in subfolders.
  if (path.dirname(file) === path.join(root, 'assets') && HASHED.test(path.basename(file)))
    return `public, max-age=${YEAR}, immutable`;
  // Artwork and sounds keep their names across versions: cached for an hour, then checked.
  if (file.includes(`${path.sep}assets${path.sep}`) && !file.endsWith('.json')) return 'public, max-age=3600';
  return 'no-cache';
}

interface Target {
  file: string;
  size: number;
  mtimeMs: number;
}

async function pick(file: string, root: string): Promise<Target | undefined> {
  const found = await statFile(file);
  if (found) return found;
  if (path.extname(file) === '') return statFile(path.join(root, 'index.html'));
  return undefined;
}

async function statFile(file: string): Promise<Target | undefined> {
  try {
    const s = await stat(file);
    if (s.isFile()) return { file, size: s.size, mtimeMs: s.mtimeMs };
    if (s.isDirectory()) return statFile(path.join(file, 'index.html'));
  } catch {
    // missing: the caller decides
  }
  return undefined;
}

export interface DownloadLimits {
  /** Requests of one address served at once. */
  limit: number;
  /** Requests of one address waiting their turn; beyond that the answer is 503. */
  queued: number;
  /** Bytes a second one address is sent on average (bursts of as many at once). */
  bytesPerSecond: number;
  /** Load balancers whose X-Forwarded-For names the address. */
  trustedProxies?: readonly string[];
}

interface AddressSlot {
  active: number;
  waiting: (() => void)[];
  tokens: number;
  at: number;
  timer: NodeJS.Timeout | undefined;
}

/**
 * Downloads of one network address: a few at a time, the next one only while the address is
 * within its byte rate, a bounded queue and 503 past it. Hundreds of parallel downloads from one
 * host then cost that host time and the event loop (which writes every byte) little.
 */
export function boundedPerAddress(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits: DownloadLimits,
  now: () => number = Date.now,
): (req: IncomingMessage, res: ServerResponse) => void {
  const busy = new Map<string, AddressSlot>();
  const proxies = trustedProxies(limits.trustedProxies);
  const refill = (s: AddressSlot) => {
    const t = now();
    s.tokens = Math.min(limits.bytesPerSecond, s.tokens + ((t - s.at) / 1000) * limits.bytesPerSecond);
    s.at = t;
  };
  const admit = (address: string, s: AddressSlot) => {
    while (s.active < limits.limit && s.waiting.length > 0 && s.timer === undefined) {
      refill(s);
      if (s.tokens <= 0) {
        s.timer = setTimeout(
          () => {
            s.timer = undefined;
            admit(address, s);
          },
          Math.ceil((-s.tokens / limits.bytesPerSecond) * 1000) + 1,
        );
        return;
      }
      s.waiting.shift()!();
    }
    if (
      s.active === 0 &&
      s.waiting.length === 0 &&
      s.timer === undefined &&
      s.tokens >= limits.bytesPerSecond
    )
      busy.delete(address);
  };
  return (req, res) => {
    const address = clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], proxies);
    let slot = busy.get(address);
    if (!slot) {
      slot = { active: 0, waiting: [], tokens: limits.bytesPerSecond, at: now(), timer: undefined };
      busy.set(address, slot);
    }
    const s = slot;
    if (s.waiting.length >= limits.queued && (s.active >= limits.limit || s.timer !== undefined)) {
      res.writeHead(503, { 'Retry-After': '1', 'Content-Type': 'text/plain; charset=utf-8' }).end('Busy');
      return;
    }
    s.waiting.push(() => {
      if (res.destroyed) return;
      s.active += 1;
      // Bytes this answer put on its connection (keep-alive connections carry several).
      const socket = req.socket;
      const before = socket.bytesWritten;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        s.active -= 1;
        refill(s);
        s.tokens -= socket.bytesWritten - before;
        admit(address, s);
      };
      res.once('close', finish);
      res.once('finish', finish);
      handler(req, res);
    });
    admit(address, s);
  };
}
