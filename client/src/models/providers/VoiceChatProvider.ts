import { MeanDecibels } from '../../classes/MeanDecibels.ts';
import { VoiceChatMember } from '../../classes/VoiceChatMember.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/**
 * In-match voice chat. The match's calls are all here and keep their state; recording and
 * playing sound come with the microphone and player services, so for now nothing is heard or sent.
 */
export class VoiceChatProvider extends ChangeNotifier {
  isInit = false;
  isRecording = false;
  recordedChunksCount = 0;
  sentUnitsCount = 0;
  recordBuffer: Int16Array[] = [];
  members: VoiceChatMember[] = [];
  readonly meanDecibels = new MeanDecibels();

  /** One member per other player, each heard from the start. */
  setMembersFor(ids: readonly number[]): void {
    this.members = ids.map((id) => {
      const m = new VoiceChatMember(id);
      m.openSpeaker();
      return m;
    });
  }

  async start(): Promise<void> {
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    this.isRecording = false;
    this.recordBuffer = [];
    this.recordedChunksCount = 0;
  }

  startSpeacker(id: number): void {
    for (const m of this.members) if (m.id === id) m.openSpeaker();
    this.notifyListeners();
  }

  stopSpeacker(id: number): void {
    for (const m of this.members) if (m.id === id) m.stopSpeaker();
    this.notifyListeners();
  }

  onNewVoiceUnits(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { senderID, data: bytes } = data as Record<string, unknown>;
    const member = this.members.find((m) => m.id === Number(senderID));
    if (!member || !Array.isArray(bytes)) return;
    member.addBiyts(Uint8Array.from(bytes, (b) => (Number(b) | 0) & 0xff));
  }

  async close(): Promise<void> {
    await this.stop();
    for (const m of this.members) await m.dispos();
    this.members = [];
    this.isInit = false;
  }
}
