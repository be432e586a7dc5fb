/*
 * Stands in for the microphone without any audio. The service counts permission requests and keeps
 * the recorders it makes, while a recorder only moves its state along as it is opened, started,
 * stopped and closed. What a test passes to `speak` reaches the sink given to `start`, and only in
 * the 'recording' state.
 */
import type { ChunkStream, PcmFormat } from './pcm-format.ts';
import type { MicPermission, PcmRecorder, PcmRecorderService } from './pcm-recorder.ts';

/** A scripted microphone for tests: answers the permission as told, and `speak` writes chunks. */
export class FakePcmRecorderService implements PcmRecorderService {
  permission: MicPermission = 'granted';
  permissionRequests = 0;
  readonly recorders: FakePcmRecorder[] = [];

  async requestPermission(): Promise<MicPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  createRecorder(): FakePcmRecorder {
    const r = new FakePcmRecorder();
    this.recorders.push(r);
    return r;
  }

  /** The recorder made last. */
  get recorder(): FakePcmRecorder | undefined {
    return this.recorders.at(-1);
  }
}

export class FakePcmRecorder implements PcmRecorder {
  state: 'new' | 'open' | 'recording' | 'stopped' | 'closed' = 'new';
  format: PcmFormat | undefined;
  private sink: ChunkStream | undefined;

  async open(): Promise<void> {
    this.state = 'open';
  }

  async start(format: PcmFormat, sink: ChunkStream): Promise<void> {
    this.format = format;
    this.sink = sink;
    this.state = 'recording';
  }

  async stop(): Promise<void> {
    // Stopping a recorder that never started leaves it 'new' or 'open', and stopping after close
    // leaves it 'closed'.
    if (this.state === 'recording') this.state = 'stopped';
  }

  async close(): Promise<void> {
    this.state = 'closed';
  }

  /** Writes a chunk as the microphone would while recording. */
  speak(chunk: Uint8Array): void {
    if (this.state === 'recording') this.sink?.add(chunk);
  }
}
