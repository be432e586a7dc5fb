/*
 * Checks the match rules in two ways: fast-check plays random games and asserts invariants after a
 * move, then hand-built positions pin down single rules with exact numbers. Both drive the same
 * loop a match needs: roll takes the current state and a dice value, one of its moves goes to
 * applyMove with the state that roll returned, and the resulting state feeds the next roll. States
 * are never changed in place, so a case can branch several times from one starting state. Expected
 * places come from the shared board helpers, which keeps the expectations independent of the
 * arithmetic in the rules.
 */
import { basePlaces, cornerPath, type PlaceIndex, progressOf, SAFE_PLACES, startPlace } from '@ludo/protocol';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyMove,
  CLASSIC_MODE,
  cornerOf,
  createGame,
  DEFAULT_RULES,
  FAST_MODE,
  type GameModeID,
  type GameState,
  isInPlay,
  isOver,
  legalMoves,
  pawnPlaces,
  removePlayer,
  roll,
} from './rules.ts';

const SAFE = new Set(SAFE_PLACES);

/** A state with chosen progress values; every other pawn in its base. */
function stateWith(
  playersCount: number,
  progress: Record<number, number>,
  extra: Partial<GameState> = {},
  mode: GameModeID = CLASSIC_MODE,
): GameState {
  // Starts from a fresh game, so corners and array lengths are consistent, then overwrites chosen
  // slots of a copy. Object.entries yields string keys, hence Number(slot). The fields in extra
  // are spread last and win over the rest.
  const g = createGame(playersCount, mode);
  const p = g.progress.slice();
  for (const [slot, v] of Object.entries(progress)) p[Number(slot)] = v;
  return { ...g, progress: p, ...extra };
}

/**
 * Dice and picks are plain arrays so that fast-check can shrink a failing game to a short one.
 * Even 600 dice need not finish a game, so this property asserts nothing about the ending.
 */
const game = fc.record({
  players: fc.integer({ min: 2, max: 4 }),
  mode: fc.constantFrom<GameModeID>(FAST_MODE, CLASSIC_MODE),
  dice: fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 50, maxLength: 600 }),
  picks: fc.array(fc.nat(), { minLength: 1, maxLength: 50 }),
});

describe('rules: properties of random play', () => {
  it('keeps every pawn on its own path, captures only as allowed, and finishes exactly', () => {
    fc.assert(
      fc.property(game, ({ players, mode, dice, picks }) => {
        let s = createGame(players, mode);
        let n = 0;
        for (const d of dice) {
          if (isOver(s)) break;
          const r = roll(s, d);
          // Checks the whole list of legal moves, including those that are not played.
          for (const m of r.moves) {
            // Exact finish: no move overshoots the win place; a pawn leaves its base only with a 6.
            expect(m.toProgress).toBeLessThanOrEqual(56);
            if (m.fromProgress < 0) expect(d).toBe(6);
            else expect(m.toProgress - m.fromProgress).toBe(d);
          }
          // With no move, roll has already passed the turn, so its state is taken as it is and no
          // pick is used up.
          if (r.moves.length === 0) {
            s = r.state;
            continue;
          }
          // Picks are arbitrary naturals: the first modulo reuses the list once it runs out, the
          // second turns the number into a valid index. A pick of 7 with 3 moves plays move 1.
          const m = r.moves[picks[n++ % picks.length]! % r.moves.length]!;
          // Taken from the rolled state, the one applyMove receives: it carries the count of
          // sixes, while the pawns stand where they did before the roll.
          const before = pawnPlaces(r.state);
          const res = applyMove(r.state, d, m);
          const after = pawnPlaces(res.state);
          // Independent oracle from the shared board helpers.
          const mover = Math.floor(m.slot / 4);
          const corner = cornerOf(s, mover);
          expect(after[m.slot]).toBe(cornerPath(corner)[m.toProgress]);
          const sentHome: number[] = [];
          for (let slot = 0; slot < after.length; slot++) {
            const owner = Math.floor(slot / 4);
            const c = cornerOf(s, owner) as PlaceIndex;
            const pr = progressOf(c, after[slot]!);
            expect(pr, `pawn ${slot} at ${after[slot]} off the path of corner ${c}`).toBeDefined();
            // Apart from the mover, a pawn may change place only by being captured, so its new
            // place must be one of its own corner's base places.
            if (slot !== m.slot && before[slot] !== after[slot]) {
              expect(basePlaces(c)).toContain(after[slot]);
              sentHome.push(slot);
            }
          }
          expect(sentHome.length).toBeLessThanOrEqual(1);
          if (sentHome.length === 1) {
            const victim = sentHome[0]!;
            const owner = Math.floor(victim / 4);
            expect(SAFE.has(m.toPlace)).toBe(false);
            expect(m.toProgress).toBeLessThanOrEqual(50);
            expect(before[victim]).toBe(m.toPlace);
            // Counts the victim owner's pawns on the place before the move: two or more would have
            // held it, so exactly one must have stood there.
            const sameOwnerThere = [0, 1, 2, 3].filter((k) => before[owner * 4 + k] === m.toPlace).length;
            expect(sameOwnerThere).toBe(1);
          } else if (m.toProgress <= 50 && !SAFE.has(m.toPlace)) {
            // No capture happened: then no other player in play stood there alone.
            for (let p = 0; p < players; p++) {
              // Players who finished or left are skipped: their pawns stay on the board but cannot
              // be captured.
              if (p === mover || !isInPlay(r.state, p)) continue;
              const there = [0, 1, 2, 3].filter((k) => before[p * 4 + k] === m.toPlace).length;
              expect(there).not.toBe(1);
            }
          }
          s = res.state;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('always ends, with a first player, whatever the choices', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 4 }),
        fc.constantFrom<GameModeID>(FAST_MODE, CLASSIC_MODE),
        fc.integer(),
        fc.array(fc.nat(), { minLength: 1, maxLength: 30 }),
        (players, mode, seed, picks) => {
          let s = createGame(players, mode);
          // Folds the signed seed into an unsigned 32-bit number, the range the generator below
          // works in.
          let x = seed >>> 0;
          let rolls = 0;
          // The cap turns a game that never ends into a failed assertion instead of a hanging
          // test.
          for (; !isOver(s) && rolls < 50_000; rolls++) {
            // A linear congruential generator, so a failing seed replays the same dice. Math.imul
            // keeps the low 32 bits of the product, and the die comes from the high half because
            // the low bits of such generators repeat quickly. Seed 0 gives x = 12345, whose high
            // half is 0, so the first die is 1.
            x = (Math.imul(x, 1103515245) + 12345) >>> 0;
            const d = ((x >>> 16) % 6) + 1;
            const r = roll(s, d);
            s =
              r.moves.length === 0
                ? r.state
                : applyMove(r.state, d, r.moves[picks[rolls % picks.length]! % r.moves.length]!).state;
          }
          expect(isOver(s)).toBe(true);
          expect(s.finishOrder.length).toBeGreaterThanOrEqual(1);
          expect(new Set(s.finishOrder).size).toBe(s.finishOrder.length);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('rules: cases', () => {
  it('seats two players at corners 0 and 2, three at 0, 1, 2', () => {
    const two = createGame(2, FAST_MODE);
    expect([0, 1].map((p) => cornerOf(two, p))).toEqual([0, 2]);
    const three = createGame(3, FAST_MODE);
    expect([0, 1, 2].map((p) => cornerOf(three, p))).toEqual([0, 1, 2]);
    // Pawn ids are the base places of the corner.
    expect(pawnPlaces(two).slice(4)).toEqual([301, 302, 303, 304]);
  });

  it('leaves the base only with a 6, onto the start place', () => {
    const s = createGame(2, CLASSIC_MODE);
    for (const d of [1, 2, 3, 4, 5]) expect(roll(s, d).moves).toEqual([]);
    // Giving the turn to player 1 tests a corner other than 0: corner 2 starts at 13 × 2 + 0 = 26.
    // All four pawns may move there, since a player's own pawns do not block each other.
    const six = roll({ ...s, turn: 1 }, 6).moves;
    expect(six).toHaveLength(4);
    expect(six.every((m) => m.toPlace === startPlace(2) && m.pawnId === m.fromPlace)).toBe(true);
  });

  it.each([
    // [case, mover progress, victims (slot → progress), dice, captured slot]
    ['alone on a plain place is captured', 3, { 4: 32 }, 3, 4],
    ['two of one player share the place: no capture', 3, { 4: 32, 5: 32 }, 3, -1],
    ['safe place 8: no capture', 5, { 4: 34 }, 3, -1],
    ['on an opponent start place: no capture', 10, { 4: 39 }, 3, -1],
  ])('%s', (_name, from, victims, dice, captured) => {
    // Player 0 (corner 0) at `from`; player 1 sits at corner 2, so its progress p is place (26 + p) % 52.
    const s = stateWith(2, { 0: from, ...victims });
    // The dice is 3, so pawns in the base stay put and slot 0 has the one move. In the first case
    // it goes 3 + 3 = 6, and the victim stands on (26 + 32) % 52 = 6.
    const [m] = roll(s, dice).moves.filter((x) => x.slot === 0);
    expect(m!.captureSlot).toBe(captured);
    const res = applyMove(s, dice, m!);
    if (captured >= 0) {
      expect(res.state.progress[captured]).toBe(-1);
      expect(res.capturedPawnId).toBe(301);
      // The extra roll comes from the capture alone, as the dice is not a 6.
      expect(res.again).toBe(true);
      expect(res.state.turn).toBe(0);
    } else {
      expect(res.capturedPawnId).toBe(-1);
      for (const slot of Object.keys(victims))
        expect(res.state.progress[Number(slot)]).toBe(victims[Number(slot) as 4]);
    }
  });

  it('captures at most one pawn when two players each stand alone on the place', () => {
    const s = stateWith(4, { 0: 2, 4: 44, 8: 31 }); // corner 1 at 44 and corner 2 at 31 both stand on 5
    const [m] = roll(s, 3).moves;
    const res = applyMove(s, 3, m!);
    // Accepts either victim. The search goes by player index and stops at the first lone pawn, so
    // here slot 4 goes home and slot 8 stays.
    const home = [4, 8].filter((slot) => res.state.progress[slot] === -1);
    expect(home).toHaveLength(1);
  });

  it('needs the exact count to reach the win place', () => {
    const s = stateWith(2, { 0: 53, 1: 20, 2: 20, 3: 20 });
    // Slot 0 would reach 53 + 4 = 57, past 56, so it has no move, while the pawns at 20 go to 24.
    expect(roll(s, 4).moves.map((m) => m.slot)).toEqual([1, 2, 3]);
    const three = roll(s, 3).moves.find((m) => m.slot === 0)!;
    // Progress 56 on corner 0 is place 105 + (56 - 51) = 110.
    expect(three.toPlace).toBe(110);
    const res = applyMove(s, 3, three);
    expect(res.reachedWin).toBe(true);
    expect(res.playerFinished).toBe(false); // classic: one pawn home is not enough
    expect(res.again).toBe(true);
  });

  it('finishes a fast game with one pawn and a classic game with all four', () => {
    const fast = stateWith(2, { 0: 55 }, {}, FAST_MODE);
    const r1 = applyMove(fast, 1, roll(fast, 1).moves[0]!);
    expect(r1.playerFinished).toBe(true);
    expect(r1.state.finishOrder).toEqual([0, 1]); // the last one standing takes second place
    expect(isOver(r1.state)).toBe(true);

    const classic = stateWith(2, { 0: 56, 1: 56, 2: 56, 3: 54 });
    // Pawns already at 56 yield no moves, so the first move is slot 3 going 54 + 2 = 56, which
    // brings the fourth pawn home.
    const r2 = applyMove(classic, 2, roll(classic, 2).moves[0]!);
    expect(r2.playerFinished).toBe(true);
    expect(r2.state.finishOrder).toEqual([0, 1]);
  });

  it('plays on after the first of four finishes, until the second', () => {
    const s = stateWith(4, { 0: 55, 4: 55 }, {}, FAST_MODE);
    const a = applyMove(s, 1, roll(s, 1).moves[0]!);
    expect(a.state.finishOrder).toEqual([0]);
    expect(a.state.turn).toBe(1);
    const b = applyMove(a.state, 1, roll(a.state, 1).moves.find((m) => m.slot === 4)!);
    expect(b.state.finishOrder).toEqual([0, 1]);
    // Two finishers close the game even though players 2 and 3 are still in play.
    expect(isOver(b.state)).toBe(true);
  });

  it('gives another roll after a 6 and ends the turn on the third 6 in a row', () => {
    const s = stateWith(2, { 0: 10 });
    const rolled = roll(s, 6);
    // The rolled state must be passed on, not s: it holds sixes = 1, and an extra roll keeps that
    // count for the next 6.
    const first = applyMove(rolled.state, 6, rolled.moves[0]!);
    expect(first.again).toBe(true);
    const second = roll(first.state, 6);
    expect(second.state.sixes).toBe(2);
    const afterSecond = applyMove(second.state, 6, second.moves[0]!).state;
    const third = roll(afterSecond, 6);
    expect(third.sixesLimitHit).toBe(true);
    expect(third.moves).toEqual([]);
    expect(third.state.turn).toBe(1);
    expect(third.state.sixes).toBe(0);
    // A plain roll passes the turn.
    const plain = applyMove(s, 2, roll(s, 2).moves[0]!);
    expect(plain.again).toBe(false);
    expect(plain.state.turn).toBe(1);
  });

  it('skips removed players and ends when one is left', () => {
    const s = createGame(3, FAST_MODE);
    const a = removePlayer(s, 0); // the player to move leaves: the turn passes
    expect(a.turn).toBe(1);
    const b = roll(a, 1).state; // player 1 has no move: turn goes to 2
    expect(b.turn).toBe(2);
    const c = roll(b, 1).state;
    expect(c.turn).toBe(1); // player 0 is skipped
    const d = removePlayer(c, 2);
    expect(isOver(d)).toBe(true);
    // Players who were removed take no place, so the last one standing is first.
    expect(d.finishOrder).toEqual([1]);
    // Removing someone from a finished game returns the very same object, which toBe checks by
    // identity.
    expect(removePlayer(d, 1)).toBe(d);
  });

  it('keeps the rule switches working', () => {
    // A sixesLimit of 0 switches the limit off. The rules go into each call below, because a call
    // without them falls back to DEFAULT_RULES.
    const rules = { ...DEFAULT_RULES, exitRolls: [1, 6], extraRollOnSix: false, sixesLimit: 0 };
    const s = createGame(2, CLASSIC_MODE);
    expect(legalMoves(s, 1, rules)).toHaveLength(4);
    const r = roll(s, 6, rules);
    expect(applyMove(r.state, 6, r.moves[0]!, rules).again).toBe(false);
  });
});
