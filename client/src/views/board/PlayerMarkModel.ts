import {
  endPlace,
  firstHomePlace,
  nextPlace,
  PATH_STEPS,
  type PlaceIndex,
  progressOf,
  startPlace,
  winPlace,
} from '@ludo/protocol';
import { BoardDimensions, type BoardMetrics, type Place } from '../../models/BoardDimensions.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { Lifetime } from './Lifetime.ts';
import type { PlayerMark } from './PlayerMark.ts';
import { Pulse } from './Pulse.ts';

export interface PawnSounds {
  startMarkJumpEffect(): unknown;
}

export interface PlayerMarkModelOptions {
  mark: PlayerMark;
  /** The match's pawns as they are now; read at every placing to keep shared places apart. */
  marks: () => readonly PlayerMark[];
  sounds: PawnSounds;
  /** Dice values that take a pawn out of its base (the server's rule). */
  exitRolls?: readonly number[];
  log?: (line: string) => void;
}

/** Share of a cell by which pawns on one place are set apart. */
export const STACK_UNIT = 0.3;

/**
 * One pawn's state and its animations, for the whole match: place, highlight, removal, finish and
 * stacking. Its path comes from the protocol's corner functions; the view only draws it at the
 * board's current size, so a redrawn board loses nothing. Time runs on the clock.
 */
export class PlayerMarkModel extends ChangeNotifier {
  readonly id: number;
  readonly placeIndex: PlaceIndex;
  readonly startPlace: number;
  readonly endPlace: number;
  readonly firstHomePlace: number;
  readonly winPlace: number;
  readonly exitRolls: readonly number[];
  /** The place record the pawn is drawn at; kept when a lookup finds nothing. */
  place: Place | undefined;
  moveDuration = 200;
  moveScale = 1.0;
  isFinished = false;
  isChoosable = false;
  isRemoved = false;
  stackFactor = 1;
  onChosen: ((markId: number) => void) | undefined;
  readonly pulse: Pulse;

  private readonly life = new Lifetime();
  private readonly log: (line: string) => void;

  constructor(private readonly opts: PlayerMarkModelOptions) {
    super();
    const { mark } = opts;
    this.id = mark.id;
    // The edge only lets corners 0 to 3 through; anything else is drawn as corner 0.
    this.placeIndex = ([0, 1, 2, 3] as const).includes(mark.placeIndex as PlaceIndex)
      ? (mark.placeIndex as PlaceIndex)
      : 0;
    this.startPlace = startPlace(this.placeIndex);
    this.endPlace = endPlace(this.placeIndex);
    this.firstHomePlace = firstHomePlace(this.placeIndex);
    this.winPlace = winPlace(this.placeIndex);
    this.exitRolls = opts.exitRolls ?? [6];
    this.pulse = new Pulse(
      () => this.isChoosable,
      () => this.changed(),
    );
    this.log = opts.log ?? ((line) => console.log(line));
  }

  get mark(): PlayerMark {
    return this.opts.mark;
  }

  get currentPlace(): number {
    return this.opts.mark.currentPlace;
  }

  private set currentPlace(id: number) {
    this.opts.mark.currentPlace = id;
  }

  get isInBase(): boolean {
    return this.currentPlace === this.id;
  }

  /** Top-left of the pawn's cell-sized tap area on a board of these metrics; pawns on one place spread along the diagonal. */
  position({
    boardBorder,
    cellSize,
  }: Pick<BoardMetrics, 'boardBorder' | 'cellSize'>): { left: number; top: number } | undefined {
    if (!this.place) return undefined;
    const offset = STACK_UNIT * cellSize * this.stackFactor;
    return {
      left: boardBorder + cellSize * this.place.leftPos + offset,
      top: 0.5 * boardBorder + cellSize * this.place.topPos + offset,
    };
  }

  get picture(): string {
    return `assets/imgs/skins/pown-${this.opts.mark.selectedMark}-${this.placeIndex}.png`;
  }

  /** The match screen is open: fill the controller's slots and take the pawn's place. */
  attach(): void {
    this.life.renew();
    // A pawn already home (a resumed match) is finished and drawn at the finishing size.
    if (this.currentPlace === this.winPlace && !this.isFinished) {
      this.isFinished = true;
      this.moveScale = 1.25;
    }
    const c = this.opts.mark.controler;
    c.placeIndex = this.placeIndex;
    c.allowedToChoose = (diceNumber, onChosen) => this.allowedToChoose(diceNumber, onChosen);
    c.stopAllowedToChoose = () => this.stopAllowedToChoose();
    c.moveAhead = (steps) => this.moveAhead(steps);
    c.backToBase = () => this.backToBase();
    c.reCalcoulatPlayerMarksPos = (propagate) => this.reCalcoulatPlayerMarksPos(propagate);
    c.goToPlace = (placeId) => this.goToPlace(placeId);
    c.removeMark = () => this.removeMark();
    this.reCalcolatThePlace();
  }

  /** The match screen has closed: running animations end at their next wait. */
  dispose(): void {
    this.life.end();
    this.pulse.dispose();
  }

  tap(): void {
    if (!this.isChoosable) return;
    this.onChosen?.(this.id);
    this.isChoosable = false;
    this.changed();
  }

  /** Looks up the current place and restacks every pawn; false when the place is unknown. */
  reCalcolatThePlace(): boolean {
    const found = BoardDimensions.getPlace(this.currentPlace);
    if (!found) return false;
    this.place = found;
    this.changed();
    this.reCalcoulatPlayerMarksPos(true);
    return true;
  }

  reCalcoulatPlayerMarksPos(propagate: boolean): void {
    const here = this.place?.id;
    if (here === undefined) return;
    const marks = this.opts.marks();
    let n = 0;
    for (const m of marks) {
      try {
        if (m.currentPlace === here) n++;
        if (propagate) m.controler.reCalcoulatPlayerMarksPos(false);
      } catch {
        this.log('catsh on player marke');
      }
    }
    let k = 0;
    for (const m of marks) {
      if (m.currentPlace === here) k++;
      if (m === this.opts.mark) break;
    }
    this.stackFactor = n > 0 && k > 0 ? (2 * k - 1) / n - 1 : 0;
    this.changed();
  }

  async moveAhead(steps: number): Promise<void> {
    if (this.isFinished || this.life.isOver) return;
    if (this.isInBase) {
      if (this.exitRolls.includes(steps)) {
        this.currentPlace = this.startPlace;
        this.reCalcolatThePlace();
      }
      return;
    }
    this.moveScale = 1.25;
    this.changed();
    for (let i = 0; i < steps; i++) {
      const next = nextPlace(this.placeIndex, this.currentPlace);
      // Off this corner's path: the pawn stays drawn where it was.
      if (next === undefined) break;
      this.currentPlace = next;
      void this.opts.sounds.startMarkJumpEffect();
      if (!this.reCalcolatThePlace()) break;
      if (!(await this.life.wait(this.moveDuration))) return;
      if (this.currentPlace === this.winPlace) {
        // A finished pawn stays drawn at the moving size.
        this.isFinished = true;
        this.changed();
        return;
      }
    }
    this.moveScale = 1.0;
    this.changed();
    await this.life.wait(this.moveDuration);
  }

  async backToBase(): Promise<void> {
    if (this.isFinished || this.isInBase || this.life.isOver) return;
    const remembered = this.moveDuration;
    this.moveDuration = 40;
    this.changed();
    try {
      while (this.currentPlace !== this.startPlace) {
        if (!(await this.life.wait(this.moveDuration))) return;
        this.currentPlace = this.currentPlace === 0 ? 51 : this.currentPlace - 1;
        if (!this.reCalcolatThePlace()) return;
      }
      if (!(await this.life.wait(this.moveDuration))) return;
      this.moveDuration = Math.trunc(remembered / 3);
      this.currentPlace = this.id;
      this.reCalcolatThePlace();
      await this.life.wait(this.moveDuration);
    } finally {
      this.moveDuration = remembered;
      this.changed();
    }
  }

  goToPlace(placeId: number): void {
    this.currentPlace = placeId;
    this.reCalcolatThePlace();
  }

  allowedToChoose(diceNumber: number, onChosen: (markId: number) => void): void {
    if (this.isFinished) return;
    if (this.isInBase) {
      if (this.exitRolls.includes(diceNumber)) this.isChoosable = true;
    } else {
      // From the track no roll passes the win place; on the home track it must fit.
      const progress = progressOf(this.placeIndex, this.currentPlace);
      this.isChoosable = progress !== undefined && progress + diceNumber <= PATH_STEPS;
    }
    if (this.isChoosable) {
      this.pulse.start();
      this.onChosen = onChosen;
    }
    this.changed();
  }

  stopAllowedToChoose(): void {
    this.isChoosable = false;
    this.changed();
  }

  removeMark(): void {
    this.isRemoved = true;
    this.changed();
  }

  private changed(): void {
    if (!this.life.isOver) this.notifyListeners();
  }
}
