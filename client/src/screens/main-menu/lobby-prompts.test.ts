/*
 * Checks the rate decision as a plain function, then the whole sequence after the lobby opens,
 * with a fake clock and recorded dependencies. The fakes append to one shared list, so the
 * assertions cover the order of effects as well as their presence. Time moves only through the
 * fake clock, which is why each run is started without awaiting it and then advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { myDataFrom } from '../../models/providers/my-data.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { afterBuild, type LobbyPromptDeps, shouldAskToRate } from './lobby-prompts.ts';

describe('rate prompt conditions', () => {
  // Draws run from 0 to 99: 9 is the last that asks and 10 the first that does not. Rank 0 and
  // negative ranks count as unranked, whatever the draw.
  it.each([
    [5, false, 9, true],
    [5, false, 0, true],
    [5, false, 10, false],
    [0, false, 0, false],
    [-3, false, 0, false],
    [5, true, 0, false],
  ])('rank %s, rated %s, draw %s → %s', (rank, rated, draw, expected) => {
    expect(shouldAskToRate(rank, rated, draw)).toBe(expected);
  });
});

describe('lobby afterBuild', () => {
  let fake: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    fake = new FakeClock();
    restore = useClock(fake);
  });
  afterEach(() => restore());

  function lobby(over: { rank?: number; rated?: boolean; draw?: number; firstOpen?: boolean } = {}) {
    const calls: string[] = [];
    let confirm: (() => void) | null = null;
    // Kept outside the fake method so that taking the flag clears it for later runs with the same
    // deps.
    let firstOpen = over.firstOpen ?? false;
    const deps: LobbyPromptDeps = {
      myData: () => myDataFrom({ rank: over.rank ?? 10 }),
      getIsRateGame: () => over.rated ?? false,
      setIsRateGame: async () => {
        calls.push('rated');
      },
      randomInt: (below) => {
        calls.push(`draw ${below}`);
        return over.draw ?? 0;
      },
      // The brackets mark text that went through translation, so an untranslated string would fail
      // the comparison.
      tr: (k) => `<${k}>`,
      showOptionDialog: (onConfirm, message, title, okText) => {
        calls.push(`dialog ${title} ${message} ${okText}`);
        confirm = onConfirm;
      },
      openStorePage: () => calls.push('store'),
      openWheelFreeRoll: () => calls.push('wheel free roll'),
      takeFirstOpen: () => {
        const was = firstOpen;
        firstOpen = false;
        return was;
      },
      openMissionsSheet: () => calls.push('missions'),
    };
    return { deps, calls, confirm: () => confirm?.() };
  }

  it('asks after 200 ms; confirming opens the store, keeps the answer and opens the free-roll wheel', async () => {
    const { deps, calls, confirm } = lobby();
    void afterBuild(deps);
    await fake.advance(199);
    expect(calls).toEqual([]);
    await fake.advance(1);
    expect(calls).toEqual([
      'draw 100',
      'dialog <Rate> <If you like the game, rate us in the store and get a reward> <Rate On Store>',
    ]);
    confirm();
    // Skips the draw and the dialog. The answer is recorded before the wheel opens because the
    // fake runs as soon as it is called; the code does not await it.
    expect(calls.slice(2)).toEqual(['store', 'rated', 'wheel free roll']);
  });

  it('opens the missions once on a first opening, with or without the prompt', async () => {
    const { deps, calls } = lobby({ rank: 0, firstOpen: true });
    void afterBuild(deps);
    await fake.advance(200);
    void afterBuild(deps);
    await fake.advance(200);
    // The list is filtered because the draw is an argument of the rate check, so it is made and
    // logged even for rank 0.
    expect(calls.filter((c) => c.startsWith('dialog'))).toEqual([]);
    expect(calls.filter((c) => c === 'missions')).toHaveLength(1);
  });
});
