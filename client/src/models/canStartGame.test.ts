/*
 * Checks which refusal wins when several apply, without reading the app's own state. Each case
 * turns partial player data into an `EntryCheckState`, hands it to `checkEntry` with a marking
 * translator and compares the returned text.
 */
import { gameModeSchema } from '@ludo/protocol';
import { describe, expect, it } from 'vitest';
import { checkEntry, type EntryCheckState } from './canStartGame.ts';
import { myDataFrom } from './providers/my-data.ts';

// Marks each text so the test sees which key was looked up.
const tr = (key: string) => `<${key}>`;

const modes = [
  { entranceFees: 0, firstPlaceAward: 100, secondPlaceAward: 0, requireLevel: 1 },
  { entranceFees: 500, firstPlaceAward: 900, secondPlaceAward: 100, requireLevel: 3 },
].map((m) => gameModeSchema.parse(m));

/**
 * Index 1 is the default, so a case that names no index meets the mode with fee 500 and level 3.
 */
const state = (myData: Record<string, unknown>, currentModeIndex = 1): EntryCheckState => ({
  myData: myDataFrom(myData),
  gameMods: modes,
  currentModeIndex,
});

const REPORT = '<you cant play now because you have reports, come back after>';
const LEVEL = '<You have to get the required level for this mode>';
const COINS = "<You haven't enough coins>";

describe('canStartGame', () => {
  it.each([
    ['reports come before level and coins', { hasreport: 3, level: 1, coins: 0 }, 1, `${REPORT} 3 <days>`],
    ['level comes before coins', { hasreport: 0, level: 2, coins: 0 }, 1, LEVEL],
    ['not enough coins', { level: 3, coins: 499 }, 1, COINS],
    ['exactly the fee and the level', { level: 3, coins: 500 }, 1, 'can'],
    ['a free mode passes with 0 coins', { level: 1, coins: 0 }, 0, 'can'],
    ['a free mode still needs its level', { level: 0, coins: 9999 }, 0, LEVEL],
    ['a player with no data yet is below any level', {}, 0, LEVEL],
  ])('%s', (_name, myData, index, expected) => {
    expect(checkEntry(state(myData, index), tr)).toBe(expected);
  });

  // Each index fails differently: -1 is below the range, 2 is one past the last mode, and 0.5 is
  // in range but no integer.
  it.each([-1, 2, 0.5])('has nothing to enter when the index %s points at no mode', (index) => {
    expect(checkEntry(state({ level: 9, coins: 9999 }, index), tr)).toBe('');
  });

  // Reports are tested before the mode is looked up, so an empty catalogue must not turn this
  // refusal into "".
  it('still refuses a reported player when no mode is selected', () => {
    expect(checkEntry({ myData: myDataFrom({ hasreport: 1 }), gameMods: [], currentModeIndex: 0 }, tr)).toBe(
      `${REPORT} 1 <days>`,
    );
  });
});
