import { BoardDimensions, type Place } from '../../models/BoardDimensions.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { Lifetime } from './Lifetime.ts';
import type { PlayerMark } from './PlayerMark.ts';
import { Pulse } from './Pulse.ts';

export interface PawnSounds {
  startMarkJumpEffect(): unknown;
}

export interface PlayerMarkModelOptions {
  mark: PlayerMark;
  boardBorder: number;
  cellSize: number;
  /** The match's pawns as they are now; read at every placing to keep shared places apart. */
  marks: () => readonly PlayerMark[];
  sounds: PawnSounds;
  log?: (line: string) => void;
}

const CORNERS = [
  { startPlace: 0, endPlace: 50 },
  { startPlace: 13, endPlace: 11 },
  { startPlace: 26, endPlace: 24 },
  { startPlace: 39, endPlace: 37 },
];

/** What a pawn view shows and does; the component only draws it. Time runs on the clock. */
export class PlayerMarkModel extends ChangeNotifier {
  readonly id: number;
  readonly placeIndex: number;
  readonly startPlace: number;
  readonly endPlace: number;
  readonly firstHomePlace: number;
  readonly winPlace: number;
  /** The place record the pawn is drawn at; kept when a lookup finds nothing. */
  place: Place | undefined;
  moveDuration = 200;
  moveScale = 1.0;
  isFinished = false;
  isChoosable = false;
  isRemoved = false;
  readonly stackUnit: number;
  stackFactor = 1;
  onChosen: ((markId: number) => void) | undefined;
  readonly pulse: Pulse;

  private readonly life = new Lifetime();
  private readonly log: (line: string) => void;

  constructor(private readonly opts: PlayerMarkModelOptions) {
    super();
    const { mark } = opts;
    this.id = mark.id;
    this.placeIndex = mark.placeIndex;
    const corner = CORNERS[mark.placeIndex] ?? CORNERS[0]!;
    this.startPlace = corner.startPlace;
    this.endPlace = corner.endPlace;
    this.firstHomePlace = 100 * mark.placeIndex + 105;
    this.winPlace = this.firstHomePlace + 5;
    this.pulse = new Pulse(
      () => this.isChoosable,
      () => this.changed(),
    );
    this.stackUnit = 0.3 * opts.cellSize;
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

  /** Top-left of the pawn's cell-sized tap area; pawns on one place spread along the diagonal. */
  get position(): { left: number; top: number } | undefined {
    if (!this.place) return undefined;
    const { boardBorder, cellSize } = this.opts;
    const offset = this.stackUnit * this.stackFactor;
    return {
      left: boardBorder + cellSize * this.place.leftPos + offset,
      top: 0.5 * boardBorder + cellSize * this.place.topPos + offset,
    };
  }

  get picture(): string {
    return `assets/imgs/skins/pown-${this.opts.mark.selectedMark}-${this.placeIndex}.png`;
  }

  /** The view is on screen: fill the controller's slots and take the pawn's place. */
  attach(): void {
    this.life.renew();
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

  /** The view has left the screen: running animations end at their next wait. */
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
      if (steps === 6) {
        this.currentPlace = this.startPlace;
        this.reCalcolatThePlace();
      }
      return;
    }
    this.moveScale = 1.25;
    this.changed();
    for (let i = 0; i < steps; i++) {
      this.currentPlace = this.stepAhead(this.currentPlace);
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
      if (diceNumber === 6) this.isChoosable = true;
    } else if (this.currentPlace >= 101) {
      const stepsToWinPlace = this.winPlace - this.currentPlace;
      this.isChoosable = stepsToWinPlace >= diceNumber;
    } else {
      this.isChoosable = true;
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

  private stepAhead(id: number): number {
    if (id === this.endPlace) return this.firstHomePlace;
    if (id === 51) return 0;
    return id + 1;
  }

  private changed(): void {
    if (!this.life.isOver) this.notifyListeners();
  }
}
