/*
 * Pins the board table and the path functions built on it to literal ids and cell positions. The
 * first group checks the table through boardPlaces and getPlace. The second walks each corner's
 * route with cornerPath and nextPlace, then checks progressOf and the seating of players against
 * the same ids.
 */
import { describe, expect, it } from 'vitest';
import {
  boardPlaces,
  CORNERS,
  cornerPath,
  endPlace,
  getPlace,
  nextPlace,
  PATH_STEPS,
  placeIndexOfPlayer,
  progressOf,
  winPlace,
} from './board.ts';

describe('board places', () => {
  it('holds 92 unique places in the stated order', () => {
    expect(boardPlaces).toHaveLength(92);
    // getPlace returns the first match, so a duplicate id would leave the later entry unreachable.
    expect(new Set(boardPlaces.map((p) => p.id)).size).toBe(92);
    const ids = boardPlaces.map((p) => p.id);
    expect(ids.slice(0, 52)).toEqual([...Array(52).keys()]);
    expect(ids.slice(52, 56)).toEqual([101, 102, 103, 104]);
    // Home tracks start at index 68: 52 track places plus 16 base places.
    expect(ids.slice(68, 74)).toEqual([105, 106, 107, 108, 109, 110]);
    expect(ids.at(-1)).toBe(410);
  });

  it.each([
    [0, 13, 6],
    [10, 8, 0],
    [11, 7, 0],
    [24, 0, 7],
    [37, 7, 14],
    [51, 14, 6],
    [102, 12.5, 3.55],
    [202, 3.55, 3.6],
    [301, 3.55, 10.45],
    [110, 8, 7],
    [405, 7, 13],
  ])('place %i sits at row %d, column %d', (id, top, left) => {
    expect(getPlace(id)).toEqual({ id, topPos: top, leftPos: left });
  });

  it('track places are a chain of neighbouring cells', () => {
    for (let i = 0; i < 52; i++) {
      const a = getPlace(i)!;
      // The modulo closes the ring, so the hop from 51 back to 0 is checked as well.
      const b = getPlace((i + 1) % 52)!;
      const d = Math.abs(a.topPos - b.topPos) + Math.abs(a.leftPos - b.leftPos);
      // Diagonal corners of the cross are the only two-cell hops.
      expect(d === 1 || (Math.abs(a.topPos - b.topPos) === 1 && Math.abs(a.leftPos - b.leftPos) === 1)).toBe(
        true,
      );
    }
  });

  it('returns nothing for an unknown id', () => {
    expect(getPlace(52)).toBeUndefined();
    expect(getPlace(111)).toBeUndefined();
  });
});

describe('corner paths', () => {
  it.each(CORNERS.map((c) => [c]))('corner %i walks 56 steps from its start to its win place', (c) => {
    const path = cornerPath(c);
    expect(path).toHaveLength(PATH_STEPS + 1);
    expect(path[0]).toBe(13 * c);
    expect(path[50]).toBe(endPlace(c));
    expect(path.at(-1)).toBe(winPlace(c));
    expect(progressOf(c, 100 * (c + 1) + 3)).toBe(-1);
    expect(progressOf(c, winPlace(c))).toBe(56);
    // Takes a home place of the next corner, wrapping from 3 to 0: for c = 3 it is 105. Off the
    // path gives undefined, while a base gives -1.
    expect(progressOf(c, 100 * (((c + 1) % 4) + 1) + 5)).toBeUndefined();
  });

  // Corner 1 leaves the track at endPlace 11, since (13 + 50) % 52 = 11, and goes on to 205.
  // Corner 2 turns in only at 24, so it passes from 51 to 0.
  it.each([
    [1, 10, [11, 205, 206]],
    [0, 49, [50, 105, 106]],
    [2, 50, [51, 0, 1]],
    [3, 36, [37, 405, 406]],
  ] as const)('corner %i from %i walks %j', (c, from, steps) => {
    const walked: number[] = [];
    let id: number | undefined = from;
    for (let i = 0; i < steps.length; i++) {
      id = nextPlace(c, id!);
      walked.push(id!);
    }
    expect(walked).toEqual(steps);
  });

  it('has no step past the win place or onto another corner home track', () => {
    // 110 is corner 0's own win place; 205 belongs to corner 1.
    expect(nextPlace(0, 110)).toBeUndefined();
    expect(nextPlace(0, 205)).toBeUndefined();
    expect(nextPlace(1, 101)).toBeUndefined();
  });

  it('seats the second of two players opposite the first', () => {
    expect([0, 1].map((i) => placeIndexOfPlayer(i, 2))).toEqual([0, 2]);
    expect([0, 1, 2].map((i) => placeIndexOfPlayer(i, 3))).toEqual([0, 1, 2]);
    expect(placeIndexOfPlayer(-1, 4)).toBe(-1);
  });
});
