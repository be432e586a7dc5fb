import type { ServerEvents } from '@ludo/protocol';
import { MeanDecibels, roundHalfAway } from '../../classes/MeanDecibels.ts';
import { VoiceChatMember } from '../../classes/VoiceChatMember.ts';
import { ChunkStream, VOICE_FORMAT } from '../../platform/pcm-format.ts';
import { pcmPlayerService } from '../../platform/pcm-player.provider.ts';
import type { PcmPlayerService } from '../../platform/pcm-player.ts';
import { pcmRecorderService } from '../../platform/pcm-recorder.provider.ts';
import type { PcmRecorder, PcmRecorderService } from '../../platform/pcm-recorder.ts';
import { Server } from '../../server/Server.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

export type VoiceStart = 'recording' | 'refused' | 'cancelled';

/** Recorder chunks in one unit. */
export const CHUNKS_PER_UNIT = 5;

export interface VoiceChatDeps {
  recorders(): PcmRecorderService;
  players(): PcmPlayerService;
  /** "voice chat units": the unit's bytes, no answer read. */
  send(bytes: number[]): void;
  log(...parts: unknown[]): void;
}

const defaultDeps: VoiceChatDeps = {
  recorders: pcmRecorderService,
  players: pcmPlayerService,
  send: (bytes) => Server.mySocket.sendNewVoiceChatUnits(bytes),
  log: (...parts) => console.log(...parts),
};

/**
 * The level of a unit, its bytes taken one by one as values 0–255 (not paired into samples):
 * −20·log10(σ / 255). Quiet 16-bit audio bunches its bytes at both ends and gives a low level.
 */
export function _getDecibelValue1(bytes: readonly number[]): number {
  const n = bytes.length;
  let sum = 0;
  for (const b of bytes) sum += b;
  const mean = sum / n;
  let squares = 0;
  for (const b of bytes) squares += (b - mean) * (b - mean);
  return -20 * Math.log10(Math.sqrt(squares / n) / 255);
}

/** In-match voice chat: the microphone through the loudness gate out, the other players in. */
export class VoiceChatProvider extends ChangeNotifier {
  isInit = false;
  recordBuffer: number[] = [];
  recordedChunksCount = 0;
  decibelMeter = new MeanDecibels();
  members: VoiceChatMember[] = [];
  recorder: PcmRecorder | undefined;
  recordSink: ChunkStream | undefined;
  sentUnitsCount = 0;
  // Bumped by every start, stop and close, so a start still waiting for the permission does not
  // switch the microphone on after the player has switched it off again.
  private turn = 0;
  private initializing: Promise<void> | undefined;

  constructor(private readonly deps: VoiceChatDeps = defaultDeps) {
    super();
  }

  /** One member per other player, each heard from the start; the gate starts afresh for the match. */
  setMembersFor(ids: readonly number[]): void {
    // One near-silent unit of an earlier match (noise suppression makes them) must not keep its
    // peak, and with it the gate, shut for this one.
    this.decibelMeter = new MeanDecibels();
    for (const old of this.members)
      void old.dispos().catch((err: unknown) => this.deps.log('dispos failed', err));
    this.members = ids.map((id) => {
      const m = new VoiceChatMember(id, this.deps.players().createPlayer(), this.deps.log);
      this.openWithoutWaiting(m);
      return m;
    });
  }

  /**
   * Starts recording: "recording" once the recorder runs, "refused" when the microphone is not to
   * be had (permission or device), "cancelled" when a stop came while it waited.
   */
  async start(): Promise<VoiceStart> {
    const turn = ++this.turn;
    if (!(await this.prepare())) return turn === this.turn ? 'refused' : 'cancelled';
    if (turn !== this.turn || !this.recorder || !this.recordSink) return 'cancelled';
    try {
      await this.recorder.start(VOICE_FORMAT, this.recordSink);
    } catch (err) {
      this.deps.log('record start failed', err);
      return 'refused';
    }
    if (turn !== this.turn) return 'cancelled';
    this.deps.log('record started');
    return 'recording';
  }

  /** Asks for the microphone and opens the recorder without recording; true when it is ready. */
  async prepare(): Promise<boolean> {
    if (!this.isInit) {
      try {
        await this._init();
      } catch (err) {
        this.deps.log('microphone not opened', err);
      }
    }
    return this.isInit;
  }

  async stop(): Promise<void> {
    this.turn++;
    if (!this.isInit) return;
    this.recordBuffer = [];
    this.recordedChunksCount = 0;
    await this.recorder?.stop();
    this.deps.log('record stoped');
  }

  startSpeacker(id: number): void {
    for (const m of this.members) if (m.id === id) this.openWithoutWaiting(m);
    this.notifyListeners();
  }

  stopSpeacker(id: number): void {
    for (const m of this.members) if (m.id === id) m.stopSpeaker();
    this.notifyListeners();
  }

  /** "new voice chat units": the first member with the sender's id plays it; others are ignored. */
  onNewVoiceUnits({ senderID, data }: ServerEvents['new voice chat units']): void {
    const member = this.members.find((m) => m.id === senderID);
    // Each number is taken as one byte, its low eight bits, as a byte array takes it.
    member?.addBiyts(Uint8Array.from(data));
  }

  async close(): Promise<void> {
    // The members of the match being left, even if the next match has set its own meanwhile.
    const leaving = this.members;
    await this.stop();
    for (const m of leaving) await m.dispos();
    if (this.members === leaving) this.members = [];
    if (this.recorder) {
      await this.recorder.close();
      this.recorder = undefined;
      this.recordSink?.close();
      this.recordSink = undefined;
      this.deps.log('voice chat provider close');
      this.isInit = false;
    }
  }

  private _init(): Promise<void> {
    this.initializing ??= this.initOnce().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async initOnce(): Promise<void> {
    if (this.isInit) return;
    const service = this.deps.recorders();
    const status = await service.requestPermission();
    if (status !== 'granted') {
      this.deps.log('microphone permission', status);
      return;
    }
    const recorder = service.createRecorder();
    await recorder.open();
    const sink = new ChunkStream();
    sink.listen((chunk) => this._onNewRecStreem(chunk));
    this.recorder = recorder;
    this.recordSink = sink;
    this.isInit = true;
    this.deps.log('voice chat provider init');
  }

  _onNewRecStreem(chunk: Uint8Array): void {
    for (const b of chunk) this.recordBuffer.push(b);
    this.recordedChunksCount += 1;
    if (this.recordedChunksCount < CHUNKS_PER_UNIT) return;
    const level = _getDecibelValue1(this.recordBuffer);
    if (Number.isFinite(level)) {
      const v = roundHalfAway(level * 20);
      this.decibelMeter.addDecibel(v);
      if (v > this.decibelMeter.meanDecibel) {
        this.sentUnitsCount += 1;
        this.deps.log(`send -------> ${this.sentUnitsCount} `);
        this.deps.send(this.recordBuffer);
      }
    }
    this.recordedChunksCount = 0;
    this.recordBuffer = [];
  }

  private openWithoutWaiting(m: VoiceChatMember): void {
    void m.openSpeaker().catch((err: unknown) => this.deps.log(`openSpeaker ${m.id} failed`, err));
  }
}
