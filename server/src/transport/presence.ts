// Where each player is: offline, in the lobby, in a private room or in a match. Friends lists
// show it and invitations and room joins are checked against it, so it has one owner.

/** The "state" a friends list shows: 0 offline, 1 lobby, 2 in a match (the client treats any
 *  other value as "in a game"); a private room counts as the lobby for friends. */
export type Place = 'offline' | 'lobby' | 'room' | 'match';

type Listener = (userId: number, place: Place) => void;

export class Presence {
  private readonly online = new Set<number>();
  private readonly rooms = new Map<number, string>();
  private readonly matches = new Map<number, string>();
  private readonly listeners: Listener[] = [];

  placeOf(userId: number): Place {
    if (!this.online.has(userId)) return 'offline';
    if (this.matches.has(userId)) return 'match';
    if (this.rooms.has(userId)) return 'room';
    return 'lobby';
  }

  /** The friends-list "state" number of a player. */
  stateOf(userId: number): number {
    const place = this.placeOf(userId);
    return place === 'offline' ? 0 : place === 'match' ? 2 : 1;
  }

  roomOf(userId: number): string | undefined {
    return this.rooms.get(userId);
  }

  matchOf(userId: number): string | undefined {
    return this.matches.get(userId);
  }

  /** Runs after every change of a player's place; a failing listener is skipped. */
  onChange(fn: Listener): void {
    this.listeners.push(fn);
  }

  signedIn(userId: number): void {
    this.change(userId, () => this.online.add(userId));
  }

  signedOut(userId: number): void {
    this.change(userId, () => this.online.delete(userId));
  }

  enterRoom(userId: number, roomID: string): void {
    this.change(userId, () => this.rooms.set(userId, roomID));
  }

  leaveRoom(userId: number, roomID?: string): void {
    if (roomID !== undefined && this.rooms.get(userId) !== roomID) return;
    this.change(userId, () => this.rooms.delete(userId));
  }

  enterMatch(userId: number, roomID: string): void {
    this.change(userId, () => this.matches.set(userId, roomID));
  }

  leaveMatch(userId: number, roomID?: string): void {
    if (roomID !== undefined && this.matches.get(userId) !== roomID) return;
    this.change(userId, () => this.matches.delete(userId));
  }

  private change(userId: number, apply: () => void): void {
    const before = this.placeOf(userId);
    apply();
    const after = this.placeOf(userId);
    if (after === before) return;
    for (const fn of this.listeners) {
      try {
        fn(userId, after);
      } catch {
        // A listener's fault must not keep the others from hearing the change.
      }
    }
  }
}
