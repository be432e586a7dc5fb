import type { ChunkStream, PcmFormat } from './pcm-format.ts';
import type { MicPermission, PcmRecorder, PcmRecorderService } from './pcm-recorder.ts';

/** The browser's microphone, its code (the resampling worklet) fetched when a player first talks. */
class WebRecorderOnDemand implements PcmRecorderService {
  private service: Promise<PcmRecorderService> | undefined;

  real(): Promise<PcmRecorderService> {
    this.service ??= import('./pcm-recorder.web.ts').then((m) => new m.WebPcmRecorderService());
    this.service.catch(() => {
      this.service = undefined;
    });
    return this.service;
  }

  async requestPermission(): Promise<MicPermission> {
    try {
      return await (await this.real()).requestPermission();
    } catch {
      return 'unavailable';
    }
  }

  createRecorder(): PcmRecorder {
    const recorder = this.real().then((s) => s.createRecorder());
    return {
      open: async () => (await recorder).open(),
      start: async (format: PcmFormat, sink: ChunkStream) => (await recorder).start(format, sink),
      stop: async () => (await recorder).stop(),
      close: async () => (await recorder).close(),
    };
  }
}

let current: PcmRecorderService | undefined;

/** The one microphone service of the process. */
export function pcmRecorderService(): PcmRecorderService {
  current ??= new WebRecorderOnDemand();
  return current;
}

/** Tests install their own service; returns a function that restores the previous one. */
export function setPcmRecorderService(next: PcmRecorderService): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
