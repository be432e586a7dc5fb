/*
 * Checks how the controller treats players leaving, the end of the match, the dice check and news
 * for the panels. Each test emits server events into a harness and moves a fake clock by hand. Two
 * views are compared: the model, which takes a change at once, and what the player shows, which
 * follows as the animation gets there. Calls to the outside, such as alerts, dialogs and messages
 * to the server, are read with take(), which returns those made since it was last called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commitmentOf, deriveRoll, seatSeed } from '../../models/fair-dice/fair-dice.ts';
import { setRandomBytes } from '../../platform/random-bytes.ts';
import type { FakeClock } from '../../ui/clock.ts';
import { dimmed, harness, roll, twoPlayerRoom, useMatchTestWorld } from './match-test-harness.ts';

let fake: FakeClock;
let undo = () => {};
beforeEach(() => {
  ({ fake, undo } = useMatchTestWorld());
});
afterEach(() => undo());

describe('eliminations', () => {
  it('holds eliminations of others and applies only the latest after the next state is animated', async () => {
    // A third player is added so that an elimination can concern somebody other than the local
    // player and the one whose turn follows.
    const h = harness({
      ...twoPlayerRoom(),
      initsGameDetails: [...twoPlayerRoom().initsGameDetails, { id: 11, name: 'C' }],
    });
    h.emit('eliminate player', { activeState: [1, 0, 1] });
    h.emit('eliminate player', { activeState: [1, 1, 4] });
    // The second list replaces the first while it is held; the two are not queued.
    expect(h.model.pendingElimination).toEqual([1, 1, 4]);
    h.emit('new game state', roll({ movsCount: 0 }));
    // The model has the elimination as soon as the state arrives, while the board keeps the old
    // activity until the roll ends at 1400 ms.
    expect(h.model.panels.map((p) => p.activity)).toEqual([1, 1, 4]);
    await fake.advance(1399);
    expect(h.player.shown.panels.map((p) => p.activity)).toEqual([1, 1, 1]);
    await fake.advance(1);
    expect(h.player.shown.panels.map((p) => p.activity)).toEqual([1, 1, 4]);
    // The local player's own entry in the list is still 1, so no alert follows and the listeners
    // stay.
    expect(h.take()).toEqual([]);
  });

  it.each([
    [2, 'You were kicked out of the game because you were late'],
    [0, 'You have been kicked out of the game because you lost your connection'],
  ])(
    'local player at %i: dimmed at once, listeners removed, then the alert, then the lobby',
    (value, text) => {
      const h = harness();
      h.emit('eliminate player', { activeState: [value, 1] });
      expect(h.player.shown.panels.map((p) => p.activity)).toEqual([value, 1]);
      expect(dimmed(h.player.shown)).toEqual([101, 102, 103, 104]);
      // The order matters: with the listeners gone first, no match event can change the screen
      // behind the alert. The marks « » show that a text went through translation.
      expect(h.take()).toEqual(['remove listeners', `alert «Alert»: «${text}»`]);
      // Sent after the listeners were removed, so this state must not produce a single move.
      h.emit('new game state', roll({}));
      expect(h.moves()).toEqual([]);
      h.pressOk();
      expect(h.take()).toEqual(['leave game', 'lobby']);
    },
  );
});

describe('end of the match', () => {
  it('another player finishing while the match goes on is dimmed, with no results panel', () => {
    const h = harness();
    // With abiltyToWatch true the match goes on, and only the finisher's own screen opens the
    // results. The pawns come out as 304 to 301 because the other player's pawns are kept in
    // reverse order.
    h.emit('new win state', { firstPlayer: 9, abiltyToWatch: true, earnedCoins: [0, 50], earnedXP: [0, 20] });
    expect([dimmed(h.player.shown), h.take()]).toEqual([[304, 303, 302, 301], []]);
  });

  it('the local player finishing first sees the results panel at once; a final state shows it to all', () => {
    const h = harness();
    h.emit('new win state', { firstPlayer: 7, abiltyToWatch: true });
    expect([dimmed(h.model), h.take()]).toEqual([[101, 102, 103, 104], ['results panel']]);
    // This server gave no commitment: the panel says the dice could not be verified.
    h.emit('new win state', { firstPlayer: 9, secondPlayer: 7, abiltyToWatch: false });
    // The final state goes straight to the results panel together with the outcome of the dice
    // check.
    expect(h.take()).toEqual(['results panel, dice noCommitment']);
  });

  it('sends the own seed as the match starts unless the first turn is its own (a tap then would roll)', async () => {
    const room = { ...twoPlayerRoom(9), diceCommitment: commitmentOf('ab'.repeat(32)) };
    const undo = setRandomBytes((n) => new Uint8Array(n).fill(0x22));
    const h = harness(room);
    // The random source can be restored here because the seed was already drawn while the harness
    // was built.
    undo();
    void h.controller.setInitGameAfterBuild();
    // Read before the clock moves: the seed must go out ahead of the one-second wait, not after
    // it.
    expect(h.take()).toContain(`click dice r-1 seed ${'22'.repeat(16)}`);
    await fake.advance(1000);
    const first = harness({
      ...twoPlayerRoom(7),
      roomID: 'r-2',
      diceCommitment: commitmentOf('ab'.repeat(32)),
    });
    void first.controller.setInitGameAfterBuild();
    await fake.advance(1000);
    // With the first turn its own, the client sends nothing by itself; the player's tap rolls and
    // carries the seed.
    expect(first.take().filter((l) => l.startsWith('click dice'))).toEqual([]);
  });

  it('checks the dice it was shown against the revealed seed and hands the panel the verdict', async () => {
    const serverSeed = 'ab'.repeat(32);
    const room = { ...twoPlayerRoom(7), diceCommitment: commitmentOf(serverSeed) };
    room.initsGameDetails[1] = { ...room.initsGameDetails[1]!, isBot: true } as never;
    const undo = setRandomBytes((n) => new Uint8Array(n).fill(0x11));
    const h = harness(room);
    undo();
    const mine = '11'.repeat(16);
    // Seat 1 is a bot here, so its seed is derived from the room id and the seat index instead of
    // being drawn by a client.
    const seeds = [mine, seatSeed('r-1', 1)];
    void h.controller.setInitGameAfterBuild();
    await fake.advance(1000);
    h.take();
    h.player.dice.tap();
    expect(h.take()).toEqual([`click dice r-1 seed ${mine}`]);
    // Roll 1 belongs to the local player, rolls 2 and 3 to the bot. Each result is derived from
    // the server seed, the roller's seed and the roll number, as an honest server would do.
    const rolls = [0, 1, 1].map((player, i) => ({
      player,
      number: i + 1,
      result: deriveRoll(serverSeed, seeds[player]!, i + 1),
    }));
    for (const r of rolls) {
      h.emit(
        'new game state',
        roll({ playerID: [7, 9][r.player], diceNumber: r.result, rollNumber: r.number }),
      );
      await fake.advance(1500);
    }
    h.take();
    const end = { firstPlayer: 9, abiltyToWatch: false, serverSeed, clientSeeds: seeds, rolls };
    h.emit('new win state', end);
    expect(h.take()).toEqual(['results panel, dice verified']);
    // Another server seed fails twice: it does not fit the commitment, and the shown results
    // cannot be derived from it.
    h.emit('new win state', { ...end, serverSeed: 'cd'.repeat(32) });
    expect(h.take()).toEqual(['results panel, dice commitment derivation']);
    // Three rolls were shown but only two are listed, so the comparison with what the player saw
    // fails.
    h.emit('new win state', { ...end, rolls: rolls.slice(0, 2) });
    expect(h.take()).toEqual(['results panel, dice shown']);
  });

  it('the room time running out shows the server text untranslated, then leaves', () => {
    const h = harness();
    h.emit('time is expire', { message: 'Room time is over' });
    // Neither text nor title carries the marks « », since both are shown without translation.
    expect(h.take()).toEqual(['alert Alert: Room time is over']);
    h.pressOk();
    expect(h.take()).toEqual(['leave game', 'lobby']);
  });

  it('leaving while the dice rolls shows nothing more of that state', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 0 }));
    h.controller.onLeaveGame();
    h.take();
    await fake.advance(3000);
    // Only the dice sound from before leaving was heard; disposing of the player stops the turn
    // sound and the dice colour that were due after the roll.
    expect([h.take(), h.heard, h.player.shown.dice.color]).toEqual([[], ['dice'], null]);
  });

  it('the back action asks first and leaves only on confirmation', () => {
    const h = harness();
    expect(h.controller.onBack()).toBe(true);
    expect(h.take()).toEqual(['option «Exit»: «Are you sure you want to exit the game ?»']);
    h.confirm();
    expect(h.take()).toEqual(['leave game', 'lobby']);
  });
});

describe('panel events', () => {
  it('quick messages reach the sender’s panel; cards are counted; microphone news silences the effects', () => {
    const h = harness();
    h.emit('new room fast message', { senderID: 9, messageID: 4 });
    h.emit('new mic state', [0, 1]);
    h.emit('new ban state', { playersBanState: [2, 0] });
    expect(h.player.panel(1)?.message?.id).toBe(4);
    expect(h.player.shown.panels.map((p) => p.cards)).toEqual([2, 0]);
    expect(h.player.shown.panels.map((p) => p.mic)).toEqual([0, 1]);
    // Any microphone news switches off both effects and music, here with one microphone on and one
    // off.
    expect(h.ports.audio.soundEffectsOn).toBe(false);
    expect(h.ports.audio.soundMusicOn).toBe(false);
  });

  it.each([
    ['new game state', roll({ playerID: 55 })],
    ['new game state', roll({ turnState: 'zero' })],
    ['new game state', 'garbage'],
    ['start turn', { nextPlayerTurnID: 55, allowedTime: 10 }],
    ['new room fast message', { senderID: 55, messageID: 1 }],
    ['new room fast message', { senderID: 9, messageID: '1' }],
    ['new mic state', { micState: [1] }],
    ['new ban state', { playersBanState: ['x'] }],
    ['eliminate player', { activeState: 'all out' }],
    ['new win state', { firstPlayer: 55, abiltyToWatch: true }],
    ['time is expire', { message: 42 }],
  ])('%s with %j changes nothing beyond the point of the bad value', async (name, payload) => {
    const h = harness();
    const before = h.model;
    h.emit(name, payload);
    await fake.advance(3000);
    // A turn sound is let through on purpose: the cases demand that no pawn or panel changes and
    // no outward call is made, not that every bad event is silent.
    const seen = h.moves().filter((m) => !(m.do === 'sound' && m.sound === 'turn'));
    expect([seen, h.take()]).toEqual([[], []]);
    expect([h.model.pawns, h.model.panels]).toEqual([before.pawns, before.panels]);
  });
});
