// The microphone as a PCM recorder writing byte chunks into a stream; the chunk size is the
// recorder's own (the web one writes 100 ms chunks).
import type { ChunkStream, PcmFormat } from './pcm-format.ts';

export type MicPermission = 'granted' | 'denied' | 'unavailable';

export interface PcmRecorder {
  open(): Promise<void>;
  /** Records in `format`, writing each chunk into `sink`, until stop or close. */
  start(format: PcmFormat, sink: ChunkStream): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
}

export interface PcmRecorderService {
  requestPermission(): Promise<MicPermission>;
  createRecorder(): PcmRecorder;
}
