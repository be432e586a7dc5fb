import { VOICE_FORMAT } from '../platform/pcm-format.ts';
import type { PcmPlayer } from '../platform/pcm-player.ts';

type Log = (...parts: unknown[]) => void;

/** One other player of the match in voice chat, with the player that plays their units. */
export class VoiceChatMember {
  isSpeakerOpen = true;
  receivedUnitsCount = 0;

  constructor(
    readonly id: number,
    readonly player: PcmPlayer,
    private readonly log: Log = console.log,
  ) {}

  /** Starts a new feed; units that arrive before it is running are not played. */
  async openSpeaker(): Promise<void> {
    this.isSpeakerOpen = true;
    if (!this.player.isOpen) await this.player.open();
    await this.player.startPlayerFromStream(VOICE_FORMAT);
    this.log(`openSpeaker ${this.id}`);
  }

  addBiyts(bytes: Uint8Array): void {
    this.receivedUnitsCount += 1;
    this.log(`${this.receivedUnitsCount} <------- reseve`);
    this.log(bytes.length);
    if (this.isSpeakerOpen) this.player.feed(bytes);
  }

  /** What is already queued still plays; the player stops where the marker sits. */
  stopSpeaker(): void {
    this.isSpeakerOpen = false;
    this.player.feedStopMarker();
    this.log(`stopSpeaker ${this.id}`);
  }

  async dispos(): Promise<void> {
    this.stopSpeaker();
    await this.player.close();
    this.log(`dispos ${this.id}`);
  }
}
