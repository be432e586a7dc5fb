/*
 * Holds the rules of the room chat: who may send, and when the list follows a new line. Both
 * directions work on the shared match state; outgoing text goes to the services, while incoming
 * lines are appended to the state and announced with `refresh`. The view supplies the scroller,
 * and without one the list is not scrolled.
 */
import type { ServerEvents } from '@ludo/protocol';
import { getPlayerIndexByID } from '../../../models/match-lookups.ts';
import type { MatchPlayer, RoomMessage } from '../../../models/providers/match-data.ts';
import type { TextInputModel } from '../../../models/providers/text-input.ts';
import { wait } from '../../../ui/clock.ts';

export const FOLLOW_DELAY_MS = 300;
export const FOLLOW_SCROLL_MS = 1000;

export interface RoomChatState {
  roomID: string;
  initsGameDetails: MatchPlayer[];
  roomMessages: RoomMessage[];
  roomMessageInput: TextInputModel;
  refresh(): void;
}

export interface RoomChatServices {
  sendRoomMessage(roomID: string, message: string): void;
  getLastPaidRoomID(): string;
  openPayRoomDialog(): void;
}

/** The list's scroll position, as the chat list view reports it. */
export interface ChatScroller {
  isAtEnd(): boolean;
  scrollToEnd(durationMs: number): void;
}

/** The room chat: sending is locked until the room's communication is opened. */
export class RoomChatModel {
  scroller: ChatScroller | undefined;

  constructor(
    private readonly state: RoomChatState,
    private readonly services: RoomChatServices,
  ) {}

  get isOpen(): boolean {
    return this.state.roomID !== '' && this.state.roomID === this.services.getLastPaidRoomID();
  }

  sendMessage(): void {
    if (!this.isOpen) {
      this.services.openPayRoomDialog();
      return;
    }
    const input = this.state.roomMessageInput;
    const text = input.text;
    // The trimmed copy serves only this check; the text goes out as typed, outer blanks included.
    if (text.trim() === '') return;
    this.services.sendRoomMessage(this.state.roomID, text);
    input.clear();
  }

  /** A line from the server; a reader who has scrolled up is left where they are. */
  async onNewRoomMessage({ senderID, message }: ServerEvents['new room message']): Promise<void> {
    const i = getPlayerIndexByID(this.state.initsGameDetails, senderID);
    const sender = this.state.initsGameDetails[i];
    // A sender not found among the match's players has no entry here, and the line is dropped.
    if (!sender) return;
    // Must be read before the push: the new line lengthens the list, and a reader at the end would
    // then seem to have scrolled up.
    const wasAtEnd = this.scroller?.isAtEnd() ?? false;
    this.state.roomMessages.push({ name: sender.name, message });
    this.state.refresh();
    if (!wasAtEnd) return;
    await wait(FOLLOW_DELAY_MS);
    // Looked up again, since the scroller may have been unset during the wait.
    this.scroller?.scrollToEnd(FOLLOW_SCROLL_MS);
  }
}
