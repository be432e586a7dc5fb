// Where each player is: offline, in the lobby, in a private room or in a match. Friends lists
// show it and invitations and room joins are checked against it, so it has one owner. In a
// cluster each process tells the others what it changed (`onShare`) and keeps theirs beside its
// own (`mirror`): a player's socket, room and match may each live on another process.

/** The "state" a friends list shows: 0 offline, 1 lobby, 2 in a match (the client treats any
 *  other value as "in a game"); a private room counts as the lobby for friends. */
export type Place = 'offline' | 'lobby' | 'room' | 'match';

type Listener = (userId: number, place: Place) => void;
export type PresenceField = 'online' | 'room' | 'match';
/** One change of one field: a room or match id, "1" for online, "" for none. */
export interface PresenceChange {
  userId: number;
  field: PresenceField;
  value: string;
}

interface Mirrored {
  node: string;
  value: string;
}

export class Presence {
  private readonly online = new Set<number>();
  private readonly rooms = new Map<number, string>();
  private readonly matches = new Map<number, string>();
  private readonly listeners: Listener[] = [];
  private readonly everyListeners: Listener[] = [];
  private readonly mirrored: Record<PresenceField, Map<number, Mirrored>> = {
    online: new Map(),
    room: new Map(),
    match: new Map(),
  };
  private share: ((change: PresenceChange) => void) | undefined;

  placeOf(userId: number): Place {
    if (!this.online.has(userId) && !this.mirrored.online.has(userId)) return 'offline';
    if (this.matchOf(userId) !== undefined) return 'match';
    if (this.roomOf(userId) !== undefined) return 'room';
    return 'lobby';
  }

  /** The friends-list "state" number of a player. */
  stateOf(userId: number): number {
    const place = this.placeOf(userId);
    return place === 'offline' ? 0 : place === 'match' ? 2 : 1;
  }

  isOnline(userId: number): boolean {
    return this.online.has(userId) || this.mirrored.online.has(userId);
  }

  roomOf(userId: number): string | undefined {
    return this.rooms.get(userId) ?? this.mirrored.room.get(userId)?.value;
  }

  matchOf(userId: number): string | undefined {
    return this.matches.get(userId) ?? this.mirrored.match.get(userId)?.value;
  }

  /** Runs after every change this process made to a player's place; a failing listener is skipped. */
  onChange(fn: Listener): void {
    this.listeners.push(fn);
  }

  /** Runs after every change, also those another process of the cluster made. */
  onEveryChange(fn: Listener): void {
    this.everyListeners.push(fn);
  }

  /** Cluster: `fn` hears each change made here, for the other processes. */
  onShare(fn: (change: PresenceChange) => void): void {
    this.share = fn;
  }

  /** Every field this process holds, for a process that just joined. */
  ownFields(): PresenceChange[] {
    const out: PresenceChange[] = [];
    for (const id of this.online) out.push({ userId: id, field: 'online', value: '1' });
    for (const [id, v] of this.rooms) out.push({ userId: id, field: 'room', value: v });
    for (const [id, v] of this.matches) out.push({ userId: id, field: 'match', value: v });
    return out;
  }

  /** A change another process made. */
  mirror(node: string, c: PresenceChange): void {
    const before = this.placeOf(c.userId);
    const map = this.mirrored[c.field];
    if (c.value === '') {
      if (map.get(c.userId)?.node === node) map.delete(c.userId);
    } else map.set(c.userId, { node, value: c.value });
    this.tell(c.userId, before, this.everyListeners);
  }

  /**
   * A process is gone: what it held of players goes with it (a match's new owner says it
   * again). Returns the players whose connection it held.
   */
  forgetNode(node: string): number[] {
    const offline = [...this.mirrored.online].filter(([, m]) => m.node === node).map(([id]) => id);
    for (const field of ['online', 'room', 'match'] as const) {
      for (const [id, m] of this.mirrored[field]) {
        if (m.node !== node) continue;
        const before = this.placeOf(id);
        this.mirrored[field].delete(id);
        this.tell(id, before, this.everyListeners);
      }
    }
    return offline;
  }

  /** Nodes that hold a field of some player. */
  nodes(): Set<string> {
    const out = new Set<string>();
    for (const map of Object.values(this.mirrored)) for (const m of map.values()) out.add(m.node);
    return out;
  }

  signedIn(userId: number): void {
    this.change(userId, 'online', '1', () => this.online.add(userId));
  }

  signedOut(userId: number): void {
    this.change(userId, 'online', '', () => this.online.delete(userId));
  }

  enterRoom(userId: number, roomID: string): void {
    this.change(userId, 'room', roomID, () => this.rooms.set(userId, roomID));
  }

  leaveRoom(userId: number, roomID?: string): void {
    if (roomID !== undefined && this.roomOf(userId) !== roomID) return;
    this.change(userId, 'room', '', () => {
      this.rooms.delete(userId);
      this.mirrored.room.delete(userId);
    });
  }

  enterMatch(userId: number, roomID: string): void {
    this.change(userId, 'match', roomID, () => this.matches.set(userId, roomID));
  }

  leaveMatch(userId: number, roomID?: string): void {
    if (roomID !== undefined && this.matchOf(userId) !== roomID) return;
    this.change(userId, 'match', '', () => {
      this.matches.delete(userId);
      this.mirrored.match.delete(userId);
    });
  }

  private change(userId: number, field: PresenceField, value: string, apply: () => void): void {
    const before = this.placeOf(userId);
    apply();
    this.share?.({ userId, field, value });
    this.tell(userId, before, this.listeners);
    this.tell(userId, before, this.everyListeners);
  }

  private tell(userId: number, before: Place, listeners: Listener[]): void {
    const after = this.placeOf(userId);
    if (after === before) return;
    for (const fn of listeners) {
      try {
        fn(userId, after);
      } catch {
        // A listener's fault must not keep the others from hearing the change.
      }
    }
  }
}
