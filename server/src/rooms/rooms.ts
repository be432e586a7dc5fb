// Private rooms: a leader, up to four players, a rule set, the bots switch, and a match started by
// the leader. Rooms live in memory only; a player sits in at most one. Callers pass the
// connection's own user id; a payload's room id only has to match the room the player is in.

import { randomInt } from 'node:crypto';
import { EVENTS, fail, ok, type RoomRecord, type RoomRes, type ServerPayloads } from '@ludo/protocol';
import type { Clock, Timer } from '../game/clock.ts';
import type { MatchOutput } from '../game/match-settings.ts';
import type { SeatPlayer } from '../game/room-data.ts';
import type { GameModeID } from '../game/rules.ts';
import type { Presence } from '../transport/presence.ts';

export const ROOM_SEATS = 4;
export const ROOM_ID_LENGTH = 10;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const ROOM_REFUSALS = {
  notFound: 'This room was not found',
  full: 'This room is full',
  started: 'The game of this room has already started',
  inMatch: 'You are already in a match',
  inRoom: 'You are already in a room',
  searching: 'You are searching for a match',
  expired: 'The room was closed because its game did not start in time',
  notInRoom: 'You are not in this room',
  notFriend: 'You can only invite your friends',
  notAvailable: 'Your friend is not available now',
  alreadyHere: 'Your friend is already in the room',
  startFailed: 'Something went wrong, please try again',
} as const;

/** A seat as the room lists it in "usersData" (the profile drawer shows it), plus its match seat. */
export interface RoomMember {
  id: number;
  public: RoomRecord['usersData'][number];
  seat: SeatPlayer;
}

export interface RoomDeps {
  clock: Clock;
  /** A room not started within this time is closed. */
  idleMs: number;
  presence: Presence;
  toUser: MatchOutput['toUser'];
  /** The player's room seat, or undefined for an unknown account. */
  memberOf(userId: number): RoomMember | undefined | Promise<RoomMember | undefined>;
  /** Queued in matchmaking. */
  isSearching(userId: number): boolean;
  areFriends(a: number, b: number): boolean | Promise<boolean>;
  /** Whether the player may get invitations right now (online, in the lobby). */
  isInvitable(userId: number): boolean;
  /**
   * Starts the room's free match with these seats, bots added when asked. Returns whether that
   * match still runs, or undefined when it could not start.
   */
  startMatch(
    roomID: string,
    humans: SeatPlayer[],
    gameModeID: GameModeID,
    fillWithBots: boolean,
  ): (() => boolean) | undefined | Promise<(() => boolean) | undefined>;
  /** A fresh room id; cryptographically random by default. */
  newId?: () => string;
  /** Cluster: a room opens here (its lease, held before its id is given out) and closes. */
  opened?: (roomID: string) => Promise<void>;
  closed?: (roomID: string) => void;
  /** Cluster: the room as it is now, for a process taking it over; undefined once started or closed. */
  saved?: (roomID: string, room: StoredRoom | undefined) => void;
}

/** What another process needs to go on with an unstarted room. */
export interface StoredRoom {
  members: RoomMember[];
  completeBots: boolean;
  gameModeID: GameModeID;
  openedAt: number;
}

interface Room {
  id: string;
  members: RoomMember[];
  completeBots: boolean;
  gameModeID: GameModeID;
  started: boolean;
  openedAt: number;
  /** Once started: whether its match still runs. */
  running?: () => boolean;
  idleTimer?: Timer;
}

export function randomRoomId(): string {
  let id = '';
  for (let i = 0; i < ROOM_ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export class RoomService {
  private readonly rooms = new Map<string, Room>();
  private readonly roomOf = new Map<number, Room>();

  constructor(private readonly deps: RoomDeps) {}

  get openRooms(): number {
    return [...this.rooms.values()].filter((r) => !r.started).length;
  }

  record(room: Room): RoomRecord {
    return {
      roomID: room.id,
      usersData: room.members.map((m) => m.public),
      completeBots: room.completeBots,
      gameModeID: room.gameModeID,
    };
  }

  /** Why this player may not enter a room now, or undefined. */
  private entryRefusal(userId: number): string | undefined {
    const place = this.deps.presence.placeOf(userId);
    if (place === 'match') return ROOM_REFUSALS.inMatch;
    if (this.roomOf.has(userId)) return ROOM_REFUSALS.inRoom;
    if (this.deps.isSearching(userId)) return ROOM_REFUSALS.searching;
    return undefined;
  }

  /** "create room": a new room with the player as its leader; bots off, fast rules. */
  async create(userId: number): Promise<void> {
    // Read first: what is checked below must hold when the room changes.
    const member = await this.deps.memberOf(userId);
    const refusal = this.entryRefusal(userId);
    if (refusal || !member) {
      this.deps.toUser(userId, EVENTS.createRoomRes, fail(refusal ?? ROOM_REFUSALS.notFound));
      return;
    }
    this.sweepStarted();
    let id = (this.deps.newId ?? randomRoomId)();
    while (this.rooms.has(id)) id = (this.deps.newId ?? randomRoomId)();
    const room: Room = {
      id,
      members: [member],
      completeBots: false,
      gameModeID: 1,
      started: false,
      openedAt: this.deps.clock.now(),
    };
    room.idleTimer = this.deps.clock.after(this.deps.idleMs, () => this.expire(room));
    this.rooms.set(id, room);
    this.roomOf.set(userId, room);
    this.deps.presence.enterRoom(userId, id);
    this.save(room);
    // A friend on another process may join the moment the id is out: it must find who runs it.
    await this.deps.opened?.(id);
    this.deps.toUser(userId, EVENTS.createRoomRes, ok({ message: '', res: this.record(room) }));
  }

  /** "join room": takes the next free seat; everyone already there hears the new list. */
  async join(userId: number, roomID: string): Promise<void> {
    const member = await this.deps.memberOf(userId);
    const answer = (payload: RoomRes) => this.deps.toUser(userId, EVENTS.joinRoomRes, payload);
    this.sweepStarted();
    const room = this.rooms.get(roomID.trim());
    const refusal =
      this.entryRefusal(userId) ??
      (!room
        ? ROOM_REFUSALS.notFound
        : room.started
          ? ROOM_REFUSALS.started
          : room.members.length >= ROOM_SEATS
            ? ROOM_REFUSALS.full
            : undefined);
    if (refusal || !room || !member) {
      answer(fail(refusal ?? ROOM_REFUSALS.notFound));
      return;
    }
    room.members.push(member);
    this.roomOf.set(userId, room);
    this.deps.presence.enterRoom(userId, room.id);
    this.save(room);
    answer(ok({ message: '', res: this.record(room) }));
    this.pushPlayers(room, userId);
  }

  /** "leave room" and every other way out before the match: the next player leads; the last closes it. */
  leave(userId: number, roomID?: string): void {
    const room = this.roomOf.get(userId);
    if (!room || room.started || (roomID !== undefined && room.id !== roomID)) return;
    room.members = room.members.filter((m) => m.id !== userId);
    this.roomOf.delete(userId);
    this.deps.presence.leaveRoom(userId, room.id);
    if (room.members.length === 0) this.close(room);
    else {
      this.save(room);
      this.pushPlayers(room);
    }
  }

  /** The room the player leads, when the payload names it and it has not started. */
  private ledBy(userId: number, roomID: string): Room | undefined {
    const room = this.roomOf.get(userId);
    if (!room || room.started || room.id !== roomID || room.members[0]?.id !== userId) return undefined;
    return room;
  }

  changeBots(userId: number, roomID: string, on: boolean): void {
    const room = this.ledBy(userId, roomID);
    if (!room) return;
    room.completeBots = on;
    this.save(room);
    this.toRoom(room, EVENTS.botsOption, on);
  }

  changeMode(userId: number, roomID: string, gameModeID: GameModeID): void {
    const room = this.ledBy(userId, roomID);
    if (!room) return;
    room.gameModeID = gameModeID;
    this.save(room);
    this.toRoom(room, EVENTS.changeRoomMode, gameModeID);
  }

  /** "start room game": the leader, and two players or the bots switch on. */
  async start(userId: number, roomID: string): Promise<void> {
    const room = this.ledBy(userId, roomID);
    if (!room) return;
    if (room.members.length < 2 && !room.completeBots) return;
    // Taken out of the room before the match claims them, so nobody sits in both.
    room.started = true;
    room.idleTimer?.cancel();
    this.save(room);
    const members = room.members;
    for (const m of members) {
      this.roomOf.delete(m.id);
      this.deps.presence.leaveRoom(m.id, room.id);
    }
    const running = await this.deps.startMatch(
      room.id,
      members.map((m) => m.seat),
      room.gameModeID,
      room.completeBots,
    );
    if (running) {
      room.running = running;
      return;
    }
    // Back as it was: the leader hears why, the room waits again.
    room.started = false;
    for (const m of members) {
      this.roomOf.set(m.id, room);
      this.deps.presence.enterRoom(m.id, room.id);
    }
    room.idleTimer = this.deps.clock.after(this.deps.idleMs, () => this.expire(room));
    this.save(room);
    this.deps.toUser(userId, EVENTS.startGame, fail(ROOM_REFUSALS.startFailed));
  }

  /** "send room invite": to a friend online in the lobby, from a player in that unstarted room. */
  async invite(userId: number, roomID: string, friendId: number): Promise<void> {
    const friends = friendId !== userId && (await this.deps.areFriends(userId, friendId));
    const refusal = this.inviteRefusal(userId, roomID, friendId, friends);
    if (refusal === undefined) this.deps.toUser(friendId, EVENTS.newInvite, { senderID: userId, roomID });
    this.deps.toUser(userId, EVENTS.sendRoomInviteRes, refusal ? fail(refusal) : ok({ message: '' }));
  }

  private inviteRefusal(
    userId: number,
    roomID: string,
    friendId: number,
    friends: boolean,
  ): string | undefined {
    const room = this.roomOf.get(userId);
    if (!room || room.started || room.id !== roomID) return ROOM_REFUSALS.notInRoom;
    if (room.members.length >= ROOM_SEATS) return ROOM_REFUSALS.full;
    if (room.members.some((m) => m.id === friendId)) return ROOM_REFUSALS.alreadyHere;
    if (friendId === userId || !friends) return ROOM_REFUSALS.notFriend;
    const d = this.deps;
    if (!d.isInvitable(friendId) || d.presence.placeOf(friendId) !== 'lobby' || d.isSearching(friendId))
      return ROOM_REFUSALS.notAvailable;
    return undefined;
  }

  /** The player went elsewhere (signed in again, went offline, entered a match): out of the room. */
  forget(userId: number): void {
    this.leave(userId);
  }

  /** The unstarted room of a player, for tests and the friends list. */
  roomIdOf(userId: number): string | undefined {
    return this.roomOf.get(userId)?.id;
  }

  stop(): void {
    for (const r of this.rooms.values()) r.idleTimer?.cancel();
  }

  private expire(room: Room): void {
    if (room.started || this.rooms.get(room.id) !== room) return;
    const members = room.members;
    this.close(room);
    for (const m of members) {
      this.roomOf.delete(m.id);
      this.deps.presence.leaveRoom(m.id, room.id);
      this.deps.toUser(m.id, EVENTS.timeIsExpire, { message: ROOM_REFUSALS.expired });
    }
  }

  private close(room: Room): void {
    room.idleTimer?.cancel();
    this.rooms.delete(room.id);
    this.deps.saved?.(room.id, undefined);
    this.deps.closed?.(room.id);
  }

  private save(room: Room): void {
    this.deps.saved?.(
      room.id,
      room.started
        ? undefined
        : {
            members: room.members,
            completeBots: room.completeBots,
            gameModeID: room.gameModeID,
            openedAt: room.openedAt,
          },
    );
  }

  /**
   * Cluster: goes on with a room whose process is gone. Members no longer online are out; the
   * first one left leads. False when nobody is left (the room is closed).
   */
  adopt(id: string, stored: StoredRoom, isOnline: (userId: number) => boolean): boolean {
    const members = stored.members.filter((m) => isOnline(m.id) && !this.roomOf.has(m.id));
    const room: Room = { id, ...stored, members, started: false };
    this.rooms.set(id, room);
    if (members.length === 0) {
      this.close(room);
      return false;
    }
    const left = Math.max(0, stored.openedAt + this.deps.idleMs - this.deps.clock.now());
    room.idleTimer = this.deps.clock.after(left, () => this.expire(room));
    for (const m of members) {
      this.roomOf.set(m.id, room);
      this.deps.presence.enterRoom(m.id, id);
    }
    this.save(room);
    if (members.length < stored.members.length) this.pushPlayers(room);
    return true;
  }

  /** Cluster: another process runs the room now; it goes here without a word. */
  drop(id: string): void {
    const room = this.rooms.get(id);
    if (!room) return;
    room.idleTimer?.cancel();
    this.rooms.delete(id);
    for (const m of room.members) if (this.roomOf.get(m.id) === room) this.roomOf.delete(m.id);
  }

  /** Ids of the rooms open here. */
  ids(): string[] {
    return [...this.rooms.keys()];
  }

  /** Whether the room is open on this process. */
  has(roomID: string): boolean {
    return this.rooms.has(roomID);
  }

  /** A started room is kept while its match runs, so a late join hears why. */
  private sweepStarted(): void {
    for (const r of this.rooms.values()) if (r.started && !r.running?.()) this.close(r);
  }

  private pushPlayers(room: Room, except?: number): void {
    const list = room.members.map((m) => m.public);
    for (const m of room.members)
      if (m.id !== except) this.deps.toUser(m.id, EVENTS.newRoomPlayersState, list);
  }

  private toRoom<E extends keyof ServerPayloads>(room: Room, event: E, payload: ServerPayloads[E]): void {
    for (const m of room.members) this.deps.toUser(m.id, event, payload);
  }
}
