/*
 * Pins the results of the player lookups, the board skin choice and the board width. Players go
 * through the protocol schema first, so the lookups get parsed values with the schema's defaults
 * filled in.
 */
import { matchPlayerSchema } from '@ludo/protocol';
import { describe, expect, it } from 'vitest';
import { getBoardWidth } from './BoardDimensions.ts';
import { chooseBoardSkin, getMyIndex, getPlaceIndexByID, getPlayerIndexByID } from './match-lookups.ts';

// A player as the edge reads one from "initsGameDetails".
const player = (id: number, rank: number, selectedBoard = 0) =>
  matchPlayerSchema.parse({ id, rank, owneditems: { selectedBoard } });

describe('players and corners', () => {
  it('puts the second of two players on corner 2 and matches ids as text', () => {
    // Index 1 maps to corner 2 here, so an index and a corner must not be swapped in a match of
    // two.
    const two = [player(7, 0), player(12, 0)];
    expect([getPlayerIndexByID(two, 12), getPlaceIndexByID(two, 12)]).toEqual([1, 2]);
    expect([getPlayerIndexByID(two, '7'), getPlaceIndexByID(two, 7)]).toEqual([0, 0]);
    expect(getMyIndex(two, { id: 12 })).toBe(1);
  });

  it('keeps corner and index equal with three players, and answers -1 for a stranger', () => {
    const three = [player(1, 0), player(2, 0), player(3, 0)];
    expect([1, 2, 3].map((id) => getPlaceIndexByID(three, id))).toEqual([0, 1, 2]);
    expect([getPlayerIndexByID(three, 9), getPlaceIndexByID(three, 9), getMyIndex(three, {})]).toEqual([
      -1, -1, -1,
    ]);
  });
});

describe('board skin', () => {
  // In the first row the best goes 0, 5, 9, and the second 9 takes over because the comparison is
  // `>=`. In the third row -3 and -1 never reach the starting best of 0, so players[0] stays, with
  // board 4.
  it.each([
    ['ranks 5, 9, 9 pick the third player', [player(1, 5, 1), player(2, 9, 2), player(3, 9, 3)], 3, 3],
    ['all ranks 0 pick the last player', [player(1, 0, 1), player(2, 0, 2)], 2, 2],
    ['negative ranks leave the first player', [player(1, -3, 4), player(2, -1, 5)], 4, 1],
  ])('%s', (_name, players, boardSkin, topRankPlayerId) => {
    expect(chooseBoardSkin(players)).toEqual({ boardSkin, topRankPlayerId });
  });

  it('is 0 and 0 with no players; a player without a selected board has board 0', () => {
    expect(chooseBoardSkin([])).toEqual({ boardSkin: 0, topRankPlayerId: 0 });
    expect(chooseBoardSkin([matchPlayerSchema.parse({ id: 5, rank: 1 })])).toEqual({
      boardSkin: 0,
      topRankPlayerId: 5,
    });
  });
});

describe('board width', () => {
  // The rows sit on both sides of each step: 601 is capped at 600, 381 is kept whole, 380 loses 50
  // and 300 loses 100.
  it.each([
    [1080, 600],
    [600, 600],
    [601, 600],
    [390, 390],
    [381, 381],
    [380, 330],
    [360, 310],
    [301, 251],
    [300, 200],
  ])('a screen %i wide gets a board of %i', (w, side) => {
    expect(getBoardWidth(w)).toBe(side);
  });
});
