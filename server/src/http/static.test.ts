import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, staticHandler } from './static.ts';

let root: string;
let server: Server;
let base: string;
const script = `console.log(${JSON.stringify('ludo '.repeat(400))});\n`;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'ludo-static-'));
  mkdirSync(path.join(root, 'assets', 'imgs'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>Ludo</title>${'<p>x</p>'.repeat(200)}`);
  writeFileSync(path.join(root, 'assets', 'index-B1x9_kQz.js'), script);
  writeFileSync(path.join(root, 'assets', 'imgs', 'dice-1.png'), Buffer.alloc(2000, 7));
  const serve = staticHandler(root);
  expect(await serve.warm()).toBe(2);
  server = createServer((req, res) => void serve(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(root, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${base}${url}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('static files', () => {
  it('sends text compressed as the browser asks, and the same bytes after decoding', async () => {
    const br = await get('/assets/index-B1x9_kQz.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    const gz = await get('/assets/index-B1x9_kQz.js', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);
    const plain = await get('/assets/index-B1x9_kQz.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    expect(plain.headers.vary).toBe('Accept-Encoding');
  });

  it('caches hashed bundle files for a year, artwork for an hour, the page never without a check', async () => {
    const cache = async (url: string) =>
      (await get(url, { 'Accept-Encoding': 'br' })).headers['cache-control'];
    expect(await cache('/assets/index-B1x9_kQz.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/imgs/dice-1.png')).toBe('public, max-age=3600');
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/?roomid=abc')).toBe('no-cache');
  });

  it('leaves pictures as they are', async () => {
    const png = await get('/assets/imgs/dice-1.png', { 'Accept-Encoding': 'br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(2000);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j picks %j', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});
