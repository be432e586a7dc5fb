/*
 * Drives the match model with server events and checks both results of `applyEvent`: the new state
 * and the plan of steps that animates the change. The movement rules are tested first on single
 * pawns, since the plans build on their paths. After them come rolls and moves, then eliminations,
 * cards, messages and microphones. Most tests start from a two-player match with the local player
 * at index 0, and some feed the returned state into the next event.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEvent,
  canMove,
  homewardOf,
  type MatchModel,
  openMatch,
  type Pawn,
  walkOf,
} from './match-model.ts';
import { planDuration, type Step } from './plan.ts';
import { event, rollEvent } from './test-events.ts';

/**
 * An id is the corner plus one, times 100, plus the pawn's number, so corner 2 has 301 to 304. A
 * place equal to the id means the pawn is in its base, which is the default here.
 */
const marksOf = (playerIndex: number, placeIndex: 0 | 1 | 2 | 3, places?: number[]) =>
  [1, 2, 3, 4].map((k, i) => ({
    id: (placeIndex + 1) * 100 + k,
    currentPlace: places?.[i] ?? (placeIndex + 1) * 100 + k,
    placeIndex,
    playerIndex,
  }));

/** The local player (id 7, corner 0) and a bot (id 9) at the opposite corner. */
function twoPlayers(
  over: { mine?: number[]; theirs?: number[]; activeState?: number[]; exitRolls?: number[] } = {},
) {
  // The two players differ in skin, and only the local one starts with a card, so values mixed up
  // between players show in the expectations. The bot has index 1 but corner 2, which tells those
  // two apart as well.
  return openMatch(
    {
      initsGameDetails: [
        { id: 7, name: 'Me', owneditems: { selectedMark: 101 } },
        { id: 9, name: 'Bot', owneditems: { selectedMark: 103 } },
      ] as never,
      roomState: {
        trunID: 7,
        gameState: { marks: [...marksOf(0, 0, over.mine), ...marksOf(1, 2, over.theirs)] },
        uiState: { micState: [0, 0], banState: [1, 0], activeState: over.activeState ?? [1, 1] },
      },
      exitRolls: over.exitRolls,
    },
    7,
  );
}

/**
 * The helper fills in the fields a test leaves out. As the first state test shows, a bare roll is
 * a 4 by player 7, with the turn passing to player 9.
 */
const roll = rollEvent;

const places = (s: MatchModel) => Object.fromEntries([...s.pawns].map(([id, p]) => [id, p.place]));
const pawn = (s: MatchModel, id: number) => s.pawns.get(id)!;
/** The plan without its `show` steps: what moves and sounds, in order. */
const moves = (plan: readonly Step[]) => plan.filter((s) => s.do !== 'show');
/**
 * One entry for each panel, in player order; null means that no ring is running there.
 */
const rings = (s: MatchModel) => s.panels.map((p) => p.ring?.seconds ?? null);

describe('opening a match', () => {
  it('keeps the pawns by id, the others first in reverse and the own last, each with its skin', () => {
    const s = twoPlayers();
    // A Map iterates in insertion order, so comparing the keys as a list checks the order of the
    // pawns and not just which ones exist.
    expect([...s.pawns.keys()]).toEqual([304, 303, 302, 301, 101, 102, 103, 104]);
    expect([...s.pawns.values()].map((p) => p.skin)).toEqual([103, 103, 103, 103, 101, 101, 101, 101]);
    expect(pawn(s, 304).corner).toBe(2);
    expect(s.panels.map((p) => p.cards)).toEqual([1, 0]);
    // The room already names player 7 as the one to move, yet the dice has no colour and takes no
    // tap until a turn is started by an event.
    expect(s.dice).toEqual({ number: 6, color: null, clickable: false });
  });

  // Someone who joins late gets no elimination event for the past, so the dimmed pawns must come
  // from activeState itself.
  it('a resumed match shows players already out of play dimmed', () => {
    const s = twoPlayers({ activeState: [1, 2] });
    expect([...s.pawns.values()].filter((p) => p.removed).map((p) => p.id)).toEqual([304, 303, 302, 301]);
    expect(s.panels.map((p) => p.activity)).toEqual([1, 2]);
  });
});

describe('the rules a pawn is drawn by', () => {
  // Builds a lone pawn without a match. The id defaults to the first pawn of the corner, so
  // `at(101)` is in its base and `at(30)` is on the track.
  const at = (place: number, corner: 0 | 1 | 2 | 3 = 0, id = 100 * (corner + 1) + 1): Pawn => ({
    id,
    place,
    corner,
    playerIndex: corner,
    skin: 100,
    choosable: false,
    removed: false,
  });

  // The track is a ring of places 0 to 51, and each corner leaves it at its own place for home
  // places of its own. From 108 with 4 steps only 109 and 110 remain, so the walk is cut short and
  // finishes. Place 110 belongs to corner 0, so a corner 1 pawn there has no way on.
  it.each([
    ['corner 1 turns into its home track from 11', at(10, 1), 3, [11, 205, 206], false],
    ['corner 0 turns into its home track from 50', at(49), 3, [50, 105, 106], false],
    ['corner 2 runs from 51 on to 0', at(50, 2), 3, [51, 0, 1], false],
    ['corner 3 turns into its home track from 37', at(36, 3), 3, [37, 405, 406], false],
    ['a pawn reaching home drops the rest', at(108), 4, [109, 110], true],
    ['a place off the corner’s path goes nowhere', at(110, 1), 2, [], false],
  ])('%s', (_name, p, steps, path, finishes) => {
    expect(walkOf(p, steps)).toEqual({ path, finishes });
  });

  // Leaving the base depends on the room's exit rolls: a 5 fails against [6] but passes against
  // [5]. On the home track the roll has to fit, so from 107 a 3 reaches 110 and a 4 is refused.
  it.each([
    ['in its base, the exit roll', at(101), 6, [6], true],
    ['in its base, another roll', at(101), 5, [6], false],
    ['in its base, the exit roll the room names', at(101), 5, [5], true],
    ['on the track', at(30), 5, [6], true],
    ['on the home track, fitting exactly', at(107), 3, [6], true],
    ['on the home track, past the win place', at(107), 4, [6], false],
    ['finished', at(110), 1, [6], false],
  ])('may move %s: %s', (_name, p, dice, exitRolls, may) => {
    expect(canMove(p, dice, exitRolls)).toBe(may);
  });

  it('a captured pawn runs back against the walking sense across 0, to its start, then its base', () => {
    // The path leaves out the place the pawn stands on and ends with its base id. From 2 it goes
    // 1, 0, 51 and on down to 39, the start place of corner 3, then 401.
    expect(homewardOf(at(2, 3, 401))).toEqual([
      1, 0, 51, 50, 49, 48, 47, 46, 45, 44, 43, 42, 41, 40, 39, 401,
    ]);
    // A pawn already in its base gets an empty path, so there is nothing to animate.
    expect(homewardOf(at(101))).toEqual([]);
  });
});

describe('new game state', () => {
  it('movsCount 0: the dice stops, the roller’s ring stops, the roll shows, then the next turn', () => {
    // An allowed time of 10 gives a ring of 9 seconds. The dice colour is the player's index, and
    // it takes a tap because the turn is the local player's.
    let s = applyEvent(twoPlayers(), event('start turn', { nextPlayerTurnID: 7, allowedTime: 10 })).state;
    expect([rings(s), s.dice]).toEqual([[9, null], { number: 6, color: 0, clickable: true }]);
    const r = applyEvent(s, roll({ movsCount: 0 }));
    s = r.state;
    // The patch is compared in full, so a field added to it without having changed makes this
    // fail.
    expect(r.plan[0]).toEqual({
      do: 'show',
      // Only what changes: the roller's ring goes, the dice takes the number and no tap.
      patch: { panels: new Map([[0, { ring: null }]]), dice: { number: 4, clickable: false } },
    });
    expect(moves(r.plan)).toEqual([
      { do: 'roll', number: 4, frames: 20 },
      { do: 'sound', sound: 'turn' },
    ]);
    // The rolled 4 stays on the dice when the turn passes on. Colour 1 is the bot's index, not its
    // corner 2.
    expect([rings(s), s.dice]).toEqual([[null, 9], { number: 4, color: 1, clickable: false }]);
    expect(planDuration(r.plan)).toBe(1400);
  });

  // Both rows keep the turn with the same player after the move. The vibration and the clickable
  // dice belong to the local player's turn only, so they are expected in the first row alone.
  it.each([
    ['the local player', 7, 101, 0, true],
    ['another player', 9, 301, 1, false],
  ])('movsCount 1 for %s: the only pawn leaves its base without a tap', (_who, playerID, id, index, mine) => {
    const r = applyEvent(
      twoPlayers(),
      roll({
        playerID,
        movsCount: 1,
        diceNumber: 6,
        movedMark: { id },
        finalPlaceId: 26,
        nextPlayerTurnID: playerID,
      }),
    );
    // The exit step goes to the pawn's own start place, 0 for corner 0 and 26 for corner 2,
    // whatever final place the event names.
    expect(moves(r.plan)).toEqual([
      { do: 'roll', number: 6, frames: 20 },
      { do: 'exit', pawn: id, place: index === 0 ? 0 : 26 },
      { do: 'sound', sound: 'turn' },
      ...(mine ? [{ do: 'vibrate' }] : []),
    ]);
    // The state takes the place from the event: even pawn 101, shown coming out on 0, ends on 26.
    expect(pawn(r.state, id).place).toBe(26);
    expect([r.state.dice, rings(r.state)[index]]).toEqual([{ number: 6, color: index, clickable: mine }, 9]);
  });

  it('movsCount 2 for the local player: the dice loses its colour and the pawns that may move are offered', () => {
    // With a 3, pawn 101 cannot leave its base, 102 can go from 30 to 33, 103 reaches 110 exactly
    // and 104 is already finished. That leaves 102 and 103 to offer.
    const s = twoPlayers({ mine: [101, 30, 107, 110] });
    const r = applyEvent(s, roll({ movsCount: 2, diceNumber: 3, nextPlayerTurnID: 7 }));
    // The event names player 7 as next, but no turn sound follows: the turn goes on only after a
    // pawn is chosen.
    expect(moves(r.plan)).toEqual([
      { do: 'roll', number: 3, frames: 20 },
      { do: 'sound', sound: 'choose' },
    ]);
    expect([...r.state.pawns.values()].filter((p) => p.choosable).map((p) => p.id)).toEqual([102, 103]);
    expect(r.state.dice.color).toBe(4);
    // The tap takes every offer back at once.
    const chosen = applyEvent(r.state, { type: 'chosen', pawn: 102 }).state;
    expect([...chosen.pawns.values()].some((p) => p.choosable)).toBe(false);
  });

  it('movsCount 3 for another player: nothing is offered on the local board', () => {
    // A 6 would let the bot's pawns out of their base, so the missing offers come from whose roll
    // it is and not from the number.
    const r = applyEvent(
      twoPlayers(),
      roll({ playerID: 9, movsCount: 3, diceNumber: 6, nextPlayerTurnID: 9 }),
    );
    expect([...r.state.pawns.values()].some((p) => p.choosable)).toBe(false);
    expect(r.state.dice.color).toBe(4);
  });

  it('a chosen move with a capture: the mover walks, the captured pawn runs home, the next turn starts', () => {
    // The bot's pawn goes from 26 to 29, where the local pawn 102 stands.
    const s = twoPlayers({ mine: [101, 29, 103, 104], theirs: [26, 302, 303, 304] });
    const r = applyEvent(
      s,
      roll({
        playerID: 9,
        turnState: 1,
        diceNumber: 3,
        movedMark: { id: 301 },
        finalPlaceId: 29,
        backedMarkIDToBase: { id: 102 },
        nextPlayerTurnID: 7,
      }),
    );
    // With turnState 1 the plan has no roll step and begins with the walk. The captured pawn
    // starts home only after the mover's step in the plan, and the turn sound comes last.
    expect(moves(r.plan)).toEqual([
      { do: 'walk', pawn: 301, path: [27, 28, 29], finishes: false },
      { do: 'sound', sound: 'lost' },
      {
        do: 'home',
        pawn: 102,
        path: [
          28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2,
          1, 0, 102,
        ],
      },
      { do: 'sound', sound: 'turn' },
      { do: 'vibrate' },
    ]);
    expect(places(r.state)).toMatchObject({ 301: 29, 102: 102 });
    // The way home has 30 places, yet the whole plan lasts 800, so a long run back does not hold
    // up the next turn at walking pace.
    expect(planDuration(r.plan)).toBe(800);
  });

  it('a pawn walking onto its win place is finished and not waited for after its last step', () => {
    const s = twoPlayers({ mine: [108, 102, 103, 104] });
    const r = applyEvent(
      s,
      roll({
        turnState: 1,
        diceNumber: 2,
        movedMark: { id: 101 },
        finalPlaceId: 110,
        nextPlayerTurnID: null,
      }),
    );
    expect(moves(r.plan)).toEqual([{ do: 'walk', pawn: 101, path: [109, 110], finishes: true }]);
    // The state that ends the match starts nobody's turn: no sound, no dice, no ring.
    expect([rings(r.state), r.state.dice.clickable]).toEqual([[null, null], false]);
    // Two places walked make up the whole 400; nothing is added once the pawn is home.
    expect(planDuration(r.plan)).toBe(400);
  });

  // An unknown player is noticed before anything is shown. An unknown pawn is noticed only when it
  // should move, after the roller's dice and ring have been stopped, so one show step remains.
  it.each([
    ['an unknown player', roll({ playerID: 55 }), 0],
    ['an unknown pawn', roll({ movsCount: 1, movedMark: { id: 999 }, finalPlaceId: 3 }), 1],
  ])('naming %s stops where the id is met, before any next turn', (_name, e, shows) => {
    const s = twoPlayers();
    const r = applyEvent(s, e);
    expect(r.plan.filter((p) => p.do === 'sound')).toEqual([]);
    expect(r.plan.filter((p) => p.do === 'show')).toHaveLength(shows);
    // The roller's ring is not restarted and the next player's is not started.
    expect(rings(r.state)).toEqual([null, null]);
  });
});

describe('eliminations, cards, messages, the end', () => {
  // Adds a third player to the finished state without giving it pawns. It shares the bot's panel
  // object, which works as long as panels are replaced and not changed in place.
  const three = () => {
    const s = twoPlayers();
    return {
      ...s,
      players: [...s.players, { id: 11, name: 'C' }] as never,
      panels: [...s.panels, s.panels[1]!],
    };
  };

  it('holds eliminations of others and applies only the latest once the next state is animated', () => {
    // The second list replaces the first and is not merged with it: player 9 is at 0 in the first
    // and back at 1 in the second, and ends at 1.
    let s = applyEvent(three(), event('eliminate player', { activeState: [1, 0, 1] })).state;
    const held = applyEvent(s, event('eliminate player', { activeState: [1, 1, 4] }));
    expect(held.plan).toEqual([]);
    s = held.state;
    const r = applyEvent(s, roll({ movsCount: 0 }));
    expect(r.state.panels.map((p) => p.activity)).toEqual([1, 1, 4]);
    expect(r.state.pendingElimination).toBeUndefined();
    // Applied in the last show, after the roll.
    expect(r.plan.at(-1)).toMatchObject({ do: 'show' });
    expect(r.plan.findIndex((p) => p.do === 'roll')).toBeLessThan(r.plan.length - 1);
  });

  // The local player's own elimination does not wait for a next state: this single event already
  // changes the panel and the pawns.
  it.each([0, 2])('the local player at %i is out at once, own pawns dimmed', (value) => {
    const r = applyEvent(twoPlayers(), event('eliminate player', { activeState: [value, 1] }));
    expect(r.state.panels.map((p) => p.activity)).toEqual([value, 1]);
    expect([...r.state.pawns.values()].filter((p) => p.removed).map((p) => p.id)).toEqual([
      101, 102, 103, 104,
    ]);
  });

  it('new cards, a quick message and another player finishing change only their part', () => {
    let s = applyEvent(twoPlayers(), event('new ban state', { playersBanState: [2, 3] })).state;
    expect(s.panels.map((p) => p.cards)).toEqual([2, 3]);
    // Sending the same message again raises its `n` by one, so a repeat can be told from a message
    // that is still showing.
    const a = applyEvent(s, event('new room fast message', { senderID: 9, messageID: 4 })).state;
    const b = applyEvent(a, event('new room fast message', { senderID: 9, messageID: 4 })).state;
    expect([a.panels[1]!.message?.id, b.panels[1]!.message?.n]).toEqual([4, a.panels[1]!.message!.n + 1]);
    s = applyEvent(b, event('new win state', { firstPlayer: 9, abiltyToWatch: true })).state;
    expect([...s.pawns.values()].filter((p) => p.removed).map((p) => p.id)).toEqual([304, 303, 302, 301]);
    // A sender who is not in the match yields an empty plan, not an error.
    expect(applyEvent(s, event('new room fast message', { senderID: 55, messageID: 1 })).plan).toEqual([]);
  });

  // The own switch patches panel 0 alone, so the 1 the server set for the bot stays as it was.
  it('microphones: the server’s list sets every panel, the own switch only the own', () => {
    const s = applyEvent(twoPlayers(), event('new mic state', [0, 1])).state;
    expect(s.panels.map((p) => p.mic)).toEqual([0, 1]);
    const on = applyEvent(s, { type: 'own mic', on: true });
    expect(on.state.panels.map((p) => p.mic)).toEqual([1, 1]);
    expect(on.plan).toEqual([{ do: 'show', patch: { panels: new Map([[0, { mic: 1 }]]) } }]);
  });
});
