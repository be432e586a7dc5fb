/**
 * One other player of the match in voice chat. Sound output comes with the voice chat player;
 * until then a member keeps its speaker state and counts what it receives.
 */
export class VoiceChatMember {
  isSpeakerOpen = true;
  receivedUnitsCount = 0;
  /** Bytes that would be queued for playing while the speaker is open. */
  queuedBytes = 0;

  constructor(readonly id: number) {}

  openSpeaker(): void {
    this.isSpeakerOpen = true;
  }

  stopSpeaker(): void {
    this.isSpeakerOpen = false;
  }

  addBiyts(bytes: Uint8Array): void {
    this.receivedUnitsCount += 1;
    if (this.isSpeakerOpen) this.queuedBytes += bytes.length;
  }

  async dispos(): Promise<void> {
    this.stopSpeaker();
  }
}
