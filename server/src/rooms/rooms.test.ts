/*
 * Tests the room service by itself, with a hand-moved clock and stubs in place of users, friends
 * and matches. `setup` records every message to a player in `sent`, in order, and the tests read
 * their results from there. Time passes only through `advance`, so limits can be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../game/clock.ts';
import type { SeatPlayer } from '../game/room-data.ts';
import { Presence } from '../transport/presence.ts';
import { ROOM_REFUSALS, type RoomDeps, RoomService } from './rooms.ts';

const seat = (id: number): SeatPlayer => ({
  id,
  name: `P${id}`,
  imgpic: '',
  bigimgpic: '',
  countrycode: 'de',
  level: 1,
  rank: 0,
  selectedBoard: 0,
  selectedMark: 100,
  isBot: false,
});

/**
 * `canStart` picks whether a match starts or fails. `extra` is spread last, so a test can replace
 * any stub.
 */
function setup(canStart: boolean, extra: Partial<RoomDeps> = {}) {
  const clock = new ManualClock();
  const presence = new Presence();
  const sent: Array<[number, string, unknown]> = [];
  // Shared by the function `startMatch` hands out and by `endMatch`, so flipping it ends the match
  // as the room sees it.
  let running = true;
  const rooms = new RoomService({
    clock,
    idleMs: 60_000,
    presence,
    toUser: (to, event, payload) => sent.push([to, event, payload]),
    memberOf: (id) => ({ id, public: { id, name: `P${id}`, bigimgpic: '' }, seat: seat(id) }),
    isSearching: () => false,
    areFriends: () => true,
    isInvitable: () => true,
    startMatch: () => (canStart ? () => running : undefined),
    // The id is fixed, so a test can hold one room at a time.
    newId: () => 'ROOM000001',
    ...extra,
  });
  for (const id of [1, 2]) presence.signedIn(id);
  const endMatch = () => {
    running = false;
  };
  return { clock, presence, sent, rooms, endMatch };
}

describe('room service timing and failures', () => {
  it('gives the new room id out only once the room can be found from other processes', async () => {
    let shared!: () => void;
    const { sent, rooms } = setup(true, { opened: () => new Promise<void>((r) => (shared = r)) });
    const created = rooms.create(1);
    // Lets pending promise steps run, so an answer given too early would already be in `sent`.
    await new Promise((r) => setImmediate(r));
    expect(sent.filter(([, e]) => e === 'create room res')).toEqual([]);
    shared();
    await created;
    expect(sent.filter(([, e]) => e === 'create room res')).toHaveLength(1);
  });

  it('closes an unstarted room exactly when its time is up', async () => {
    const { clock, sent, rooms } = setup(true);
    await rooms.create(1);
    await rooms.join(2, 'ROOM000001');
    clock.advance(59_999);
    expect(sent.filter(([, e]) => e === 'time is expire')).toEqual([]);
    clock.advance(1);
    expect(sent.filter(([, e]) => e === 'time is expire')).toEqual([
      [1, 'time is expire', { message: ROOM_REFUSALS.expired }],
      [2, 'time is expire', { message: ROOM_REFUSALS.expired }],
    ]);
    expect(rooms.openRooms).toBe(0);
  });

  it('a match that cannot start leaves the room as it was and tells the leader; its clock starts again', async () => {
    const { clock, sent, rooms, presence } = setup(false);
    await rooms.create(1);
    await rooms.join(2, 'ROOM000001');
    clock.advance(50_000);
    await rooms.start(1, 'ROOM000001');
    expect(sent.at(-1)).toEqual([1, 'start game', { resCode: -1, message: ROOM_REFUSALS.startFailed }]);
    expect([presence.placeOf(1), presence.placeOf(2)]).toEqual(['room', 'room']);
    expect(rooms.roomIdOf(2)).toBe('ROOM000001');
    // 50,000 + 59,999 is 109,999 ms since creation, well past the 60,000 limit. The room survives
    // because the failed start began a new count, which runs out one millisecond later.
    clock.advance(59_999);
    expect(sent.some(([, e]) => e === 'time is expire')).toBe(false);
    clock.advance(1);
    expect(sent.filter(([, e]) => e === 'time is expire')).toHaveLength(2);
  });

  it('a started room refuses joins while its match runs and is forgotten after', async () => {
    const { clock, sent, rooms, endMatch } = setup(true);
    await rooms.create(1);
    // Player 1 is alone, so the room needs bots to be able to start.
    rooms.changeBots(1, 'ROOM000001', true);
    await rooms.start(1, 'ROOM000001');
    clock.advance(120_000); // no expiry for a started room
    expect(sent.some(([, e]) => e === 'time is expire')).toBe(false);
    await rooms.join(2, 'ROOM000001');
    expect(sent.at(-1)).toEqual([2, 'join room res', { resCode: -1, message: ROOM_REFUSALS.started }]);
    // Only flips the flag and notifies nobody; the room finds out by asking when the next join
    // comes.
    endMatch();
    await rooms.join(2, 'ROOM000001');
    expect(sent.at(-1)).toEqual([2, 'join room res', { resCode: -1, message: ROOM_REFUSALS.notFound }]);
  });
});
