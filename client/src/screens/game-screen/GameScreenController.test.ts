/*
 * Checks the controller from the opening of the match through rolls, chosen moves and captures to
 * a remount. Events go into a harness with a fake clock, and the tests compare three things: the
 * model after the event, the list of planned moves, and what the player shows at a given
 * millisecond. The model is ahead of the board by design, so many tests look just before and just
 * after an animation ends. Outward calls are read with take(), and the sounds actually played are
 * in heard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FakeClock } from '../../ui/clock.ts';
import { GameScreenController } from './GameScreenController.ts';
import { harness, offered, rings, roll, twoPlayerRoom, useMatchTestWorld } from './match-test-harness.ts';

let fake: FakeClock;
let undo = () => {};
beforeEach(() => {
  ({ fake, undo } = useMatchTestWorld());
});
afterEach(() => undo());

describe('opening the match', () => {
  it('keeps the own pawns last in server order and the others first in reverse, once per match', () => {
    const h = harness();
    // Map order is part of the contract: the player's drawn list follows it, as the skins on the
    // next line show.
    expect([...h.model.pawns.keys()]).toEqual([304, 303, 302, 301, 101, 102, 103, 104]);
    expect(h.player.pawns().map((d) => d.pawn.skin)).toEqual([103, 103, 103, 103, 101, 101, 101, 101]);
    expect([h.match.boardSkin, h.match.topRankPlayerId]).toEqual([2, 7]);
    const before = h.model;
    h.controller.setInitGame();
    // Compared by identity: opening again builds a new player but must leave the match value
    // untouched.
    expect(h.model).toBe(before);
  });

  it('shows the first turn after 1 s with a 5 s ring, voice members and ad loads; a tap rolls once', async () => {
    const h = harness(twoPlayerRoom(7));
    const opened = h.controller.setInitGameAfterBuild();
    await fake.advance(999);
    // One millisecond early nothing has happened yet: no message, no sound, no ring.
    expect([h.take(), h.moves(), rings(h.model)]).toEqual([[], [], [null, null]]);
    await fake.advance(1);
    await opened;
    expect(h.take()).toEqual(['voice members 9', 'load interstitial', 'load video']);
    expect(h.moves()).toEqual([{ do: 'sound', sound: 'turn' }, { do: 'vibrate' }]);
    // The ring starts one second below the time allowed: the first turn is given 6 seconds and
    // shows 5. A server turn of 10 shows 9.
    expect([rings(h.model), h.model.dice]).toEqual([[5, null], { number: 6, color: 0, clickable: true }]);
    expect(h.player.dice.isClickable).toBe(true);
    h.player.dice.tap();
    // The first tap makes the dice unclickable at once, so the second one sends nothing.
    h.player.dice.tap();
    expect(h.take()).toEqual(['click dice r-1']);
    expect(h.model.dice.clickable).toBe(false);
    // Voice units are listened for only after the opening second, together with the member list.
    expect(h.handlers.has('new voice chat units')).toBe(true);
  });

  it("in a two-player match the second player's turn is panel 1, its pawns corner 2", () => {
    const h = harness();
    h.emit('start turn', { nextPlayerTurnID: 9, allowedTime: 10 });
    expect([rings(h.model), h.model.dice.color, h.model.dice.clickable]).toEqual([[null, 9], 1, false]);
    expect(h.moves()).toEqual([{ do: 'sound', sound: 'turn' }]);
    // Panel index and corner are different numbers: with two players, index 1 sits at corner 2.
    expect([301, 302, 303, 304].map((id) => h.model.pawns.get(id)!.corner)).toEqual([2, 2, 2, 2]);
  });

  it('closes an ad left from the search as the screen opens, before anything else', () => {
    const h = harness();
    // Not awaited, since the ad is closed synchronously, before the listeners are set and the
    // opening second begins.
    void h.controller.startListening();
    expect(h.take()[0]).toBe('close ad');
  });

  it('a resumed match shows players already out of play dimmed, the others not', () => {
    const room = twoPlayerRoom();
    // The entry 2 at index 1 puts the other player out of play, so that player's four pawns must
    // be drawn as removed from the very start.
    const h = harness({
      ...room,
      roomState: { ...room.roomState, uiState: { ...room.roomState.uiState, activeState: [1, 2] } },
    });
    expect(
      h.player
        .pawns()
        .filter((d) => d.pawn.removed)
        .map((d) => d.pawn.id),
    ).toEqual([304, 303, 302, 301]);
  });

  it('a resumed match shows the own microphone off and tells the server, whatever the room data said', () => {
    const room = twoPlayerRoom(9);
    room.roomState.uiState.micState = [1, 1];
    const h = harness(room);
    // Sent while the match opens, before any listening starts. The model is corrected before the
    // player is built, so both agree below and the other player's microphone stays on.
    expect(h.take()).toContain('mic 7 0');
    expect([h.model.panels.map((p) => p.mic), h.player.shown.panels.map((p) => p.mic)]).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });
});

describe('new game state', () => {
  it('movsCount 0: the roll shows, then the next dice turn, nothing moves', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 0 }));
    expect(h.moves()).toEqual([
      { do: 'roll', number: 4, frames: 20 },
      { do: 'sound', sound: 'turn' },
    ]);
    // The value moves on at once; the board shows the next turn once the roll is over.
    expect([rings(h.model), h.model.dice.color]).toEqual([[null, 9], 1]);
    // The roll of a 4 ends at 1400 ms; until then only the dice sound is heard and the board shows
    // no turn.
    await fake.advance(1399);
    expect([h.player.shown.dice.color, h.heard]).toEqual([null, ['dice']]);
    await fake.advance(1);
    expect([h.player.shown.dice.color, h.heard]).toEqual([1, ['dice', 'turn']]);
  });

  // Each row gives the roller, the panel index, the pawn and the place where that pawn enters the
  // track: 0 for the local player, 26 for the other.
  it.each([
    ['the local player', 7, 0, 101, 0],
    ['another player', 9, 1, 301, 26],
  ])(
    'movsCount 1 for %s: the only pawn leaves its base without a tap, then the next dice turn',
    async (_who, playerID, panel, pawn, start) => {
      const h = harness();
      h.emit(
        'new game state',
        roll({
          playerID,
          movsCount: 1,
          diceNumber: 6,
          movedMark: { id: pawn },
          finalPlaceId: start,
          nextPlayerTurnID: playerID,
        }),
      );
      // The plan holds an exit and not a walk, and no choice is offered. The vibration is added
      // only when the next turn is the local player's.
      expect(h.moves()).toEqual([
        { do: 'roll', number: 6, frames: 20 },
        { do: 'exit', pawn, place: start },
        { do: 'sound', sound: 'turn' },
        ...(playerID === 7 ? [{ do: 'vibrate' }] : []),
      ]);
      expect(h.model.pawns.get(pawn)!.place).toBe(start);
      expect([h.model.dice.color, h.model.dice.clickable, rings(h.model)[panel]]).toEqual([
        panel,
        playerID === 7,
        9,
      ]);
      await fake.advance(1400);
      expect(h.player.pawns().find((d) => d.pawn.id === pawn)!.place?.id).toBe(start);
    },
  );

  it('movsCount 2 for the local player: the dice loses its colour and own pawns are offered until one is tapped', async () => {
    // The room lets a 5 bring pawns out, so all four pawns in the base can be chosen with this
    // roll.
    const h = harness({ ...twoPlayerRoom(), exitRolls: [5] });
    h.emit('new game state', roll({ movsCount: 2, diceNumber: 5, nextPlayerTurnID: 7 }));
    expect(h.moves()).toEqual([
      { do: 'roll', number: 5, frames: 21 },
      { do: 'sound', sound: 'choose' },
    ]);
    // Colour 4 is the value for a dice that belongs to nobody's roll while a pawn is being chosen.
    expect([offered(h.model), h.model.dice.color, rings(h.model)]).toEqual([
      [101, 102, 103, 104],
      4,
      [9, null],
    ]);
    // Offered on the board only once the roll is over.
    h.player.tapPawn(103);
    expect(h.take()).toEqual([]);
    await fake.advance(1440);
    h.player.tapPawn(103);
    h.player.tapPawn(103);
    // The first accepted tap withdraws the offer in the model and on the board, so the second tap
    // sends nothing.
    expect(h.take()).toEqual(['select mark r-1 103']);
    expect([offered(h.model), offered(h.player.shown)]).toEqual([[], []]);
  });

  it('movsCount 3 for another player: no colour and nothing offered on the local board', () => {
    const h = harness();
    h.emit('new game state', roll({ playerID: 9, movsCount: 3, nextPlayerTurnID: 9 }));
    // The ring still runs for the other player, whose choice is made on another device.
    expect([offered(h.model), h.model.dice.color, rings(h.model)]).toEqual([[], 4, [null, 9]]);
  });

  it('a chosen move with a capture: the mover lands first, the captured pawn runs home during the next turn', async () => {
    // Pawn 102 stands on place 28 and pawn 301 on 26, two steps behind it. A pawn in its base has
    // its own id as its place.
    const h = harness(twoPlayerRoom(7, { mine: [101, 28, 103, 104], theirs: [26, 302, 303, 304] }));
    h.emit(
      'new game state',
      roll({
        playerID: 9,
        turnState: 1,
        diceNumber: 2,
        movedMark: { id: 301 },
        finalPlaceId: 28,
        backedMarkIDToBase: { id: 102 },
        nextPlayerTurnID: 7,
      }),
    );
    const moves = h.moves();
    expect(moves.map((m) => m.do)).toEqual(['walk', 'sound', 'home', 'sound', 'vibrate']);
    expect(moves[0]).toEqual({ do: 'walk', pawn: 301, path: [27, 28], finishes: false });
    // In the model the capture is complete at once: 301 is on 28 and 102 is back in its base.
    expect([h.model.pawns.get(301)!.place, h.model.pawns.get(102)!.place]).toEqual([28, 102]);
    const drawnAt = (id: number) => h.player.pawns().find((d) => d.pawn.id === id)!.place?.id;
    await fake.advance(600);
    // After two steps both pawns are drawn on 28, and the dice can already be tapped: the run home
    // does not hold up the next turn.
    expect([drawnAt(301), drawnAt(102), h.player.shown.dice.clickable, h.heard]).toEqual([
      28,
      28,
      true,
      ['jump', 'jump', 'lost', 'turn', 'vibrate'],
    ]);
    await fake.advance(40);
    expect(drawnAt(102)).toBe(27);
    // The captured pawn goes back one place every 40 ms. From 27 it has 27 steps to place 0 and
    // one more into the base, with 66 ms to spare for the end.
    await fake.advance(28 * 40 + 66);
    expect(drawnAt(102)).toBe(102);
  });

  it('the state that ends the match starts nobody’s turn: no sound, no vibration, no dice, no ring', async () => {
    const h = harness(twoPlayerRoom(7, { mine: [108, 102, 103, 104] }));
    // Pawn 101 goes from 108 to 110 with a 2, and a next player of null means that no turn
    // follows.
    h.emit(
      'new game state',
      roll({
        turnState: 1,
        diceNumber: 2,
        movedMark: { id: 101 },
        finalPlaceId: 110,
        nextPlayerTurnID: null,
      }),
    );
    await fake.advance(3000);
    expect(h.model.pawns.get(101)!.place).toBe(110);
    expect([h.heard, rings(h.model), h.model.dice.clickable]).toEqual([
      ['jump', 'jump'],
      [null, null],
      false,
    ]);
  });

  it('a move naming an unknown pawn stops before the next turn', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 1, movedMark: { id: 999 }, finalPlaceId: 3 }));
    await fake.advance(3000);
    // The roll is still shown, but neither a walk nor a turn follows, so the rings stay empty.
    expect([h.moves(), rings(h.model)]).toEqual([[{ do: 'roll', number: 4, frames: 20 }], [null, null]]);
  });
});

describe('one value', () => {
  it('news arriving during a roll shows at once and stays when the roll’s own changes follow', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 0 }));
    await fake.advance(500);
    h.emit('new ban state', { playersBanState: [1, 2] });
    h.emit('new room fast message', { senderID: 7, messageID: 3 });
    expect(h.player.shown.panels.map((p) => p.cards)).toEqual([1, 2]);
    // 500 and 900 make 1400 ms, when the roll's own changes land. They must not bring back the
    // cards and messages from before the news.
    await fake.advance(900);
    expect(h.player.shown.panels.map((p) => [p.cards, p.message?.id ?? null])).toEqual([
      [1, 3],
      [2, null],
    ]);
    expect([h.player.shown.dice.color, rings(h.player.shown)]).toEqual([1, [null, 9]]);
  });

  it('a screen opened anew during the match (a remount) draws every pawn where the match has it', async () => {
    const h = harness(twoPlayerRoom(7, { mine: [5, 102, 103, 104] }));
    h.emit(
      'new game state',
      roll({ turnState: 1, diceNumber: 3, movedMark: { id: 101 }, finalPlaceId: 8, nextPlayerTurnID: 9 }),
    );
    await fake.advance(300);
    // Disposed of 300 ms after the move arrived, while the model has held place 8 since the event.
    h.controller.dispose();
    const again = new GameScreenController(h.ports);
    // Builds the new player from the shared match value, so it starts with the pawn on 8 and the
    // next turn showing, without replaying the move. The player does not exist before this call.
    again.setInitGame();
    const drawn = again.player.pawns().find((d) => d.pawn.id === 101)!;
    expect([drawn.place?.id, again.player.shown.dice.color, rings(again.player.shown)]).toEqual([
      8,
      1,
      [null, 9],
    ]);
  });
});
