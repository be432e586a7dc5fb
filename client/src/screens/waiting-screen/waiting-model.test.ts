/*
 * Drives WaitingModel without a server, a screen or real time. The helper builds the model on
 * recording dependencies and keeps the callbacks the model hands out, so that a test plays the
 * server by calling them when it likes. The first group covers opening the screen: the search, the
 * ad draw and the clock. The second covers how a wait ends: a match, a refusal or a confirmed
 * cancel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readInbound } from '../../server/inbound.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { type WaitingDeps, WaitingModel } from './waiting-model.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  // The fake clock must be in place before a model is built, because the model's constructor
  // already reads the time.
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * By default no ads have been shown and each draw gives 0, so the ad appears. `calls` keeps the
 * order of effects; the searching flag is not logged there and has to be checked through `state`.
 */
function waiting(opts: { shownAds?: number; draw?: number } = {}) {
  const calls: string[] = [];
  const state = {
    searching: false,
    onStart: null as ((d: unknown) => void) | null,
    onCancel: null as ((d: unknown) => void) | null,
    okAlert: null as (() => void) | null,
  };
  const deps: WaitingDeps = {
    startSearchGame: (modeID, gameModeID, onStart) => {
      calls.push(`search ${modeID} ${gameModeID}`);
      // Answers pass the edge first, as on the real link.
      state.onStart = (raw) => {
        const read = readInbound('start game', raw);
        if (read.ok) onStart(read.data);
      };
    },
    cancelSearchGame: (onResult) => {
      calls.push('cancel');
      state.onCancel = (raw) => {
        const read = readInbound('cancel searching game res', raw);
        if (read.ok) onResult(read.data);
      };
    },
    offStartSearchGame: () => {
      calls.push('off start game');
      // Dropping the callback mirrors unsubscribing, so a test can tell from null whether the
      // model still listens for a match.
      state.onStart = null;
    },
    currentModeIndex: () => 2,
    gameModeID: () => 0,
    setSearchingGame: (s) => {
      state.searching = s;
    },
    startGame: (data) => calls.push(`startGame ${'roomID' in data ? data.roomID : ''}`),
    numberOfShownAds: () => opts.shownAds ?? 0,
    showRewardInterstatial: () => calls.push('ad'),
    randomInt: (below) => {
      calls.push(`draw ${below}`);
      return opts.draw ?? 0;
    },
    showToast: (t) => calls.push(`toast ${t}`),
    showAlert: (message, title, onTapok) => {
      calls.push(`alert ${title} ${message}`);
      state.okAlert = onTapok;
    },
    toLobby: () => calls.push('lobby'),
    tr: (k) => `<${k}>`,
  };
  const model = new WaitingModel(deps);
  return { model, calls, state };
}

const room = (roomID: string) => ({
  resCode: 1,
  roomID,
  initsGameDetails: [],
  roomState: { trunID: 1, gameState: { marks: [] } },
});

describe('WaitingScreen opening', () => {
  it('searches with the chosen mode and rule set, then marks the search and offers an ad', () => {
    const { model, calls, state } = waiting();
    model.initState();
    // No "draw 10" stands in this list: with 0 shown ads the first half of the condition already
    // holds, and the random draw is skipped.
    expect(calls).toEqual(['search 2 0', 'ad', 'toast <Searching for other players>']);
    expect(state.searching).toBe(true);
  });

  // The rows sit on both limits: 6 shown ads ignore the draw of 9, while at 7 a draw of 2 passes
  // the "below 3" test and 3 fails it.
  it.each([
    [0, 9, true],
    [6, 9, true],
    [7, 2, true],
    [7, 3, false],
    [40, 9, false],
  ])('with %s shown ads and a draw of %s the ad is shown: %s', (shownAds, draw, shown) => {
    const { model, calls } = waiting({ shownAds, draw });
    model.showAd();
    expect(calls.includes('ad')).toBe(shown);
    expect(calls.includes('toast <Searching for other players>')).toBe(shown);
    // Below 7 no draw is needed.
    expect(calls.includes('draw 10')).toBe(shownAds >= 7);
  });

  it('counts the wait every second from zero', async () => {
    const { model } = waiting();
    model.initState();
    // The first tick runs inside initState itself, before the fake clock has moved, so the wait
    // reads exactly zero.
    expect(model.elapsedTime).toBe(0);
    await fake.advance(75_000);
    expect(model.elapsedTime).toBe(75_000);
    model.dispose();
    // Each tick schedules the next one, so one timeout is always pending until dispose clears it.
    expect(fake.pendingTimers).toBe(0);
  });

  it('a screen taken away mid-search (a lost connection) leaves the player not searching', () => {
    const { model, state } = waiting();
    model.initState();
    expect(state.searching).toBe(true);
    // Dispose ends an open search as cancelled, which clears the flag without a cancel request to
    // the server.
    model.dispose();
    expect(state.searching).toBe(false);
  });
});

describe('WaitingScreen outcomes', () => {
  it('hands the room data to the match on "start game"', () => {
    const { model, calls, state } = waiting();
    model.initState();
    state.onStart!(room('r1'));
    expect(state.searching).toBe(false);
    expect(calls.at(-1)).toBe('startGame r1');
  });

  it('shows a refusal verbatim and returns to the lobby only when the alert is closed', () => {
    const { model, calls, state } = waiting();
    model.initState();
    state.onStart!({ resCode: -1, message: 'Server busy' });
    expect(state.searching).toBe(false);
    // The fake translator puts angle brackets around each key it is given. The title has them and
    // the server's message does not, which shows that the message is passed on untranslated.
    expect(calls.at(-1)).toBe('alert <Alert> Server busy');
    expect(calls).not.toContain('lobby');
    state.okAlert!();
    expect(calls.at(-1)).toBe('lobby');
  });

  it('treats an unreadable "start game" as a refusal instead of starting a broken match', () => {
    const { model, calls, state } = waiting();
    model.initState();
    state.onStart!('garbage');
    expect(calls.some((c) => c.startsWith('startGame'))).toBe(false);
    state.okAlert!();
    expect(calls.at(-1)).toBe('lobby');
  });

  it('cancels only when the server confirms; otherwise keeps waiting', async () => {
    const { model, calls, state } = waiting();
    model.initState();
    model.onClickCancel();
    // Any code but 1 returns before the phase changes, so the clock runs on, the start callback
    // stays and a second cancel request is let through.
    state.onCancel!({ resCode: 0 });
    expect(state.searching).toBe(true);
    expect(state.onStart).not.toBeNull();
    await fake.advance(2000);
    expect(model.elapsedTime).toBe(2000);
    model.onClickCancel();
    state.onCancel!({ resCode: 1 });
    // The start callback is removed before the lobby opens, so a late match cannot pull the player
    // out of it.
    expect(calls.slice(-2)).toEqual(['off start game', 'lobby']);
    expect(state.searching).toBe(false);
  });

  it('ignores a cancel answer that comes after the match started', () => {
    const { model, calls, state } = waiting();
    model.initState();
    model.onClickCancel();
    state.onStart!(room('r2'));
    // The match has already moved the phase to "started", and the cancel callback checks the phase
    // again before it looks at the code, so even a confirmation has no effect.
    state.onCancel!({ resCode: 1 });
    expect(calls).not.toContain('lobby');
    expect(calls).not.toContain('off start game');
  });
});
