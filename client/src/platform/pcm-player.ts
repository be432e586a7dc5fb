// A PCM stream player: bytes fed in order play one after the other; a stop marker in the feed
// ends the playback once everything fed before it has played.
import type { PcmFormat } from './pcm-format.ts';

export interface PcmPlayer {
  readonly isOpen: boolean;
  open(): Promise<void>;
  /** Starts a new feed in `format`; a playback still running is stopped first. */
  startPlayerFromStream(format: PcmFormat): Promise<void>;
  /** Queues bytes after what is already queued; ignored when no feed is running. */
  feed(bytes: Uint8Array): void;
  /** Queues the stop marker: the feed ends when playback reaches it. */
  feedStopMarker(): void;
  /** Stops at once, dropping what is queued. */
  stopPlayer(): Promise<void>;
  close(): Promise<void>;
}

export interface PcmPlayerService {
  createPlayer(): PcmPlayer;
}
