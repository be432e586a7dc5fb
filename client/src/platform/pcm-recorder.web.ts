import type { ChunkStream, PcmFormat } from './pcm-format.ts';
import type { MicPermission, PcmRecorder, PcmRecorderService } from './pcm-recorder.ts';
import { newResamplerState, resampleInto } from './pcm-resample.ts';

/** Samples per chunk at the target rate: 100 ms. */
const CHUNK_MS = 100;
const PROCESSOR = 'ludo-pcm16-resampler';
// Web Audio gives a low-pass filter's Q in decibels: this is the flat (Butterworth) 1/√2.
const BUTTERWORTH_Q_DB = 20 * Math.log10(Math.SQRT1_2);

// Runs on the audio thread: takes the (already low-passed) microphone at the device's rate and
// posts 16-bit little-endian chunks at the target rate.
const WORKLET_SOURCE = `
const newResamplerState = ${newResamplerState.toString()};
const resampleInto = ${resampleInto.toString()};
class Pcm16Resampler extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.state = newResamplerState(sampleRate, o.targetRate, o.chunkSamples);
    this.post = (buf) => this.port.postMessage(buf, [buf]);
  }
  process(inputs) {
    const input = inputs[0];
    if (input && input[0]) resampleInto(this.state, input[0], this.post);
    return true;
  }
}
registerProcessor('${PROCESSOR}', Pcm16Resampler);
`;

const CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
  video: false,
};

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** The browser's microphone: getUserMedia, a low-pass below the new Nyquist, the resampling worklet. */
export class WebPcmRecorderService implements PcmRecorderService {
  /** The stream the permission request opened, handed to the first recording. */
  private granted: MediaStream | undefined;

  async requestPermission(): Promise<MicPermission> {
    const devices = mediaDevices();
    // Without a secure page (https or localhost) the browser offers no microphone at all.
    if (!devices?.getUserMedia || typeof AudioWorkletNode === 'undefined') return 'unavailable';
    try {
      this.granted = await devices.getUserMedia(CONSTRAINTS);
      return 'granted';
    } catch (err) {
      const name = err instanceof DOMException ? err.name : '';
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
    }
  }

  createRecorder(): PcmRecorder {
    const stream = this.granted;
    this.granted = undefined;
    return new WebPcmRecorder(stream);
  }
}

class WebPcmRecorder implements PcmRecorder {
  private ctx: AudioContext | undefined;
  private graph: { source: MediaStreamAudioSourceNode; nodes: AudioNode[] } | undefined;

  constructor(private stream: MediaStream | undefined) {}

  async open(): Promise<void> {
    if (this.ctx) return;
    const ctx = new AudioContext();
    const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    try {
      await ctx.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    this.ctx = ctx;
  }

  async start(format: PcmFormat, sink: ChunkStream): Promise<void> {
    await this.open();
    const ctx = this.ctx!;
    this.disconnect();
    if (!this.stream?.active) this.stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    if (ctx.state !== 'running') await ctx.resume();
    const source = ctx.createMediaStreamSource(this.stream);
    // Two filters make a steep enough edge that little above the new Nyquist folds back into speech.
    const cutoff = format.sampleRate * 0.45;
    const filters = [0, 1].map(
      () => new BiquadFilterNode(ctx, { type: 'lowpass', frequency: cutoff, Q: BUTTERWORTH_Q_DB }),
    );
    const worklet = new AudioWorkletNode(ctx, PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: {
        targetRate: format.sampleRate,
        chunkSamples: Math.round((format.sampleRate * CHUNK_MS) / 1000),
      },
    });
    worklet.port.onmessage = (e: MessageEvent<ArrayBuffer>) => sink.add(new Uint8Array(e.data));
    // A silent tail to the output keeps the graph pulled on every browser.
    const mute = new GainNode(ctx, { gain: 0 });
    source.connect(filters[0]!).connect(filters[1]!).connect(worklet).connect(mute).connect(ctx.destination);
    this.graph = { source, nodes: [...filters, worklet, mute] };
  }

  async stop(): Promise<void> {
    this.disconnect();
    // The microphone goes off (and the browser's recording sign with it) until the next start.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  async close(): Promise<void> {
    await this.stop();
    const ctx = this.ctx;
    this.ctx = undefined;
    if (ctx && ctx.state !== 'closed') await ctx.close();
  }

  private disconnect(): void {
    if (!this.graph) return;
    this.graph.source.disconnect();
    for (const n of this.graph.nodes) {
      n.disconnect();
      if (n instanceof AudioWorkletNode) n.port.onmessage = null;
    }
    this.graph = undefined;
  }
}
