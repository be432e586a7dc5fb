// Invitations and room links that reach a signed-in player: both open the room entry, but only
// for a player who is free (not in a match, a room or a search).

type Map = Record<string, unknown>;

export interface RoomEntryState {
  myData: Map;
  currentRoomID: string;
  isSearchingGame: boolean;
  receiveInvitations: boolean;
  friends: Map[];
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

const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "new invite": asks the player, who may join at once; dropped without a trace when busy. */
export function onInvite(data: unknown, d: InvitationDeps): void {
  if (!isMap(data) || typeof data.roomID !== 'string') return;
  const s = d.state();
  if (!isFreeForRoom(s, d.inMatch()) || !s.receiveInvitations) return;
  const roomID = data.roomID;
  const sender = s.friends.find((f) => f.id === data.senderID);
  const name = typeof sender?.name === 'string' ? sender.name : d.tr('some player');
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
