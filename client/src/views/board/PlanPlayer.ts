import { getPlace, type Place } from '@ludo/protocol';
import type { BoardMetrics } from '../../models/BoardDimensions.ts';
import { type Line, pawnName } from '../../models/match/announce.ts';
import { isFinished, type MatchModel, offeredPlace, type Pawn } from '../../models/match/match-model.ts';
import {
  HOMEWARD_STEP_MS,
  type Plan,
  patched,
  type Sound,
  STEP_MS,
  type Step,
} from '../../models/match/plan.ts';
import { reducedMotion } from '../../platform/motion.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { DiceModel } from '../player-game-details/dice/DiceModel.ts';
import { Lifetime } from './Lifetime.ts';
import { Pulse } from './Pulse.ts';

export interface PlayerSounds {
  startMarkJumpEffect(): unknown;
  startDiceEffect(): unknown;
  play(sound: Sound): unknown;
}

export interface PlanPlayerOptions {
  sounds: PlayerSounds;
  vibrate(): void;
  /** The local player tapped the tappable dice. */
  onRoll(): void;
  /** The local player tapped a pawn offered to them. */
  onChoose(pawn: number): void;
  /** Read at each step, so a change of the setting applies to the next animation. */
  reducedMotion?: () => boolean;
}

/** Share of a cell by which pawns on one place are set apart. */
export const STACK_UNIT = 0.3;
const MOVING_SCALE = 1.25;

/** A pawn drawn away from its place in the match value, while (or just after) it moves. */
interface Motion {
  place: number;
  scale: number;
  /** Of the move from one place to the next, in ms. */
  duration: number;
  running: boolean;
}

/** How one pawn is drawn now. */
export interface PawnDrawing {
  readonly pawn: Pawn;
  readonly place: Place | undefined;
  readonly scale: number;
  readonly duration: number;
  readonly stackFactor: number;
  readonly pulse: Pulse;
  /** Its accessible name: whose, where it stands, where it would go if offered. */
  readonly label: Line;
  /** Less motion asked for: nothing about it grows or throbs. */
  readonly still: boolean;
}

/**
 * Plays the match's plans on the board: what the views draw is the match value as far as its plans
 * have come, with the pawns and the dice in mid-move. It keeps no game state of its own: a board
 * drawn again at another size draws the same, and a new screen starts from the match value.
 */
export class PlanPlayer extends ChangeNotifier {
  readonly dice: DiceModel;
  private drawnState: MatchModel;
  private readonly motions = new Map<number, Motion>();
  private readonly pulses = new Map<number, Pulse>();
  /** Last place found for each pawn: a place the table lacks leaves the pawn where it was. */
  private readonly known = new Map<number, Place>();
  private readonly life = new Lifetime();

  constructor(
    state: MatchModel,
    private readonly opts: PlanPlayerOptions,
  ) {
    super();
    this.drawnState = state;
    this.dice = new DiceModel(opts.sounds, () => this.reduced);
    this.dice.onClick = () => opts.onRoll();
    this.attach();
  }

  /** The match value as the views draw it now. */
  get shown(): MatchModel {
    return this.drawnState;
  }

  /** The screen is (again) on screen: the dice's hand bobs, its tap works. */
  attach(): void {
    this.life.renew();
    this.dice.attach();
    this.dice.show(this.drawnState.dice);
    for (const p of this.drawnState.pawns.values()) if (p.choosable) this.pulseOf(p.id).start();
  }

  dispose(): void {
    this.life.end();
    this.dice.dispose();
    for (const p of this.pulses.values()) p.dispose();
  }

  /** Plays the steps in order; resolves once those it waits for are over, or the screen closed. */
  async play(plan: Plan): Promise<boolean> {
    for (const step of plan) {
      if (this.life.isOver) return false;
      // Steps that take no time run at once, in the same task as the event.
      const done = this.run(step);
      if (!(done instanceof Promise ? await done : done)) return false;
    }
    return !this.life.isOver;
  }

  /** The pawns in drawing order, as drawn now at a board of these metrics. */
  pawns(): PawnDrawing[] {
    const list = [...this.drawnState.pawns.values()];
    const still = this.reduced;
    const places = list.map((p) => this.placeOf(p));
    return list.map((pawn, k) => {
      const place = places[k];
      const here = place?.id;
      let n = 0;
      let before = 0;
      places.forEach((q, j) => {
        if (here === undefined || q?.id !== here) return;
        n++;
        if (j <= k) before++;
      });
      const motion = this.motions.get(pawn.id);
      return {
        pawn,
        place,
        scale: motion?.scale ?? (isFinished(pawn) ? MOVING_SCALE : 1),
        duration: motion?.duration ?? STEP_MS,
        stackFactor: n > 0 && before > 0 ? (2 * before - 1) / n - 1 : 0,
        pulse: this.pulseOf(pawn.id),
        still,
        label: pawnName(
          this.drawnState,
          pawn,
          pawn.choosable
            ? offeredPlace(pawn, this.drawnState.dice.number, this.drawnState.exitRolls)
            : undefined,
        ),
      };
    });
  }

  /** Top-left of a pawn's cell-sized tap area; pawns on one place spread along the diagonal. */
  static position(
    d: PawnDrawing,
    { boardBorder, cellSize }: Pick<BoardMetrics, 'boardBorder' | 'cellSize'>,
  ): { left: number; top: number } | undefined {
    if (!d.place) return undefined;
    const offset = STACK_UNIT * cellSize * d.stackFactor;
    return {
      left: boardBorder + cellSize * d.place.leftPos + offset,
      top: 0.5 * boardBorder + cellSize * d.place.topPos + offset,
    };
  }

  /** A player's panel as shown. */
  panel(index: number) {
    return this.drawnState.panels[index];
  }

  tapPawn(id: number): void {
    if (this.drawnState.pawns.get(id)?.choosable) this.opts.onChoose(id);
  }

  private placeOf(p: Pawn): Place | undefined {
    const id = this.motions.get(p.id)?.place ?? p.place;
    const found = getPlace(id);
    if (found) this.known.set(p.id, found);
    return found ?? this.known.get(p.id);
  }

  private pulseOf(id: number): Pulse {
    let pulse = this.pulses.get(id);
    if (!pulse) {
      pulse = new Pulse(
        () => this.drawnState.pawns.get(id)?.choosable === true,
        () => this.changed(),
        undefined,
        undefined,
        () => this.reduced,
      );
      this.pulses.set(id, pulse);
    }
    return pulse;
  }

  private get reduced(): boolean {
    return (this.opts.reducedMotion ?? reducedMotion)();
  }

  private run(step: Step): Promise<boolean> | boolean {
    switch (step.do) {
      case 'show':
        this.drawnState = patched(this.drawnState, step.patch);
        // A pawn that has come to rest is drawn at its place in the value again.
        for (const [id, m] of this.motions) if (!m.running) this.motions.delete(id);
        for (const [id, p] of step.patch.pawns ?? []) if (p.choosable) this.pulseOf(id).start();
        if (step.patch.dice) this.dice.show(this.drawnState.dice);
        this.changed();
        return true;
      case 'roll':
        return this.dice.changeDice(step.number, this.reduced).then(() => !this.life.isOver);
      case 'walk':
        return this.walk(step.pawn, step.path, step.finishes);
      case 'exit':
        this.motions.set(step.pawn, { place: step.place, scale: 1, duration: STEP_MS, running: false });
        this.changed();
        return true;
      case 'home':
        void this.home(step.pawn, step.path);
        return true;
      case 'sound':
        void this.opts.sounds.play(step.sound);
        return true;
      case 'vibrate':
        this.opts.vibrate();
        return true;
    }
  }

  private drawnPlace(id: number): number | undefined {
    return this.motions.get(id)?.place ?? this.drawnState.pawns.get(id)?.place;
  }

  private async walk(id: number, path: readonly number[], finishes: boolean): Promise<boolean> {
    const from = this.drawnPlace(id);
    if (from === undefined) return true;
    const total = path.length * STEP_MS + (finishes ? 0 : STEP_MS);
    if (this.reduced) {
      // Straight to the last place, no swelling; the walk takes as long as it would.
      if (path.length > 0) void this.opts.sounds.startMarkJumpEffect();
      this.motions.set(id, { place: path.at(-1) ?? from, scale: 1, duration: 0, running: true });
      this.changed();
      const alive = await this.life.wait(total);
      this.rest(id);
      return alive;
    }
    const m: Motion = { place: from, scale: MOVING_SCALE, duration: STEP_MS, running: true };
    this.motions.set(id, m);
    this.changed();
    for (const place of path) {
      m.place = place;
      void this.opts.sounds.startMarkJumpEffect();
      this.changed();
      if (!(await this.life.wait(STEP_MS))) return false;
    }
    // A pawn that reached home stays drawn at the moving size.
    if (!finishes) {
      m.scale = 1;
      this.changed();
      if (!(await this.life.wait(STEP_MS))) return false;
    }
    this.rest(id);
    return true;
  }

  /** The captured pawn runs fast along the track, then drops into its base. */
  private async home(id: number, path: readonly number[]): Promise<void> {
    const from = this.drawnPlace(id);
    const base = path.at(-1);
    if (from === undefined || base === undefined) return;
    if (this.reduced) {
      this.motions.set(id, { place: base, scale: 1, duration: 0, running: false });
      this.changed();
      return;
    }
    const m: Motion = { place: from, scale: 1, duration: HOMEWARD_STEP_MS, running: true };
    this.motions.set(id, m);
    this.changed();
    for (const place of path.slice(0, -1)) {
      if (!(await this.life.wait(HOMEWARD_STEP_MS))) return;
      m.place = place;
      this.changed();
    }
    if (!(await this.life.wait(HOMEWARD_STEP_MS))) return;
    m.duration = Math.trunc(STEP_MS / 3);
    m.place = base;
    this.changed();
    if (!(await this.life.wait(m.duration))) return;
    if (this.motions.get(id) === m) this.motions.delete(id);
    this.changed();
  }

  /** The move is over; the pawn stays where it went until the value that follows is shown. */
  private rest(id: number): void {
    const m = this.motions.get(id);
    if (m) m.running = false;
  }

  private changed(): void {
    if (!this.life.isOver) this.notifyListeners();
  }
}
