/*
 * Checks the results panel's model without any DOM: which stages appear when, who counts as a
 * winner, and what the buttons do. `panel` builds a model from a raw server message with stubs
 * that log their calls, and `timeline` plays the reveal on a fake clock and turns it into a list
 * of timed entries. The button tests mostly skip the reveal and compare the logged calls, whose
 * order matters.
 */
import { matchPlayerSchema, serverToClient } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../../ui/clock.ts';
import { type WinPanalDeps, WinPanalModel } from './win-panal-model.ts';

/**
 * Raw messages pass through the protocol's own schema, so the model receives the shape that a
 * parsed server message has.
 */
const readWinState = (raw: unknown) => serverToClient['new win state'].parse(raw);

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

const players = [
  { id: 1, name: 'Ann' },
  { id: 2, name: 'Bob' },
  { id: 3, name: 'Cy' },
  { id: 4, name: 'Dee' },
].map((p) => matchPlayerSchema.parse(p));

/**
 * By default the local player is Ann, id 1, in mode 0 with entry allowed; a test overrides just
 * what it is about.
 */
function panel(raw: unknown, opts: { me?: number; modeIndex?: number; canStart?: string } = {}) {
  const calls: string[] = [];
  const deps: WinPanalDeps = {
    initsGameDetails: players,
    myId: opts.me ?? 1,
    currentModeIndex: opts.modeIndex ?? 0,
    getPlayerIndexByID: (id) => players.findIndex((p) => String(p.id) === String(id)),
    startWinGameEffect: () => calls.push('win effect'),
    reGetMyData: () => calls.push('reget'),
    canStartGame: () => opts.canStart ?? 'can',
    leaveGame: () => calls.push('leave'),
    toMatchmaking: () => calls.push('matchmaking'),
    toLobby: () => calls.push('lobby'),
    showAlert: (t) => calls.push(`alert ${t}`),
    close: () => calls.push('close'),
  };
  const model = new WinPanalModel(readWinState(raw), deps);
  // Replaces the bar's animation before the reveal starts, so the log shows when it was asked to
  // move and by how much.
  model.expBarControler.moveEXP = async (xp) => {
    calls.push(`moveEXP ${xp}`);
  };
  return { model, calls };
}

/** Runs the reveal and records when each stage and the bar started. */
async function timeline(model: WinPanalModel, calls: string[]) {
  const seen: string[] = [];
  let last = model.stages.join('');
  // Notifications that leave the stages unchanged are filtered out by comparing the joined flags.
  // The last `1` gives the newest stage: `1100000` has it at index 1, so the entry reads `s2`.
  model.addListener(() => {
    const now = model.stages.join('');
    if (now !== last) seen.push(`${fake.now()} s${now.lastIndexOf('1') + 1}`);
    last = now;
  });
  void model.start();
  // Eighty steps of 100 ms outlast the longest reveal of 6.5 s. The call log holds no times, so
  // calls made during a step are stamped with the time at its end, which makes 100 ms the finest
  // resolution for the bar.
  for (let t = 0; t < 8000; t += 100) {
    const before = calls.length;
    await fake.advance(100);
    for (const c of calls.slice(before)) if (c.startsWith('moveEXP')) seen.push(`${fake.now()} ${c}`);
  }
  return seen;
}

describe('results panel reveal', () => {
  it('first player while the others play on: winner, bar animated, buttons after 5.7 s', async () => {
    const { model, calls } = panel({
      firstPlayer: 1,
      abiltyToWatch: true,
      earnedCoins: [90],
      earnedXP: [40],
    });
    const seen = await timeline(model, calls);
    // Stages 2 and 3 arrive together here, which makes this reveal 800 ms shorter than that of a
    // finished match. The bar moves 100 ms after stage 5, and stage 6 follows 1.7 s after stage 5.
    expect(seen).toEqual([
      '800 s1',
      '1600 s2',
      '1600 s3',
      '2400 s4',
      '3200 s5',
      '3300 moveEXP 40',
      '4900 s6',
      '5700 s7',
    ]);
    expect(model.isWinner).toBe(true);
    expect(model.secondPlayer).toBeUndefined();
    expect(model.showKeepWatching).toBe(true);
    expect(calls.slice(0, 2)).toEqual(['win effect', 'reget']);
  });

  it('match over for the first player: full podium, no bar animation, 6.5 s, no keep watching', async () => {
    const { model, calls } = panel({
      firstPlayer: 1,
      secondPlayer: 3,
      abiltyToWatch: false,
      earnedXP: [50, 0, 20],
    });
    const seen = await timeline(model, calls);
    // Stage 3 takes its own 800 ms, and there is no `moveEXP` entry although this player earned
    // 50. The pause before stage 6 stays the same without the animation.
    expect(seen).toEqual(['800 s1', '1600 s2', '2400 s3', '3200 s4', '4000 s5', '5700 s6', '6500 s7']);
    expect(model.secondPlayer?.name).toBe('Cy');
    expect(model.showKeepWatching).toBe(false);
  });

  it('match over, local player second of four: winner title, both on the podium, bar animated', async () => {
    const { model, calls } = panel(
      {
        firstPlayer: 2,
        secondPlayer: 4,
        abiltyToWatch: false,
        earnedCoins: [0, 300, 0, 100],
        earnedXP: [0, 60, 0, 30],
      },
      { me: 4 },
    );
    expect(model.isWinner).toBe(true);
    expect(model.firstPlayer?.name).toBe('Bob');
    expect(model.secondPlayer?.name).toBe('Dee');
    // Earnings are listed by the player's position in the match, not by finishing place: id 4 sits
    // at index 3, which holds 100 coins and 30 experience.
    expect(model.earnedCoins).toBe(100);
    const seen = await timeline(model, calls);
    expect(seen).toContain('4100 moveEXP 30');
    expect(calls[0]).toBe('win effect');
  });

  it('a loser gets no win effect and the lost title', () => {
    const { model, calls } = panel({ firstPlayer: 2, secondPlayer: 3, abiltyToWatch: false }, { me: 1 });
    void model.start();
    expect(model.isWinner).toBe(false);
    // The clock has not moved, so the refresh of the player's data happens as soon as the reveal
    // starts, for a loser too.
    expect(calls).toEqual(['reget']);
  });

  it('the loser of two, with nobody named second, sees the lost title and the bar move', async () => {
    const { model, calls } = panel({ firstPlayer: 2, abiltyToWatch: false, earnedXP: [25, 100] }, { me: 1 });
    expect([model.isWinner, model.secondPlayer]).toEqual([false, undefined]);
    const seen = await timeline(model, calls);
    // Ann is at index 0, so her share is 25 and not the winner's 100. Stage 5 comes at 4000 and
    // the bar 100 ms later.
    expect(seen).toContain('4100 moveEXP 25');
    expect(calls).not.toContain('win effect');
  });
});

describe('results panel buttons', () => {
  it('Play Again leaves and searches again when the mode can be entered', () => {
    const { model, calls } = panel({ firstPlayer: 1, abiltyToWatch: true });
    model.onPlayAgain();
    // The old match must be left before the search for a new one begins.
    expect(calls).toEqual(['leave', 'matchmaking']);
  });

  it('Play Again without the entry fee shows the reason and stays', () => {
    const { model, calls } = panel(
      { firstPlayer: 1, abiltyToWatch: true },
      { canStart: 'You need more coins' },
    );
    model.onPlayAgain();
    // Any answer other than `can` is itself the text to show, and the match is not left.
    expect(calls).toEqual(['alert You need more coins']);
  });

  it('a private-room match offers no Play Again; Go to Home leaves to the lobby', () => {
    const { model, calls } = panel({ firstPlayer: 1, abiltyToWatch: true }, { modeIndex: -1 });
    expect(model.showPlayAgain).toBe(false);
    model.onGoHome();
    expect(calls).toEqual(['leave', 'lobby']);
  });

  it('keep watching closes the panel and stops the reveal', async () => {
    const { model, calls } = panel({ firstPlayer: 1, abiltyToWatch: true });
    void model.start();
    // Between stage 1 at 800 ms and the next at 1600 ms, so exactly one stage is up when the panel
    // closes. The 8 s that follow would have been enough for all the others.
    await fake.advance(900);
    model.onKeepWatching();
    await fake.advance(8000);
    expect(model.stages).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(calls).toContain('close');
    expect(calls.some((c) => c.startsWith('moveEXP'))).toBe(false);
  });
});
