import type { ServerEvents } from '@ludo/protocol';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { wait } from '../../ui/clock.ts';
import { type RoomRecord, roomRecordOf } from './room-record.ts';

export interface EntryDeps {
  joinRoom(roomID: string, onResult: (data: ServerEvents['join room res']) => void): void;
  createRoom(onResult: (data: ServerEvents['create room res']) => void): void;
  showLoading(text: string): void;
  closeLoading(): void;
  showAlert(message: string, title: string): void;
  /** `onEnterNewRoom`, then the room screen in place of this one. */
  enterRoom(room: RoomRecord): void;
  /** Replaces the whole stack with the lobby. */
  toLobby(): void;
  tr(key: string): string;
}

/** The room entry: join a room by its id, or create one. */
export class EntryModel extends ChangeNotifier {
  roomId = '';
  private busy = false;
  private disposed = false;

  constructor(private readonly deps: EntryDeps) {
    super();
  }

  setRoomId(text: string): void {
    this.roomId = text;
    this.notifyListeners();
  }

  /** With an id (an invitation, a room link), it goes into the field and joins at once. */
  async afterBuild(initialRoomId?: string): Promise<void> {
    await wait(200);
    if (this.disposed || !initialRoomId) return;
    this.setRoomId(initialRoomId);
    this.onClickJoin(initialRoomId);
  }

  onClickJoin(roomID: string): void {
    const d = this.deps;
    if (roomID.trim() === '') {
      d.showAlert(d.tr('please enter room id first'), d.tr('Alert'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    d.showLoading(d.tr('Join the room'));
    d.joinRoom(roomID, (data) => {
      this.busy = false;
      d.closeLoading();
      const room = data.resCode !== -1 ? roomRecordOf(data.res) : undefined;
      if (!room) {
        d.showAlert(data.message ?? '', d.tr('Alert'));
        return;
      }
      d.enterRoom(room);
    });
  }

  onClickCreateNewRoom(): void {
    const d = this.deps;
    if (this.busy) return;
    this.busy = true;
    d.showLoading(d.tr('Create New Room'));
    d.createRoom((data) => {
      this.busy = false;
      d.closeLoading();
      const room = roomRecordOf(data.res);
      // A refusal (already in a match, say) carries no room: its message is shown instead.
      if (!room) {
        d.showAlert(data.message ?? '', d.tr('Alert'));
        return;
      }
      d.enterRoom(room);
    });
  }

  onBack(): void {
    this.deps.toLobby();
  }

  dispose(): void {
    this.disposed = true;
  }
}
