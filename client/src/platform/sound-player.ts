// Plays the game's short sound files. Each started sound keeps its own handle, which can be
// resumed: a finished sound plays again from its beginning, one still sounding goes on untouched.

import { pageAudioContext } from './audio-output.ts';

export interface SoundHandle {
  resume(): void;
}

export interface SoundFilePlayer {
  /** Loads the file (once per address) and starts a new player on it; rejects when it cannot. */
  start(url: string, volume: number): Promise<SoundHandle>;
  /** Opens the audio output and loads the files ahead of their first use; never throws. */
  prepare?(urls: readonly string[]): void;
}

/** Web Audio: each file decoded once; a handle replays its buffer through its own gain. */
export class WebAudioSoundPlayer implements SoundFilePlayer {
  /** Counts for diagnostics: files decoded, sounds begun from their start. */
  readonly stats = { decodes: 0, plays: 0 };
  private ctx: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private unlockInstalled = false;

  constructor(
    private readonly fetchFile: (url: string) => Promise<ArrayBuffer> = async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      return res.arrayBuffer();
    },
    private readonly makeContext: () => AudioContext | undefined = pageAudioContext,
  ) {}

  /** Browsers keep audio silent until the player touches the page: resume on the first gesture. */
  installUnlock(): void {
    if (this.unlockInstalled || typeof window === 'undefined') return;
    this.unlockInstalled = true;
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const unlock = () => {
      const ctx = this.context();
      if (!ctx) return;
      void ctx.resume().then(() => {
        if (ctx.state !== 'running') return;
        for (const e of events) window.removeEventListener(e, unlock, true);
      });
    };
    for (const e of events) window.addEventListener(e, unlock, true);
  }

  async start(url: string, volume: number): Promise<SoundHandle> {
    const ctx = this.context();
    if (!ctx) throw new Error('no audio output');
    // A new context starts suspended and runs a moment later where sound is allowed. A locked one
    // would queue the sound and blurt it out at the first tap: skip the sound instead.
    if (ctx.state !== 'running' && !(await resumed(ctx)))
      throw new Error('audio is locked until the first tap');
    const buffer = await this.buffer(ctx, url);
    const handle = new WebSoundHandle(ctx, buffer, volume, () => this.stats.plays++);
    handle.resume();
    return handle;
  }

  /**
   * Opening an audio output costs a long moment on a slow phone: done at a quiet time (the lobby
   * idle), not on the first turn of a match. The output stays suspended until the first tap.
   */
  prepare(urls: readonly string[]): void {
    try {
      const ctx = this.context();
      if (!ctx) return;
      for (const url of urls) this.buffer(ctx, url).catch(() => {});
    } catch {
      // no audio on this device: every later start says so
    }
  }

  /** "running" once the first gesture has unlocked audio; undefined before any use. */
  get state(): AudioContextState | undefined {
    return this.ctx?.state;
  }

  private context(): AudioContext | undefined {
    this.ctx ??= this.makeContext();
    return this.ctx;
  }

  private buffer(ctx: AudioContext, url: string): Promise<AudioBuffer> {
    let p = this.buffers.get(url);
    if (!p) {
      p = this.fetchFile(url).then((data) => {
        this.stats.decodes++;
        return ctx.decodeAudioData(data);
      });
      // A failed load is tried again by the next start.
      p.catch(() => this.buffers.delete(url));
      this.buffers.set(url, p);
    }
    return p;
  }
}

function resumed(ctx: AudioContext): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 150);
    ctx.resume().then(
      () => {
        clearTimeout(timer);
        resolve(ctx.state === 'running');
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

class WebSoundHandle implements SoundHandle {
  private sounding = false;
  private readonly gain: GainNode;

  constructor(
    private readonly ctx: AudioContext,
    private readonly buffer: AudioBuffer,
    volume: number,
    private readonly onPlay: () => void,
  ) {
    this.gain = ctx.createGain();
    this.gain.gain.value = Math.min(1, Math.max(0, volume));
    this.gain.connect(ctx.destination);
  }

  resume(): void {
    if (this.sounding) return;
    const src = this.ctx.createBufferSource();
    src.buffer = this.buffer;
    src.connect(this.gain);
    src.onended = () => {
      this.sounding = false;
      src.disconnect();
    };
    this.sounding = true;
    src.start();
    this.onPlay();
  }
}

/** Test double: records every start and resume; tests end a sound with `finish`. */
export class FakeSoundPlayer implements SoundFilePlayer {
  readonly starts: { url: string; volume: number }[] = [];
  readonly handles: FakeSoundHandle[] = [];
  /** Addresses whose next start fails (once each). */
  readonly failNext = new Set<string>();

  async start(url: string, volume: number): Promise<SoundHandle> {
    this.starts.push({ url, volume });
    if (this.failNext.delete(url)) throw new Error(`${url}: cannot play`);
    const h = new FakeSoundHandle(url);
    this.handles.push(h);
    return h;
  }

  /** How many times a sound of this address began from its start (first start and replays). */
  plays(url: string): number {
    return this.handles.filter((h) => h.url === url).reduce((sum, h) => sum + h.plays, 0);
  }
}

export class FakeSoundHandle implements SoundHandle {
  plays = 1;
  sounding = true;
  constructor(readonly url: string) {}

  resume(): void {
    if (this.sounding) return;
    this.sounding = true;
    this.plays++;
  }

  finish(): void {
    this.sounding = false;
  }
}

let shared: WebAudioSoundPlayer | undefined;

/** The one sound player of the program, with the first-gesture unlock in place. */
export function soundFilePlayer(): WebAudioSoundPlayer {
  if (!shared) {
    shared = new WebAudioSoundPlayer();
    shared.installUnlock();
  }
  return shared;
}
