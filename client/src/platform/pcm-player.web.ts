import { pageAudioContext } from './audio-output.ts';
import { type PcmFormat, pcm16ToFloats } from './pcm-format.ts';
import type { PcmPlayer, PcmPlayerService } from './pcm-player.ts';
import { FeedSchedule } from './pcm-schedule.ts';

/** Samples faded in where a piece starts out of silence (2.5 ms at 4000 Hz). */
const FADE_IN_SAMPLES = 10;

let sharedContext: AudioContext | undefined;

/** The page's one output for every player, at the device's own rate; it resamples each buffer. */
function context(): AudioContext {
  if (!sharedContext) {
    const ctx = pageAudioContext();
    if (!ctx) throw new Error('no audio output');
    sharedContext = ctx;
    // A page that never had a tap keeps audio suspended: the first gesture lets it run.
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const unlock = () => {
      void ctx.resume().then(() => {
        if (ctx.state !== 'running') return;
        for (const e of events) window.removeEventListener(e, unlock, true);
      });
    };
    if (ctx.state !== 'running') for (const e of events) window.addEventListener(e, unlock, true);
  }
  return sharedContext;
}

export class WebPcmPlayerService implements PcmPlayerService {
  createPlayer(): PcmPlayer {
    return new WebPcmPlayer();
  }
}

/** Plays fed 16-bit PCM through Web Audio, each piece an exactly scheduled buffer. */
export class WebPcmPlayer implements PcmPlayer {
  /** Counts for diagnostics: pieces played and pieces dropped because the queue was full. */
  readonly stats = { fed: 0, dropped: 0 };
  private ctx: AudioContext | undefined;
  private out: GainNode | undefined;
  private format: PcmFormat | undefined;
  private schedule: FeedSchedule | undefined;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private stopTimer: ReturnType<typeof setTimeout> | undefined;

  get isOpen(): boolean {
    return this.out !== undefined;
  }

  async open(): Promise<void> {
    if (this.out) return;
    this.ctx = context();
    this.out = this.ctx.createGain();
    this.out.connect(this.ctx.destination);
  }

  async startPlayerFromStream(format: PcmFormat): Promise<void> {
    await this.stopPlayer();
    await this.open();
    this.format = format;
    this.schedule = new FeedSchedule();
  }

  feed(bytes: Uint8Array): void {
    const { ctx, out, format, schedule } = this;
    if (!ctx || !out || !format || !schedule || bytes.length < 2) return;
    const samples = pcm16ToFloats(bytes);
    const place = schedule.place(ctx.currentTime, samples.length / format.sampleRate);
    if (!place) {
      if (schedule.stopAt === undefined) this.stats.dropped++;
      return;
    }
    if (place.afterGap) {
      const n = Math.min(FADE_IN_SAMPLES, samples.length);
      for (let i = 0; i < n; i++) samples[i]! *= i / n;
    }
    const buffer = ctx.createBuffer(1, samples.length, format.sampleRate);
    buffer.copyToChannel(samples, 0);
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.connect(out);
    src.onended = () => {
      this.sources.delete(src);
      src.disconnect();
    };
    this.sources.add(src);
    src.start(place.start);
    this.stats.fed++;
  }

  feedStopMarker(): void {
    const { ctx, schedule } = this;
    if (!ctx || !schedule || schedule.stopAt !== undefined) return;
    const at = schedule.mark(ctx.currentTime);
    this.stopTimer = setTimeout(() => this.end(), Math.max(0, (at - ctx.currentTime) * 1000));
  }

  async stopPlayer(): Promise<void> {
    for (const src of this.sources) {
      try {
        src.stop();
      } catch {
        // never started: nothing to stop
      }
    }
    this.end();
  }

  async close(): Promise<void> {
    await this.stopPlayer();
    this.out?.disconnect();
    this.out = undefined;
    this.ctx = undefined;
  }

  private end(): void {
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    this.schedule = undefined;
    this.format = undefined;
    this.sources.clear();
  }
}
