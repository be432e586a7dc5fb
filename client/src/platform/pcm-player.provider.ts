import type { PcmPlayerService } from './pcm-player.ts';
import { WebPcmPlayerService } from './pcm-player.web.ts';

let current: PcmPlayerService | undefined;

/** The one PCM playback service of the process. */
export function pcmPlayerService(): PcmPlayerService {
  current ??= new WebPcmPlayerService();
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
