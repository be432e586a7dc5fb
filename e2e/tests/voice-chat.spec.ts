import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { startGameServer } from '../lib/game-server.ts';
import { settle, shoot } from '../lib/shots.ts';
import { makeSpeechWav } from '../lib/speech-wav.ts';

// Two players in one match, each in a browser context of their own, the microphone fed by the
// browser's fake capture device from a WAV of speech then silence. A speaks; B hears A.

interface Wire {
  sent: Array<{ at: number; event: string; data: unknown }>;
  received: Array<{ at: number; event: string; data: unknown }>;
}

function watchWire(page: Page): Wire {
  const wire: Wire = { sent: [], received: [] };
  const decode = (payload: string | Buffer) => {
    const text = typeof payload === 'string' ? payload : payload.toString('utf8');
    if (!text.startsWith('42')) return undefined;
    try {
      const [event, data] = JSON.parse(text.slice(2)) as [string, unknown];
      return { at: Date.now(), event, data };
    } catch {
      return undefined;
    }
  };
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      const m = decode(f.payload);
      if (m) wire.sent.push(m);
    });
    ws.on('framereceived', (f) => {
      const m = decode(f.payload);
      if (m) wire.received.push(m);
    });
  });
  return wire;
}

const ofEvent = (list: Wire['sent'], event: string) => list.filter((m) => m.event === event);

// The level of what the page plays from 4000 Hz buffers (the voice players; the game's sound
// effects decode at the device rate), read by an analyser tapped onto every such source.
const TAP_VOICE_OUTPUT = () => {
  const taps = new Map<BaseAudioContext, AnalyserNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    if (this instanceof AudioBufferSourceNode && this.buffer?.sampleRate === 4000) {
      let tap = taps.get(this.context);
      if (!tap) {
        tap = this.context.createAnalyser();
        tap.fftSize = 2048;
        taps.set(this.context, tap);
      }
      connect.call(this, tap);
    }
    return result;
  } as typeof AudioNode.prototype.connect;
  // How much voice is scheduled ahead of the context's clock.
  let playsUntil = 0;
  let clock: BaseAudioContext | undefined;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    if (this.buffer?.sampleRate === 4000) {
      clock = this.context;
      const when = Math.max(Number(args[0] ?? 0), this.context.currentTime);
      playsUntil = Math.max(playsUntil, when + this.buffer.duration);
    }
    return (start as (...a: unknown[]) => void).apply(this, args);
  } as typeof AudioBufferSourceNode.prototype.start;
  (window as unknown as { voiceQueued: () => number }).voiceQueued = () =>
    clock ? Math.max(0, playsUntil - clock.currentTime) : 0;
  (window as unknown as { voiceLevel: () => number }).voiceLevel = () => {
    let level = 0;
    for (const tap of taps.values()) {
      const buf = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(buf);
      let sum = 0;
      for (const x of buf) sum += x * x;
      level = Math.max(level, Math.sqrt(sum / buf.length));
    }
    return level;
  };
};

const voiceLevel = (page: Page) =>
  page.evaluate(() => (window as unknown as { voiceLevel: () => number }).voiceLevel());

async function signInAsNewGuest(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in as guest' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter Your Age :' }).fill('30');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible({ timeout: 15_000 });
}

async function closeOverlays(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  if (await back.count()) await back.click();
  if (await page.getByTestId('house-ad').count()) await page.getByRole('button', { name: 'Close' }).click();
}

async function searchFastMatch(page: Page) {
  // A new player's first lobby opens the missions sheet by itself.
  await page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 15_000 });
  await closeOverlays(page);
  await page.getByRole('button', { name: 'Start Game' }).click();
  await page.getByRole('button', { name: 'Fast Mode' }).click();
}

/** Samples the level every 100 ms for `ms`. */
async function levels(page: Page, ms: number): Promise<number[]> {
  const out: number[] = [];
  for (const until = Date.now() + ms; Date.now() < until; ) {
    out.push(await voiceLevel(page));
    // Sampling a sound as it plays: the stretch of time is the measurement.
    await page.waitForTimeout(100);
  }
  return out;
}

const SCHEMES = ['http', 'https'] as const;

// The two schemes side by side.
test.describe.configure({ mode: 'parallel' });

for (const scheme of SCHEMES) {
  test(`voice chat over ${scheme}: A's microphone is heard at B, byte for byte, until B mutes A`, async ({
    playwright,
    launchOptions,
  }) => {
    test.setTimeout(240_000);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ludo-voice-'));
    const wav = makeSpeechWav(path.join(dir, 'speech.wav'), 3, 4);
    test.info().annotations.push({ type: 'microphone input', description: wav.source });
    const server = await startGameServer({
      env: { BOT_FILL_SECONDS: '60', TURN_SECONDS: '120', ...(scheme === 'https' ? { HTTPS: '1' } : {}) },
    });
    let browser: Browser | undefined;
    const contexts: BrowserContext[] = [];
    try {
      expect(server.baseURL.startsWith(`${scheme}://`)).toBe(true);
      browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-audio-capture=${wav.path}`,
        ],
      });
      const open = async () => {
        const context = await browser!.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          // The server's own certificate, accepted once as a player would.
          ignoreHTTPSErrors: true,
        });
        contexts.push(context);
        await context.addInitScript(TAP_VOICE_OUTPUT);
        const page = await context.newPage();
        return { page, wire: watchWire(page) };
      };
      const a = await open();
      const b = await open();
      await signInAsNewGuest(a.page, `${server.baseURL}/`);
      await signInAsNewGuest(b.page, `${server.baseURL}/`);
      expect(await a.page.evaluate(() => window.isSecureContext)).toBe(true);
      await Promise.all([searchFastMatch(a.page), searchFastMatch(b.page)]);
      for (const p of [a.page, b.page]) {
        await expect(p.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
        await settle(p, 2000);
        await closeOverlays(p);
      }
      const startA = ofEvent(a.wire.received, 'start game')[0]!.data as {
        roomID: string;
        initsGameDetails: Array<{ id: number }>;
      };
      const startB = ofEvent(b.wire.received, 'start game')[0]!.data as { roomID: string };
      expect(startB.roomID).toBe(startA.roomID);
      const aId = (ofEvent(a.wire.received, 'login res')[0]!.data as { row: { id: number } }).row.id;
      const aIndex = startA.initsGameDetails.findIndex((p) => p.id === aId);
      expect(aIndex).toBeGreaterThanOrEqual(0);

      // A opens the room's communication with a jewel, then switches the microphone on.
      const mic = a.page.getByTestId(`player-panel-${aIndex}`).getByRole('button', { name: 'microphone' });
      await mic.click();
      await a.page.getByRole('button', { name: 'spend 1 jewels' }).click();
      await expect(a.page.getByTestId('pay-room')).toHaveCount(0);
      await mic.click();
      await expect(mic).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(() =>
          ofEvent(a.wire.sent, 'new mic state').map((m) => (m.data as { newState: number }).newState),
        )
        .toEqual([1]);
      const indicator = b.page.getByTestId(`player-panel-${aIndex}`).getByTestId('mic-indicator');
      await expect(indicator).toHaveCSS('background-color', 'rgb(28, 172, 17)', { timeout: 5000 });

      // B receives A's units exactly as A sent them, and plays them out loud.
      const sentByA = () => ofEvent(a.wire.sent, 'voice chat units');
      const heardByB = () =>
        ofEvent(b.wire.received, 'new voice chat units').map(
          (m) => m.data as { senderID: number; data: number[] },
        );
      await expect.poll(() => heardByB().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      // Speech plays in bursts between silences, and a loaded machine may deliver a burst late:
      // listen across more than one whole cycle of the input rather than for a fixed moment.
      let loudest = 0;
      await expect
        .poll(
          async () => {
            loudest = Math.max(loudest, await voiceLevel(b.page));
            return loudest;
          },
          { timeout: (wav.speechSeconds + wav.silenceSeconds) * 2000 + 5000, intervals: [100] },
        )
        .toBeGreaterThan(0.01);
      const heard = heardByB();
      expect(heard.every((u) => u.senderID === aId)).toBe(true);
      expect(heard.map((u) => u.data)).toEqual(
        sentByA()
          .slice(0, heard.length)
          .map((m) => m.data),
      );
      for (const u of heard) expect(u.data.length).toBe(4000);
      test.info().annotations.push({ type: 'loudest at B', description: loudest.toFixed(3) });
      await shoot(a.page, `voice-${scheme}-mic-on`, { waitMs: 300, orTestOutput: true });

      // The silence in A's input sends nothing: a gap as long as most of it, with speech after it.
      const longestGap = () => {
        const at = sentByA().map((m) => m.at);
        let gap = 0;
        for (let i = 1; i < at.length; i++) gap = Math.max(gap, at[i]! - at[i - 1]!);
        return gap;
      };
      await expect
        .poll(longestGap, { timeout: 20_000, intervals: [500] })
        .toBeGreaterThanOrEqual((wav.silenceSeconds - 1) * 1000);
      expect(ofEvent(a.wire.received, 'new voice chat units')).toHaveLength(0);

      // B mutes A: what is queued plays out, then nothing, although A's units keep arriving.
      const speaker = b.page.getByTestId(`player-panel-${aIndex}`).getByRole('button', { name: /^speaker / });
      await expect(speaker).toHaveAttribute('aria-pressed', 'true');
      // Muted from inside the page while B plays speech with more of it queued, and listened to
      // there: a loaded machine's round trips could outlast what is queued.
      const playedOut = await b.page.evaluate(
        async (button) => {
          const w = window as unknown as { voiceLevel(): number; voiceQueued(): number };
          const tick = () => new Promise((r) => setTimeout(r, 5));
          const end = performance.now() + 20_000;
          while ((w.voiceQueued() < 0.3 || w.voiceLevel() < 0.01) && performance.now() < end) await tick();
          (button as HTMLElement).click();
          // The analyser still holds the last 40 ms before the click: look from a little after it.
          await new Promise((r) => setTimeout(r, 60));
          let most = 0;
          for (
            const until = performance.now() + 1000;
            performance.now() < until && most <= 0.005;
            await tick()
          )
            most = Math.max(most, w.voiceLevel());
          return most;
        },
        await speaker.elementHandle(),
      );
      expect(playedOut).toBeGreaterThan(0.005);
      await expect(speaker).toHaveAttribute('aria-pressed', 'false');
      const arrivedAtMute = heardByB().length;
      await b.page.waitForTimeout(1500);
      const muted: number[] = [];
      for (const until = Date.now() + 20_000; Date.now() < until; ) {
        muted.push(...(await levels(b.page, 1000)));
        if (heardByB().length >= arrivedAtMute + 2) break;
      }
      expect(heardByB().length).toBeGreaterThanOrEqual(arrivedAtMute + 2);
      expect(Math.max(...muted)).toBeLessThan(1e-4);
      await shoot(b.page, `voice-${scheme}-speaker-off`, { waitMs: 300, orTestOutput: true });

      // And unmutes: heard again.
      await speaker.click();
      await expect
        .poll(() => voiceLevel(b.page), { timeout: 12_000, intervals: [100] })
        .toBeGreaterThan(0.01);
    } finally {
      for (const c of contexts) await c.close();
      await browser?.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
