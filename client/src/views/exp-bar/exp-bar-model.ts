import { getRequredEXPOfLevel } from '../../models/levels.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { wait } from '../../ui/clock.ts';
import type { EXPBarControler } from './EXPBarControler.ts';

export const EXP_BAR_DURATION_MS = 1600;
export const LEVEL_CIRCLE_SIZE = 30;
const LEVEL_CIRCLE_SWELL = 40;
const LEVEL_CIRCLE_SWELL_MS = 300;
const EMPTYING_MS = 50;

/** The part of the player's data the bar reads and, after a level-up, writes. */
export interface LevelAndExp {
  level: number;
  exp: number;
}

/**
 * What the experience bar shows. It reads the player's level and exp once; `moveEXP` animates a gain
 * of at most one level and writes the new level and exp into that same player data in place. The
 * level in the circle is read from the player's current data, which a refresh replaces.
 */
export class EXPBarModel extends ChangeNotifier {
  requiredExp: number;
  exp: number;
  animationDuration = EXP_BAR_DURATION_MS;
  levelCircleSize = LEVEL_CIRCLE_SIZE;
  private disposed = false;

  constructor(
    private readonly myData: LevelAndExp,
    controler?: EXPBarControler,
    private readonly current: () => LevelAndExp = () => myData,
  ) {
    super();
    this.requiredExp = getRequredEXPOfLevel(myData.level);
    this.exp = myData.exp;
    if (controler) controler.moveEXP = (gained) => this.moveEXP(gained);
  }

  /** The level in the circle comes from the player's current data at every redraw. */
  get level(): number {
    return this.current().level;
  }

  /** Filled share of the track, clipped to the track. */
  get fill(): number {
    if (this.requiredExp <= 0) return this.exp > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, this.exp / this.requiredExp));
  }

  get label(): string {
    return `${this.exp} / ${this.requiredExp}`;
  }

  dispose(): void {
    this.disposed = true;
  }

  async moveEXP(gainedExp: number): Promise<void> {
    const gained = Math.trunc(gainedExp);
    if (this.exp + gained < this.requiredExp) {
      this.exp += gained;
      this.redraw();
      return;
    }
    const remembered = this.animationDuration;
    const overflow = this.exp + gained - this.requiredExp;
    this.exp = this.requiredExp;
    this.redraw();
    await wait(this.animationDuration);
    void this.swellCircle();
    const newLevel = this.myData.level + 1;
    this.myData.level = newLevel;
    this.animationDuration = EMPTYING_MS;
    this.exp = 0;
    this.requiredExp = getRequredEXPOfLevel(newLevel);
    this.redraw();
    await wait(EMPTYING_MS);
    this.animationDuration = remembered;
    this.exp = overflow;
    this.redraw();
    this.myData.exp = overflow;
  }

  private async swellCircle(): Promise<void> {
    this.levelCircleSize = LEVEL_CIRCLE_SWELL;
    this.redraw();
    await wait(LEVEL_CIRCLE_SWELL_MS);
    this.levelCircleSize = LEVEL_CIRCLE_SIZE;
    this.redraw();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
