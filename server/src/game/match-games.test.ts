// Whole matches played by scripted clients, and what the match relays between its players.
import type { NewGameState, NewWinState } from '@ludo/protocol';
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { DEFAULT_MATCH_SETTINGS } from './match.ts';
import { autoPlay, bot, human, runUntilEnd, setup } from './match-fixture.ts';
import { rollShowMs } from './pacing.ts';

describe('match: whole games', () => {
  it('plays a two-player match to one final result, stored once per player', () => {
    // No dice are scripted, so the rolls follow the fixture's fixed cycle and not chance.
    const env = setup({ seats: [human(1), human(2)], gameModeID: 1 });
    env.match.start();
    runUntilEnd(env, autoPlay(env, [1, 2]));
    // Must be checked first: runUntilEnd also returns when its time limit is reached.
    expect(env.match.isFinished).toBe(true);
    const wins = env.of(1, 'new win state').map((s) => s.payload as NewWinState);
    // The first of two to finish ends the match, so declareFirst returns early and the one result
    // comes from finish.
    expect(wins).toHaveLength(1);
    const [w] = wins;
    expect(w!.abiltyToWatch).toBe(false);
    const first = w!.firstPlayer;
    const loser = first === 1 ? 2 : 1;
    // One winner: the player left behind is not named second and is paid as a loser.
    expect(w).not.toHaveProperty('secondPlayer');
    const mode = DEFAULT_GAME_MODES[1]!;
    const rewards = DEFAULT_MATCH_SETTINGS.rewards;
    // Earnings are listed by seat. Players 1 and 2 sit in seats 0 and 1, hence the `loser - 1`
    // below.
    expect(w!.earnedCoins).toEqual(first === 1 ? [mode.firstPlaceAward, 0] : [0, mode.firstPlaceAward]);
    expect(w!.earnedXP[loser - 1]).toBe(rewards.xpOther);
    expect(env.results.map((r) => r.userId).sort()).toEqual([1, 2]);
    expect(env.results.find((r) => r.userId === first)).toMatchObject({
      coins: mode.firstPlaceAward,
      rankDelta: rewards.rankFirst,
      won: true,
    });
    expect(env.results.find((r) => r.userId === loser)).toMatchObject({
      coins: 0,
      xp: rewards.xpOther,
      rankDelta: -rewards.rankLoss,
      won: false,
    });
    // Only the state that ends the match starts nobody's turn.
    const nextOf = env.of(1, 'new game state').map((s) => (s.payload as NewGameState).nextPlayerTurnID);
    // nextOf holds the next player's id of each state in the order sent, so the null must stand at
    // the end and nowhere before.
    expect(nextOf.at(-1)).toBeNull();
    expect(nextOf.slice(0, -1)).not.toContain(null);
    // Every state came no sooner than the last one could have been shown.
    const states = env.of(1, 'new game state');
    for (let i = 1; i < states.length; i++) {
      const prev = states[i - 1]!.payload as NewGameState;
      // A state with turnState 0 shows a roll, so the time its dice take comes first; any other
      // state needs none. Times are virtual, so the comparison does not depend on the machine's
      // speed.
      let need = prev.turnState === 0 ? rollShowMs(prev.diceNumber) : 0;
      if (prev.movedMark) need += 200; // at least one step shown
      expect(states[i]!.t - states[i - 1]!.t).toBeGreaterThanOrEqual(need);
    }
  });

  it('shows the first of four their result at once and ends with the second', () => {
    const env = setup({
      seats: [human(1), bot(2), bot(3), bot(4)],
      mode: DEFAULT_GAME_MODES[2]!,
      gameModeID: 1,
    });
    env.match.start();
    // Only player 1 is played from here; the match moves the bots itself.
    runUntilEnd(env, autoPlay(env, [1]));
    const wins = env.of(1, 'new win state').map((s) => s.payload as NewWinState);
    const final = wins.at(-1)!;
    expect(final.abiltyToWatch).toBe(false);
    expect(final.secondPlayer).toBeDefined();
    expect(final.secondPlayer).not.toBe(final.firstPlayer);
    if (wins.length === 2) {
      // The early result comes from declareFirst, while the others play on. Second place is still
      // open then, so secondPlayer is absent, and the final result must name the same winner.
      expect(wins[0]).toMatchObject({ abiltyToWatch: true, firstPlayer: final.firstPlayer });
      expect(wins[0]!.secondPlayer).toBeUndefined();
    }
    const mode = DEFAULT_GAME_MODES[2]!;
    // Ids 1 to 4 sit in seats 0 to 3, so player 3's coins are at index 2.
    const byId = (id: number) => final.earnedCoins[id - 1];
    expect(byId(final.firstPlayer)).toBe(mode.firstPlaceAward);
    expect(byId(final.secondPlayer!)).toBe(mode.secondPlaceAward);
    // The winner may be settled early by declareFirst, and finish then passes all seats to settle
    // again. Four results with four different ids show that nobody is stored twice.
    expect(env.results).toHaveLength(4);
    expect(new Set(env.results.map((r) => r.userId)).size).toBe(4);
  });
});

describe('match: relays', () => {
  it('switches off the microphone of a player whose connection drops, and tells the others', () => {
    const env = setup({ seats: [human(1), human(2), human(3)] });
    env.match.start();
    env.match.micChanged(2, 1);
    env.match.disconnected(2);
    env.match.disconnected(2); // the same drop seen twice: said once
    // Coming back does not switch the microphone on again: no third list is sent and the snapshot
    // below stays at zeros.
    env.match.reconnected(2);
    for (const to of [1, 3])
      expect(env.of(to, 'new mic state').map((s) => s.payload)).toEqual([
        [0, 1, 0],
        [0, 0, 0],
      ]);
    // Player 2 gets no list at all, neither for its own change nor for the drop.
    expect(env.of(2, 'new mic state')).toEqual([]);
    expect(env.match.snapshot().micState).toEqual([0, 0, 0]);
  });

  it('relays with the sender’s own id: messages to everyone, microphone and voice to the others', () => {
    const env = setup({ seats: [human(1), human(2), human(3)] });
    env.match.start();
    env.match.fastMessage(2, 'r1', 5);
    // The spaces are expected back unchanged: blankness decides whether a message is dropped, but
    // the text is not trimmed.
    env.match.roomMessage(2, 'r1', '  hi  ');
    env.match.roomMessage(2, 'r1', '   '); // blank: dropped
    env.match.micChanged(2, 1);
    env.match.voiceUnits(2, [1, 2, 255]);
    env.match.fastMessage(9, 'r1', 5); // not a player of this match
    env.match.fastMessage(1, 'r2', 5); // another room
    // The whole list is compared, so the blank message, the stranger's and the one for another
    // room must have left nothing behind.
    for (const to of [1, 3]) {
      expect(
        env.sent.filter((s) => s.to === to && s.event !== 'start game').map((s) => [s.event, s.payload]),
      ).toEqual([
        ['new room fast message', { senderID: 2, messageID: 5 }],
        ['new room message', { senderID: 2, message: '  hi  ' }],
        ['new mic state', [0, 1, 0]],
        ['new voice chat units', { senderID: 2, data: [1, 2, 255] }],
      ]);
    }
    // The sender gets its own two messages back, in order, but neither its microphone list nor its
    // voice.
    expect(
      env.sent.filter((s) => s.to === 2 && s.event !== 'start game').map((s) => [s.event, s.payload]),
    ).toEqual([
      ['new room fast message', { senderID: 2, messageID: 5 }],
      ['new room message', { senderID: 2, message: '  hi  ' }],
    ]);
  });
});
