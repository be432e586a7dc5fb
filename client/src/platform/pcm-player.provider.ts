import type { PcmFormat } from './pcm-format.ts';
import type { PcmPlayer, PcmPlayerService } from './pcm-player.ts';

/**
 * A player whose Web Audio code is fetched when the match's voice members are made, long before a
 * unit can arrive. Until it is there no feed is running, so bytes fed meanwhile are dropped, as
 * any player drops bytes outside a feed.
 */
class WebPlayerOnDemand implements PcmPlayer {
  private real: PcmPlayer | undefined;
  private readonly ready: Promise<PcmPlayer>;

  constructor(service: Promise<PcmPlayerService>) {
    this.ready = service.then((s) => {
      this.real = s.createPlayer();
      return this.real;
    });
  }

  get isOpen(): boolean {
    return this.real?.isOpen ?? false;
  }

  async open(): Promise<void> {
    await (await this.ready).open();
  }

  async startPlayerFromStream(format: PcmFormat): Promise<void> {
    await (await this.ready).startPlayerFromStream(format);
  }

  feed(bytes: Uint8Array): void {
    this.real?.feed(bytes);
  }

  feedStopMarker(): void {
    this.real?.feedStopMarker();
  }

  async stopPlayer(): Promise<void> {
    await (await this.ready).stopPlayer();
  }

  async close(): Promise<void> {
    await (await this.ready).close();
  }
}

class WebPlayersOnDemand implements PcmPlayerService {
  private service: Promise<PcmPlayerService> | undefined;

  createPlayer(): PcmPlayer {
    this.service ??= import('./pcm-player.web.ts').then((m) => new m.WebPcmPlayerService());
    const service = this.service;
    // A failed download may work for the next match's players.
    service.catch(() => {
      if (this.service === service) this.service = undefined;
    });
    return new WebPlayerOnDemand(service);
  }
}

let current: PcmPlayerService | undefined;

/** The one PCM playback service of the process. */
export function pcmPlayerService(): PcmPlayerService {
  current ??= new WebPlayersOnDemand();
  return current;
}

/** Tests install their own service; returns a function that restores the previous one. */
export function setPcmPlayerService(next: PcmPlayerService): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
