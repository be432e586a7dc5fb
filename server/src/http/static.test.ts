/*
 * Tests the static file handler and the per-address download limiter through real HTTP requests on
 * loopback. The file tests share one temporary folder and one warmed server, set up before them
 * and removed after. The limiter tests each build their own server, and two of them collect the
 * open responses in `held`, so that the test decides when a download ends. Clients are told apart
 * by the 127.0.0.x address they connect from, so the machine must allow binding to those.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundedPerAddress, pickEncoding, staticHandler } from './static.ts';

let root: string;
let server: Server;
let base: string;
/**
 * Repeating five characters 400 times puts the script well over the 512 bytes below which nothing
 * is compressed, and lets brotli shrink it to under a tenth.
 */
const script = `console.log(${JSON.stringify('ludo '.repeat(400))});\n`;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'ludo-static-'));
  mkdirSync(path.join(root, 'assets', 'imgs'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>Ludo</title>${'<p>x</p>'.repeat(200)}`);
  // `B1x9_kQz` has exactly the eight characters the handler requires of a content hash, and the
  // file lies directly in `assets`; both are needed for the one-year caching.
  writeFileSync(path.join(root, 'assets', 'index-B1x9_kQz.js'), script);
  writeFileSync(path.join(root, 'assets', 'imgs', 'dice-1.png'), Buffer.alloc(2000, 7));
  const serve = staticHandler(root);
  // The count covers compressed files only, here the page and the script. The picture is read into
  // memory too but adds nothing to it.
  expect(await serve.warm()).toBe(2);
  server = createServer((req, res) => void serve(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open connections go first, since `close` calls back only once none are left.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Uses `request` rather than `fetch`, which would ask for compression by itself and decode the
 * body; here the tests see the raw bytes and send just the headers they name.
 */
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
    // Brotli is named last here and still wins: the handler goes by its own preference, not by the
    // order in the header.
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
    // The header is there on the uncompressed answer as well, so that a shared cache keeps the
    // variants apart.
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

  it('leaves pictures as they are, and serves them from memory until the file changes', async () => {
    const file = path.join(root, 'assets', 'imgs', 'dice-1.png');
    const mtime = new Date('2026-01-01T00:00:00Z');
    utimesSync(file, mtime, mtime);
    // The stamp set above differs from the one seen at warm-up, so this request reads the file
    // again and keeps the sevens under `mtime`.
    const png = await get('/assets/imgs/dice-1.png', { 'Accept-Encoding': 'br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(Buffer.alloc(2000, 7));
    // Other bytes under the same time stamp: the copy read at warm-up is what goes out.
    writeFileSync(file, Buffer.alloc(2000, 9));
    // Writing moved the time stamp, so it is put back: the cache compares only the stamp, and the
    // nines stay unseen.
    utimesSync(file, mtime, mtime);
    expect((await get('/assets/imgs/dice-1.png')).body).toEqual(Buffer.alloc(2000, 7));
    // Five seconds later no longer equals the cached stamp, so the old entry is dropped and the
    // file read again.
    utimesSync(file, new Date(mtime.getTime() + 5000), new Date(mtime.getTime() + 5000));
    expect((await get('/assets/imgs/dice-1.png')).body).toEqual(Buffer.alloc(2000, 9));
  });

  it('sends the game page with a policy that keeps other sites from framing or feeding it', async () => {
    const page = await get('/');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  // A coding's own entry beats `*`, so `br;q=0` refuses brotli. `*` stands for codings not listed,
  // and a missing header means no compression.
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

describe('downloads of one address', () => {
  it('are served a few at a time, the rest wait or are told to come back; others are not held', async () => {
    // The handler only stores the response, so each download keeps its place until the test calls
    // `end`.
    const held: ServerResponse[] = [];
    // The rate is set far beyond what these few bytes use, so only `limit` and `queued` decide.
    const bounded = boundedPerAddress((_req, res) => held.push(res), {
      limit: 2,
      queued: 1,
      bytesPerSecond: 1e9,
    });
    const srv = createServer(bounded);
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as AddressInfo).port;
    const statuses: number[] = [];
    // `agent: false` gives each request a connection of its own, and `localAddress` is the peer
    // address the limiter counts by.
    const ask = (from: string) =>
      new Promise<void>((resolve) => {
        request({ port, host: '127.0.0.1', localAddress: from, agent: false }, (res) => {
          statuses.push(res.statusCode ?? 0);
          res.resume();
          res.on('end', resolve);
        }).end();
      });
    // The four connections may arrive in any order, so the checks below look at counts and never
    // at which request was refused.
    const done = [ask('127.0.0.2'), ask('127.0.0.2'), ask('127.0.0.2'), ask('127.0.0.2')];
    // Two are served, one waits, one is turned away.
    await expect.poll(() => [held.length, statuses]).toEqual([2, [503]]);
    const other = ask('127.0.0.3');
    await expect.poll(() => held.length).toBe(3);
    held[2]!.end('x');
    await other;
    held[0]!.end('x');
    await expect.poll(() => held.length).toBe(4); // the waiting one got its turn
    // Skips the other address's response, which has ended already, and finishes the two still open
    // so that every `ask` resolves.
    for (const r of held.slice(1)) if (!r.writableEnded) r.end('x');
    await Promise.all(done);
    expect(statuses.sort()).toEqual([200, 200, 200, 200, 503]);
    srv.closeAllConnections();
    await new Promise((r) => srv.close(r));
  });

  it("behind a trusted proxy are counted by the forwarded address, elsewhere by the peer's", async () => {
    const held: ServerResponse[] = [];
    // One place and no queue: any second request counted under the same address gets 503 at once,
    // which shows which address was used.
    const bounded = boundedPerAddress((_req, res) => held.push(res), {
      limit: 1,
      queued: 0,
      bytesPerSecond: 1e9,
      trustedProxies: ['127.0.0.2'],
    });
    const srv = createServer(bounded);
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as AddressInfo).port;
    const ask = (from: string, forwarded: string) =>
      new Promise<number>((resolve) => {
        const headers = { 'X-Forwarded-For': forwarded };
        request({ port, host: '127.0.0.1', localAddress: from, agent: false, headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).end();
      });
    // Through the proxy: two players at once, a third request of the first one waits its turn.
    const a = ask('127.0.0.2', '203.0.113.1');
    const b = ask('127.0.0.2', '203.0.113.2');
    await expect.poll(() => held.length).toBe(2);
    expect(await ask('127.0.0.2', '203.0.113.1')).toBe(503);
    // Straight from a client: its forged header buys it no second download.
    const c = ask('127.0.0.3', '203.0.113.3');
    await expect.poll(() => held.length).toBe(3);
    expect(await ask('127.0.0.3', '203.0.113.4')).toBe(503);
    for (const r of held) r.end('x');
    expect(await Promise.all([a, b, c])).toEqual([200, 200, 200]);
    srv.closeAllConnections();
    await new Promise((r) => srv.close(r));
  });

  it('start the next one only while the address is within its byte rate', async () => {
    const body = Buffer.alloc(10_000, 1);
    // With `limit: 1` the downloads run one by one, and a queue of ten holds the other three, so
    // none is refused and only the rate delays them.
    const bounded = boundedPerAddress(
      (_req, res) => res.writeHead(200, { 'Content-Length': body.length }).end(body),
      { limit: 1, queued: 10, bytesPerSecond: 20_000 },
    );
    const srv = createServer(bounded);
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as AddressInfo).port;
    const t0 = performance.now();
    const times = await Promise.all(
      [0, 1, 2, 3].map(
        () =>
          new Promise<number>((resolve) => {
            request({ port, host: '127.0.0.1', localAddress: '127.0.0.4', agent: false }, (res) => {
              res.resume();
              res.on('end', () => resolve(performance.now() - t0));
            }).end();
          }),
      ),
    );
    // Sorted because the requests may be served in another order than they were made; the
    // positions then mean first to last finished.
    times.sort((a, b) => a - b);
    // Two fit the burst of 20 KB, a third starts as the budget turns positive and leaves it
    // 10 KB in debt, which the fourth waits half a second for.
    expect(times[2]!).toBeLessThan(300);
    // The debt of about 10,000 bytes at 20,000 a second takes some 500 ms to pay off. Response
    // headers count as well, and the bound leaves room for timer slack.
    expect(times[3]!).toBeGreaterThan(450);
    srv.closeAllConnections();
    await new Promise((r) => srv.close(r));
  });
});
