// Client benchmark: first-screen bytes, socket connect → lobby drawn at 1× and 4× CPU throttle,
// long tasks and slow frames during a whole bot match at 4×. It reports; it never fails on a time.
//
//   npx tsx bench/client.ts [clientDir=client/dist] [reloads=7] [match=1]

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/lib/find-chromium.mjs';
import { percentile } from './lib/stats.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = path.resolve(process.argv[2] ?? path.join(root, 'client', 'dist'));
const reloads = Number(process.argv[3] ?? 7);
const playMatch = (process.argv[4] ?? '1') !== '0';

// Runs in the page before its own scripts: marks the socket's open and the lobby's first paint,
// and keeps every long task and every frame gap over 20 ms. A string, so that the bundler's
// helpers never end up in the page.
const PROBE = `(() => {
  const longTasks = [];
  const slowFrames = [];
  const animationFrames = [];
  window.__bench = { longTasks, slowFrames, animationFrames };
  try {
    // Frames over 50 ms, with the scripts that ran in them (where the browser tells).
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const s = (e.scripts || []).slice().sort((a, b) => b.duration - a.duration)[0];
        animationFrames.push([e.startTime, e.duration, s ? (s.invoker || '') + ' ' + (s.sourceFunctionName || '') : '']);
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const frame = (t) => {
    if (last && t - last > 20) slowFrames.push([last, t - last]);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('open', () => performance.mark('bench socket open'), { once: true });
    }
  };
  let first = false;
  let seen = false;
  new MutationObserver(() => {
    if (!first && document.querySelector('.screen')) {
      first = true;
      // Drawn: after the frame that shows it has been painted.
      requestAnimationFrame(() => setTimeout(() => performance.mark('bench first screen'), 0));
    }
    if (seen || !document.querySelector('[data-testid="lobby"]')) return;
    seen = true;
    // The frame that shows it: after the next animation frame has been painted.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        performance.mark('bench lobby drawn');
        console.debug('bench lobby drawn');
      };
      ch.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
};

/** The longest tasks of the last `pageLongTasks` call, with what ran most in each. */
const taskNotes: Array<[number, string]> = [];

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const take = (e: { value: unknown[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', take);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', take);
    return events;
  };
}

// What a task runs on the page's behalf. A task with none of these is the harness's own (a
// protocol evaluation: Playwright's queries, this bench's reads).
const PAGE_WORK = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
]);
const harnessScript = (e: TraceEvent) =>
  (e.name === 'FunctionCall' || e.name === 'EvaluateScript') && !/^https?:/.test(e.args?.data?.url ?? '');

/**
 * The page's long tasks (over 50 ms) on its main thread from a trace, between pairs of marks
 * (`from` … `to`; without `to`, to the trace's end). Time in the harness's scripts (Playwright's
 * injected script and this bench's probe have no URL) is taken off each task first.
 */
function pageLongTasks(events: TraceEvent[], from: string, to?: string): number[] {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`);
  const marks = events
    .filter((e) => e.name === from || (to !== undefined && e.name === to))
    .sort((a, b) => a.ts - b.ts);
  const windows: Array<[number, number]> = [];
  for (let i = 0; i < marks.length; i++) {
    if (marks[i]!.name !== from) continue;
    const end =
      to === undefined ? Number.POSITIVE_INFINITY : marks.slice(i + 1).find((m) => m.name === to)?.ts;
    if (end !== undefined) windows.push([marks[i]!.ts, end]);
  }
  const work = events.filter((e) => e.ph === 'X' && onMain(e)).sort((a, b) => a.ts - b.ts);
  const out: number[] = [];
  taskNotes.length = 0;
  for (const t of work) {
    if (t.name !== 'RunTask' || (t.dur ?? 0) <= 50_000) continue;
    const end = t.ts + t.dur!;
    if (!windows.some(([a, b]) => end > a && t.ts < b)) continue;
    const inside = work.filter((e) => e !== t && e.ts >= t.ts && e.ts < end);
    if (!inside.some((e) => PAGE_WORK.has(e.name))) continue;
    let harness = 0;
    let harnessUntil = 0;
    for (const e of inside) {
      if (!harnessScript(e) || e.ts < harnessUntil) continue;
      harness += e.dur ?? 0;
      harnessUntil = e.ts + (e.dur ?? 0);
    }
    const page = (t.dur! - harness) / 1000;
    if (page > 50) {
      out.push(page);
      const top = inside
        .filter((e) => (e.name === 'FunctionCall' || e.name === 'EventDispatch') && !harnessScript(e))
        .sort((x, y) => (y.dur ?? 0) - (x.dur ?? 0))[0];
      const where = top
        ? `${top.name} ${top.args?.data?.type ?? ''}${top.args?.data?.functionName ?? ''} ${(top.args?.data?.url ?? '').split('/').pop()}`
        : 'style, layout, paint';
      taskNotes.push([page, where.replace(/\s+/g, ' ').trim()]);
    }
  }
  return out;
}

interface Server {
  baseURL: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function startServer(): Promise<Server> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ludo-bench-client-'));
  const port = await freePort();
  const child: ChildProcess = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      BOT_FILL_SECONDS: '1',
    },
    stdio: 'ignore',
    detached: true,
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${baseURL}/`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error('the game server did not come up');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseURL,
    async stop() {
      if (child.pid !== undefined && child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Download {
  url: string;
  type: string;
  bytes: number;
  gzip: number;
  at: number;
}

/**
 * Every response of the page, with its body's size raw and gzipped; `settled()` waits for the
 * bodies still being read, so that a list taken at a moment has every response up to it.
 */
function recordDownloads(page: Page): { list: Download[]; settled(): Promise<void> } {
  const list: Download[] = [];
  const pending = new Set<Promise<void>>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    const at = Date.now();
    const read = (async () => {
      try {
        const body = await res.body();
        list.push({
          url: res.url(),
          type,
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          at,
        });
      } catch {
        // a redirect or an aborted load has no body
      }
    })();
    pending.add(read);
    void read.finally(() => pending.delete(read));
  });
  return {
    list,
    async settled() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}

/** The bytes the server sends for `url` when the browser accepts only `encoding` (its raw body). */
function sentBytes(url: string, encoding: 'gzip' | 'br'): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        let n = 0;
        res.on('data', (d: Buffer) => {
          n += d.length;
        });
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(PROBE);
  return { context, page: await context.newPage() };
}

async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  if (await back.count()) await back.click().catch(() => {});
  if (await page.getByTestId('house-ad').count())
    await page
      .getByRole('button', { name: 'Close' })
      .click()
      .catch(() => {});
}

/** Reloads and waits for the probe's word that the lobby is painted (no polling in the page). */
async function reloadToLobby(page: Page): Promise<void> {
  const drawn = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench lobby drawn',
    timeout: 30_000,
  });
  await page.reload();
  await drawn;
}

/** Socket open → lobby painted, from the page's marks. */
async function connectToLobbyMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const open = performance.getEntriesByName('bench socket open')[0]!.startTime;
    const drawn = performance.getEntriesByName('bench lobby drawn')[0]!.startTime;
    return drawn - open;
  });
}

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function main() {
  console.log(`load average at the start: ${load()}`);
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // 1. A new player: the first screen's code and the images until the lobby is drawn.
    const { context, page } = await newPage(browser);
    const rec = recordDownloads(page);
    await page.goto(`${server.baseURL}/`);
    const guest = page.getByRole('button', { name: 'Sign in as guest' });
    await guest.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('bench first screen').length > 0);
    // What was asked for before the first screen was drawn (the rest is idle prefetch), and
    // what the server sends for each file to a browser that takes gzip only (a plain-http
    // page: browsers offer brotli over https only) and to one that takes brotli.
    const early = new Set(
      (await page.evaluate(`(() => {
        const at = performance.getEntriesByName('bench first screen')[0].startTime;
        return performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name);
      })()`)) as string[],
    );
    await rec.settled();
    const code = (d: Download) => d.type === 'script' || d.type === 'stylesheet';
    const firstCode = rec.list.filter((d) => code(d) && early.has(d.url));
    const sent = await Promise.all(
      firstCode.map(async (d) => ({
        gzip: await sentBytes(d.url, 'gzip'),
        br: await sentBytes(d.url, 'br'),
      })),
    );
    await guest.click();
    await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('lobby').waitFor({ timeout: 30_000 });
    const lobbyAt = Date.now();
    await rec.settled();
    const images = rec.list.filter((d) => d.type === 'image' && d.at <= lobbyAt);
    await page.waitForTimeout(3000);
    await rec.settled();
    const allCode = rec.list.filter(code);
    const later = allCode.filter((d) => !early.has(d.url));
    const total = (k: 'gzip' | 'br') => sent.reduce((n, x) => n + x[k], 0);
    console.log('\n## First screen');
    console.log(
      `JS+CSS before the first screen is drawn: ${firstCode.length} files, sent ${kb(total('gzip'))} gzip (${total('gzip')} bytes), ` +
        `${kb(total('br'))} brotli; ${kb(sum(firstCode, 'bytes'))} raw`,
    );
    firstCode.forEach((d, i) => {
      console.log(
        `  ${kb(sent[i]!.gzip).padStart(9)} gzip ${kb(sent[i]!.br).padStart(9)} br  ${new URL(d.url).pathname}`,
      );
    });
    console.log(`JS+CSS after 3 s in the lobby: ${allCode.length} files, ${kb(sum(allCode, 'gzip'))} gzip`);
    for (const d of later)
      console.log(`  ${kb(d.gzip).padStart(9)}  ${new URL(d.url).pathname} (fetched later)`);
    console.log(`Images before the lobby is drawn: ${images.length} files, ${kb(sum(images, 'bytes'))}`);
    for (const d of [...images].sort((a, b) => b.bytes - a.bytes).slice(0, 6))
      console.log(`  ${kb(d.bytes).padStart(9)}  ${decodeURIComponent(new URL(d.url).pathname)}`);

    // 2. A returning player: reload, the saved token signs in, the lobby is drawn. Long tasks
    // come from the page's own trace, the harness's work taken out.
    const cdp = await context.newCDPSession(page);
    console.log('\n## Socket connect → lobby drawn (returning player, warm cache)');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      const stop = await startTrace(cdp);
      for (let i = 0; i < reloads; i++) {
        await reloadToLobby(page);
        times.push(await connectToLobbyMs(page));
        await page.waitForTimeout(500);
      }
      const tasks = pageLongTasks(await stop(), 'bench socket open', 'bench lobby drawn');
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${rate}×: min ${ms(sorted[0]!)}, median ${ms(percentile(times, 50))}, max ${ms(sorted[sorted.length - 1]!)} over ${reloads}; ` +
          `long tasks ${tasks.length}${tasks.length ? ` (${tasks.map(ms).join(', ')})` : ''}`,
      );
    }

    // 3. A whole fast match against a bot at 4×, up to the results panel.
    if (playMatch) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await reloadToLobby(page);
      await page.waitForTimeout(1500);
      await closeOverlays(page);
      const stop = await startTrace(cdp);
      const t0 = await page.evaluate(() => {
        performance.mark('bench match start');
        return performance.now();
      });
      await page.getByRole('button', { name: 'Start Game' }).click();
      await page.getByRole('button', { name: 'Fast Mode' }).click();
      await page.getByTestId('game-screen').waitFor({ timeout: 30_000 });
      const started = Date.now();
      const dice = page.getByRole('button', { name: 'dice' });
      const winPanal = page.getByTestId('win-panal');
      while ((await winPanal.count()) === 0 && Date.now() - started < 900_000) {
        await closeOverlays(page);
        const enabled = await dice.getAttribute('aria-disabled', { timeout: 1000 }).catch(() => null);
        if (enabled === 'false') await dice.click({ timeout: 1000 }).catch(() => {});
        else {
          const pawn = page.locator('button[data-pawn][aria-disabled="false"]');
          if (await pawn.count())
            await pawn
              .first()
              .click({ timeout: 1000 })
              .catch(() => {});
        }
        await page.waitForTimeout(150);
      }
      await page
        .getByTestId('win-buttons')
        .waitFor({ timeout: 20_000 })
        .catch(() => {});
      await page.waitForTimeout(1000);
      const seconds = (Date.now() - started) / 1000;
      // Plain data only: tsx names inner functions with a helper the page does not have.
      const raw = (await page.evaluate('window.__bench')) as Record<string, Array<[number, number]>> & {
        animationFrames: Array<[number, number, string]>;
      };
      const since = (l: Array<[number, number]>) => l.filter(([t]) => t >= t0).map(([, d]) => d);
      const b = {
        longTasks: pageLongTasks(await stop(), 'bench match start'),
        slowFrames: since(raw.slowFrames!),
      };
      const withHarness = since(raw.longTasks!);
      console.log('\n## A whole bot match at 4× (lobby tap → results panel)');
      console.log(`${Math.round(seconds)} s of play, ended with results: ${(await winPanal.count()) > 0}`);
      console.log(
        `long tasks of the page (trace, harness taken out): ${b.longTasks.length}${b.longTasks.length ? ` (${b.longTasks.map(ms).join(', ')})` : ''}; ` +
          `the page's own longtask entries, harness included: ${withHarness.length}`,
      );
      for (const [d, where] of [...taskNotes].sort((x, y) => y[0] - x[0]).slice(0, 8))
        console.log(`  ${ms(d).padStart(7)}  ${where}`);
      console.log(
        `frames over 20 ms: ${b.slowFrames.length}` +
          (b.slowFrames.length
            ? ` (p50 ${ms(percentile(b.slowFrames, 50))}, max ${ms(Math.max(...b.slowFrames))})`
            : ''),
      );
      const loaf = raw.animationFrames.filter(([t]) => t >= t0).sort((x, y) => y[1] - x[1]);
      console.log(`frames over 50 ms (long animation frames): ${loaf.length}`);
      for (const [t, d, who] of loaf.slice(0, 8))
        console.log(
          `  ${ms(d).padStart(7)} at +${((t - t0) / 1000).toFixed(1)} s  ${who.trim() || '(no script: style, layout, paint)'}`,
        );
    }
    await context.close();
    console.log(`\nload average at the end: ${load()}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

function sum(list: Download[], key: 'bytes' | 'gzip'): number {
  return list.reduce((n, d) => n + d[key], 0);
}

await main();
