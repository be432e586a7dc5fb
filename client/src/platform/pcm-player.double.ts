import type { PcmFormat } from './pcm-format.ts';
import type { PcmPlayer, PcmPlayerService } from './pcm-player.ts';

export class FakePcmPlayerService implements PcmPlayerService {
  readonly players: FakePcmPlayer[] = [];

  createPlayer(): FakePcmPlayer {
    const p = new FakePcmPlayer();
    this.players.push(p);
    return p;
  }
}

/** Records its feed; `playAll` plays the queue out as time passing would. */
export class FakePcmPlayer implements PcmPlayer {
  isOpen = false;
  playing = false;
  format: PcmFormat | undefined;
  /** What is queued, in order: byte arrays and the stop marker. */
  queue: Array<Uint8Array | 'stop'> = [];
  /** Everything that has played, in order. */
  readonly played: Uint8Array[] = [];
  starts = 0;

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async startPlayerFromStream(format: PcmFormat): Promise<void> {
    await this.stopPlayer();
    this.format = format;
    this.playing = true;
    this.starts++;
  }

  feed(bytes: Uint8Array): void {
    if (this.playing && !this.queue.includes('stop')) this.queue.push(bytes);
  }

  feedStopMarker(): void {
    if (this.playing) this.queue.push('stop');
  }

  playAll(): void {
    while (this.queue.length > 0) {
      const next = this.queue.shift()!;
      if (next === 'stop') {
        this.playing = false;
        this.queue = [];
        return;
      }
      this.played.push(next);
    }
  }

  async stopPlayer(): Promise<void> {
    this.playing = false;
    this.queue = [];
  }

  async close(): Promise<void> {
    await this.stopPlayer();
    this.isOpen = false;
  }
}
