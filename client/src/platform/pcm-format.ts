// The voice format, the same for recording and playing: 16-bit little-endian linear PCM, mono.

export interface PcmFormat {
  codec: 'pcm16';
  numChannels: 1;
  sampleRate: number;
  bitRate: number;
}

export const VOICE_FORMAT: PcmFormat = { codec: 'pcm16', numChannels: 1, sampleRate: 4000, bitRate: 16000 };

/** A stream of recorder chunks: the recorder adds, one listener takes them in order. */
export class ChunkStream {
  private listener: ((chunk: Uint8Array) => void) | undefined;
  private closed = false;

  listen(onChunk: (chunk: Uint8Array) => void): void {
    this.listener = onChunk;
  }

  add(chunk: Uint8Array): void {
    if (!this.closed) this.listener?.(chunk);
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** Little-endian 16-bit samples to floats in [-1, 1); an odd last byte is ignored. */
export function pcm16ToFloats(bytes: Uint8Array): Float32Array<ArrayBuffer> {
  const out = new Float32Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) {
    const v = bytes[2 * i]! | (bytes[2 * i + 1]! << 8);
    out[i] = (v >= 0x8000 ? v - 0x10000 : v) / 32768;
  }
  return out;
}
