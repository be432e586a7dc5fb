// Invitations and room links that reach a signed-in player: both open the room entry, but only
// for a player who is free (not in a match, a room or a search).

import type { FriendRead, MyData, ServerEvents } from '@ludo/protocol';

export interface RoomEntryState {
  myData: Pick<MyData, 'state'>;
  currentRoomID: string;
  isSearchingGame: boolean;
  receiveInvitations: boolean;
  friends: readonly Pick<FriendRead, 'id' | 'name'>[];
}

export interface InvitationDeps {
  state(): RoomEntryState;
  /** A match screen is showing (the player's stored "state" may lag behind). */
  inMatch(): boolean;
  showOptionDialog(
    onConfirm: () => void,
    message: string,
    title: string,
    okText: string,
    cancelText: string,
  ): void;
  /** Opens the room entry over the current screen, joining `roomId` at once when given. */
  openEntry(roomId?: string): void;
  tr(key: string): string;
}

/** Free for a room: not in a match, not in a room, not searching. */
export function isFreeForRoom(s: RoomEntryState, inMatch: boolean): boolean {
  return !inMatch && s.myData.state !== 2 && s.currentRoomID === '' && !s.isSearchingGame;
}

/** "new invite": asks the player, who may join at once; dropped without a trace when busy. */
export function onInvite(data: ServerEvents['new invite'], d: InvitationDeps): void {
  const s = d.state();
  if (!isFreeForRoom(s, d.inMatch()) || !s.receiveInvitations) return;
  const roomID = data.roomID;
  const sender = s.friends.find((f) => f.id === data.senderID);
  const name = sender ? sender.name : d.tr('some player');
  d.showOptionDialog(
    // The dialog may have waited while the player went into a match or a room.
    () => {
      if (isFreeForRoom(d.state(), d.inMatch())) d.openEntry(roomID);
    },
    `${name} ${d.tr('send to you invite to play with him')}`,
    d.tr('new invite'),
    d.tr('join'),
    d.tr('reject'),
  );
}

/** A room link opened while the game runs. */
export function onLinkOpened(query: URLSearchParams, d: InvitationDeps): void {
  if (!isFreeForRoom(d.state(), d.inMatch())) return;
  d.openEntry(query.get('roomid') ?? undefined);
}
