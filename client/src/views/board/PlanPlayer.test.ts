/*
 * Plays plans on a player without any view and compares what it would draw, and when, with exact
 * times on a fake clock. Sounds and drawn changes are logged with the clock's time, and the
 * promise for the whole plan tells when the match may go on. The cases cover walks, captured pawns
 * running home, the spread of pawns sharing a place, the pulse of offered pawns and the dice,
 * several of them with reduced motion too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { homewardOf, type MatchModel, walkOf } from '../../models/match/match-model.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { PlanPlayer } from './PlanPlayer.ts';
import { boardMatch, pawnAt, playOn, withPawn } from './test-board.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

function setup(state: MatchModel, reduced = false) {
  const heard: string[] = [];
  const player = new PlanPlayer(state, {
    sounds: {
      startMarkJumpEffect: () => heard.push(`jump ${fake.now()}`),
      startDiceEffect: () => heard.push(`dice ${fake.now()}`),
      play: (s) => heard.push(`${s} ${fake.now()}`),
    },
    vibrate: () => heard.push('vibrate'),
    onRoll() {},
    onChoose() {},
    reducedMotion: () => reduced,
  });
  const drawn = (id: number) => player.pawns().find((d) => d.pawn.id === id)!;
  /** Every drawn change of one pawn: [ms, place, scale, duration]. */
  const track = (id: number) => {
    const seen: [number, number | undefined, number, number][] = [];
    player.addListener(() => {
      const d = drawn(id);
      const row: [number, number | undefined, number, number] = [
        fake.now(),
        d.place?.id,
        d.scale,
        d.duration,
      ];
      // The time is left out of the comparison, so a notification that leaves this pawn drawn as
      // before adds no row.
      if (JSON.stringify(seen.at(-1)?.slice(1)) !== JSON.stringify(row.slice(1))) seen.push(row);
    });
    return seen;
  };
  return { player, heard, drawn, track };
}

/** A move as the match plans it: the walk, then the pawn at its new place. */
const walkPlan =
  (state: MatchModel, id: number, steps: number) => (plan: Parameters<Parameters<typeof playOn>[2]>[0]) => {
    const p = state.pawns.get(id)!;
    const w = walkOf(p, steps);
    plan.walk(id, w.path, w.finishes);
    // An empty path leaves the pawn where it stood.
    plan.show(withPawn(state, id, { place: w.path.at(-1) ?? p.place }));
  };

describe('a walk', () => {
  it('grows to 1.25, takes 200 ms a step with a jump each, settles for 200 ms, then rests at its place', async () => {
    const state = boardMatch([pawnAt(101, 5)]);
    const { player, heard, track } = setup(state);
    const seen = track(101);
    let doneAt = -1;
    void playOn(player, state, walkPlan(state, 101, 2)).done.then(() => (doneAt = fake.now()));
    await fake.advance(1000);
    // The pawn first swells on place 5, then takes its first step within the same millisecond,
    // hence two rows at 0. The value shown at 600 draws it exactly as the last row does, so no
    // fifth row appears.
    expect(seen).toEqual([
      [0, 5, 1.25, 200],
      [0, 6, 1.25, 200],
      [200, 7, 1.25, 200],
      [400, 7, 1, 200],
    ]);
    expect([heard, doneAt]).toEqual([['jump 0', 'jump 200'], 600]);
  });

  it('a pawn reaching its win place stays at the moving size and is not waited for after its last step', async () => {
    const state = boardMatch([pawnAt(101, 108)]);
    const { player, drawn } = setup(state);
    let doneAt = -1;
    void playOn(player, state, walkPlan(state, 101, 2)).done.then(() => (doneAt = fake.now()));
    await fake.advance(1000);
    // Two steps of 200 ms and no settling make 400. The size holds after the motion is dropped,
    // because a finished pawn is drawn at 1.25 anyway.
    expect([doneAt, drawn(101).place?.id, drawn(101).scale]).toEqual([400, 110, 1.25]);
  });

  it('with reduced motion jumps straight to its place, unswollen, and takes as long', async () => {
    const state = boardMatch([pawnAt(101, 5)]);
    const { player, heard, track } = setup(state, true);
    const seen = track(101);
    let doneAt = -1;
    void playOn(player, state, walkPlan(state, 101, 3)).done.then(() => (doneAt = fake.now()));
    await fake.advance(1000);
    // Three steps plus the settling time give 4 × 200 = 800 ms, though the pawn arrives at once.
    // The second row is only the duration going back from 0 to its usual 200 when the motion is
    // dropped.
    expect(seen).toEqual([
      [0, 8, 1, 0],
      [800, 8, 1, 200],
    ]);
    expect([heard, doneAt]).toEqual([['jump 0'], 800]);
  });

  it('ends at its next wait once the screen is gone', async () => {
    const state = boardMatch([pawnAt(101, 5)]);
    const { player, drawn } = setup(state);
    let done: boolean | undefined;
    void playOn(player, state, walkPlan(state, 101, 4)).done.then((alive) => (done = alive));
    await fake.advance(250);
    player.dispose();
    // Ending the lifetime resolves the pending wait at once, but the walk goes on only in a later
    // microtask, so the test has to yield before looking.
    await fake.advance(0);
    // At 250 ms the second step, to place 7, is under way. The walk reports false, so the plan
    // stops there and its closing show never runs.
    expect([done, drawn(101).place?.id]).toEqual([false, 7]);
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('a captured pawn', () => {
  it('steps back 40 ms a place to its start, pauses 40 ms, drops home over 66 ms, and is not waited for', async () => {
    const state = boardMatch([pawnAt(201, 15)]);
    const { player, track } = setup(state);
    const seen = track(201);
    const home = withPawn(state, 201, { place: 201 });
    let doneAt = -1;
    void playOn(player, state, (p) => {
      p.home(201, homewardOf(state.pawns.get(201)!));
      p.show(home);
    }).done.then(() => (doneAt = fake.now()));
    await fake.advance(1000);
    // The run home is started without being awaited, so the plan is over while the pawn is still
    // on the track.
    expect(doneAt).toBe(0);
    // The value already has the pawn in its base from 0 ms, yet the running motion keeps it drawn
    // on the track. The drop takes 66 ms, a third of 200 cut to a whole number, and the last row
    // is the motion being removed at 120 + 66.
    expect(seen).toEqual([
      [0, 15, 1, 40],
      [40, 14, 1, 40],
      [80, 13, 1, 40],
      [120, 201, 1, 66],
      [186, 201, 1, 200],
    ]);
  });

  it('with reduced motion is in its base at once', async () => {
    const state = boardMatch([pawnAt(201, 15)]);
    const { player, track } = setup(state, true);
    const seen = track(201);
    void playOn(player, state, (p) => {
      p.home(201, homewardOf(state.pawns.get(201)!));
      p.show(withPawn(state, 201, { place: 201 }));
    });
    await fake.advance(1000);
    expect([...new Set(seen.map((r) => r[1]))]).toEqual([201]);
  });
});

describe('drawing', () => {
  it.each([
    [1, [0]],
    [2, [-0.5, 0.5]],
    [3, [-2 / 3, 0, 2 / 3]],
    [4, [-0.75, -0.25, 0.25, 0.75]],
  ])('%i pawns on one place take the factors %j in drawing order', (n, factors) => {
    const pawns = [101, 102, 201, 301].slice(0, n).map((id) => pawnAt(id, 7));
    // The pawn on place 9 shows that only pawns sharing a place count towards n; slice(1) then
    // leaves it out.
    const { player } = setup(boardMatch([pawnAt(401, 9), ...pawns]));
    const drawn = player.pawns().slice(1);
    drawn.forEach((d, i) => {
      // The k-th of n pawns gets (2k − 1) / n − 1, so the first of four gets 1/4 − 1 = −0.75.
      expect(d.stackFactor).toBeCloseTo(factors[i]!, 10);
    });
  });

  it('sets two pawns 0.15 cells apart each way from the half-frame-high cell, and spreads again as one walks off', async () => {
    const state = boardMatch([pawnAt(101, 7), pawnAt(201, 7)]);
    const { player } = setup(state);
    // With two pawns the factors are ∓0.5, and 0.3 × 40 × 0.5 gives the 6 pixels. The border
    // counts in full on the left but by half at the top.
    const at = (i: number) => PlanPlayer.position(player.pawns()[i]!, { boardBorder: 10, cellSize: 40 });
    // Place 7 is row 8, column 3.
    expect([at(0), at(1)]).toEqual([
      { left: 10 + 3 * 40 - 6, top: 5 + 8 * 40 - 6 },
      { left: 10 + 3 * 40 + 6, top: 5 + 8 * 40 + 6 },
    ]);
    void playOn(player, state, walkPlan(state, 201, 1));
    await fake.advance(0);
    // Each pawn is now alone on its place, where the formula gives 1/1 − 1 = 0.
    expect(player.pawns().map((d) => d.stackFactor)).toEqual([0, 0]);
  });

  it('offers pulse 200 ms out and back while they stand, and stop at their next return to 1', async () => {
    const state = boardMatch([pawnAt(101, 7)]);
    const { player } = setup(state);
    const offered = playOn(player, state, (p) => p.show(withPawn(state, 101, { choosable: true }))).state;
    const pulse = () => player.pawns()[0]!.pulse;
    expect([pulse().running, pulse().scale]).toEqual([true, 1.2]);
    await fake.advance(200);
    expect(pulse().scale).toBe(1);
    // Withdrawing the offer does not cut the pulse off mid-swing; it has to come back to 1 first,
    // so the test allows it 600 ms more.
    playOn(player, offered, (p) => p.show(withPawn(offered, 101, { choosable: false })));
    await fake.advance(600);
    expect([pulse().running, pulse().scale]).toEqual([false, 1]);
  });
});

describe('the dice', () => {
  it.each([
    [false, 20],
    [true, 1],
  ])(
    'reduced motion %s: rolls through %i frames, takes 1400 ms, then shows the next turn’s colour and tap',
    async (reduced, shown) => {
      const state = boardMatch([]);
      const { player, heard } = setup(state, reduced);
      const frames = new Set<number>();
      // A set keeps distinct frames only, so with reduced motion the roll must stay on a single
      // frame.
      player.dice.addListener(() => frames.add(player.dice.frame));
      let doneAt = -1;
      void playOn(player, state, (p) => {
        p.roll(4);
        p.sound('turn');
        p.show({ ...state, dice: { number: 4, color: 1, clickable: true } });
      }).done.then(() => (doneAt = fake.now()));
      await fake.advance(2000);
      // The turn sound comes at 1400 because the plan waits for the roll before its next step.
      expect([doneAt, heard, player.dice.isClickable]).toEqual([1400, ['dice 0', 'turn 1400'], true]);
      expect(frames.size).toBe(shown);
    },
  );
});
