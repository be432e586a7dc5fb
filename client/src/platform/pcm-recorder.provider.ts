import type { PcmRecorderService } from './pcm-recorder.ts';
import { WebPcmRecorderService } from './pcm-recorder.web.ts';

let current: PcmRecorderService | undefined;

/** The one microphone service of the process. */
export function pcmRecorderService(): PcmRecorderService {
  current ??= new WebPcmRecorderService();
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
