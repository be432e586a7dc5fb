/*
 * Tests drive the matchmaker through a hand-moved clock, so fill waits pass instantly and exactly.
 * Each test builds its own matchmaker, queues numbered players and reads the resulting matches
 * from an array that the match callback fills. Full tables appear during the enqueue call itself,
 * while tables topped up with bots appear only when the clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { ManualClock } from './clock.ts';
import { Matchmaker, type MatchRequest } from './matchmaking.ts';
import { seededRandom } from './random.ts';
import type { SeatPlayer } from './room-data.ts';

const seat = (id: number): SeatPlayer => ({
  id,
  name: `P${id}`,
  imgpic: '',
  bigimgpic: '',
  countrycode: 'us',
  level: 1,
  rank: 0,
  selectedBoard: 0,
  selectedMark: 100,
  isBot: false,
});

function setup(botFillMs = 8000) {
  const clock = new ManualClock();
  const made: MatchRequest[] = [];
  const mm = new Matchmaker({
    clock,
    random: seededRandom(3),
    modes: DEFAULT_GAME_MODES,
    botFillMs,
    onMatch: (r) => made.push(r),
  });
  // Seats are shuffled before a match is handed over, so ids are sorted to compare who plays, not
  // where they sit. The default sort compares as text, which is enough for the one-digit ids used
  // here.
  const humans = (r: MatchRequest) =>
    r.seats
      .filter((s) => !s.isBot)
      .map((s) => s.id)
      .sort();
  return { clock, made, mm, humans };
}

describe('matchmaking', () => {
  it('matches waiting players of the same mode and rule set at once', () => {
    const { made, mm, humans } = setup();
    mm.enqueue(1, 1, seat(1));
    mm.enqueue(1, 0, seat(2)); // classic: another queue
    mm.enqueue(0, 1, seat(3)); // another mode
    expect(made).toEqual([]);
    mm.enqueue(1, 1, seat(4));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ modeIndex: 1, gameModeID: 1 });
    expect(humans(made[0]!)).toEqual([1, 4]);
    expect(mm.isQueued(1)).toBe(false);
    expect(mm.isQueued(2)).toBe(true);
  });

  it('fills the empty seats with bots after the wait, not before', () => {
    const { clock, made, mm, humans } = setup(8000);
    mm.enqueue(2, 0, seat(1)); // four seats
    clock.advance(3000);
    mm.enqueue(2, 0, seat(2));
    // The wait counts from the oldest entry: player 2 joining at 3000 re-arms the timer for 0 +
    // 8000 - 3000 = 5000 ms, so 4999 leaves it one short.
    clock.advance(4999);
    expect(made).toEqual([]);
    clock.advance(1); // 8 s after the first one queued
    expect(made).toHaveLength(1);
    const seats = made[0]!.seats;
    expect(seats).toHaveLength(4);
    expect(humans(made[0]!)).toEqual([1, 2]);
    const bots = seats.filter((s) => s.isBot);
    expect(bots).toHaveLength(2);
    expect(new Set(bots.map((b) => b.id)).size).toBe(2);
    expect(mm.waitingCount).toBe(0);
    clock.advance(60_000);
    expect(made).toHaveLength(1);
  });

  it('cancels a waiting player once, who is then never matched', () => {
    const { clock, made, mm } = setup(1000);
    mm.enqueue(0, 1, seat(1));
    expect(mm.cancel(1)).toBe(true);
    expect(mm.cancel(1)).toBe(false);
    clock.advance(5000);
    expect(made).toEqual([]);
  });

  it('moves a player who searches again to the new queue', () => {
    const { clock, made, mm, humans } = setup(1000);
    mm.enqueue(0, 1, seat(1));
    mm.enqueue(1, 1, seat(1));
    // This re-arms the timer of mode 0, emptied when player 1 moved, after that of mode 1. Both
    // fall due at 1000, and the matches are expected in that order.
    mm.enqueue(0, 1, seat(2));
    clock.advance(1000);
    expect(made.map((m) => [m.modeIndex, humans(m)])).toEqual([
      [1, [1]],
      [0, [2]],
    ]);
  });

  it('never seats two players of one address at a paid table; a free one may', () => {
    const { clock, made, mm, humans } = setup(8000);
    // Mode 1 costs 100 coins, mode 0 is free; both have two seats.
    mm.enqueue(1, 1, seat(1), false, '10.0.0.1');
    mm.enqueue(1, 1, seat(2), false, '10.0.0.1');
    mm.enqueue(1, 1, seat(3), false, '10.0.0.1');
    expect(made).toEqual([]);
    // Picking starts from player 1, skips 2 and 3 for sharing that address, and completes the
    // table with 4.
    mm.enqueue(1, 1, seat(4), false, '10.0.0.9');
    expect(made.map(humans)).toEqual([[1, 4]]);
    mm.enqueue(0, 1, seat(5), false, '10.0.0.7');
    mm.enqueue(0, 1, seat(6), false, '10.0.0.7');
    expect(made.map(humans)).toEqual([
      [1, 4],
      [5, 6],
    ]);
    // The ones left over meet bots after the wait, one table each.
    clock.advance(8000);
    // The first timer can seat only player 2, then re-arms with a wait of 0 because player 3 is
    // also due, so one advance yields both tables.
    expect(made.slice(2).map(humans)).toEqual([[2], [3]]);
    expect(made.at(-1)!.addresses.get(3)).toBe('10.0.0.1');
    expect(mm.waitingCount).toBe(0);
  });
});
