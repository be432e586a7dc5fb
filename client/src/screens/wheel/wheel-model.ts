import { type MyData, WHEEL_PRIZES } from '@ludo/protocol';
import { isolate } from '../../models/localisation/tr.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { easeOutQuint } from '../../ui/curves.ts';

/** Twelve full turns a spin, over four seconds. */
export const TURNS_DEGREES = 4320;
export const SPIN_MS = 4000;
/** Ad-paid rolls are offered while "dailyroll" is at least this. */
export const AD_FLOOR = -10;

type RollRes = { resCode: number; prizeID?: number; message?: string };

export interface WheelDeps {
  myData(): MyData;
  /** "start roll"; the rating's free roll says so. */
  clickroll(onRes: (res: RollRes) => void, freeRoll: boolean): void;
  showOptionDialog(onConfirm: () => void, message: string, title: string, okText: string): void;
  showRewardvideo(onReward: () => void): void;
  loadRewardvideo(): void;
  showAlert(message: string, title: string, titleTextSize?: number): void;
  reSetMyData(row: MyData): void;
  /** A uniform whole number from 0 to `below` − 1. */
  randomInt(below: number): number;
  tr(key: string): string;
  /** The plural form of `key` for `count`; without it, the key's one text. */
  trCount?(key: string, count: number): string;
}

/** The daily wheel's rules: when a roll may be asked for, where a spin stops, and the prize. */
export class WheelModel extends ChangeNotifier {
  isRolling = false;
  fromAngle = 0;
  toAngle = 0;
  rollCount = 1;
  prizeID = 0;
  private disposed = false;
  /** A "start roll" is on its way and not answered yet. */
  private asking = false;

  constructor(
    private readonly deps: WheelDeps,
    public freeRoll: boolean,
  ) {
    super();
  }

  get dailyroll(): number {
    return this.deps.myData().dailyroll;
  }

  get canRollFree(): boolean {
    return this.dailyroll >= 1 || this.freeRoll;
  }

  /** The roll text, translated. */
  rollText(): string {
    const { tr } = this.deps;
    if (this.dailyroll < 1 && !this.freeRoll) {
      return tr("You don't have any points to rool you can watch an ad and get a free rool");
    }
    const n = this.dailyroll;
    const spins = this.deps.trCount?.('rool time', n) ?? tr('rool time');
    return `${tr('You have')} ${isolate(n)} ${spins}`;
  }

  buttonText(): string {
    return this.deps.tr(this.canRollFree ? 'Start Rool' : 'Watch AD');
  }

  get buttonPulses(): boolean {
    return this.dailyroll > AD_FLOOR && !this.isRolling;
  }

  onTapRoll(): void {
    // One roll asked at a time: a second tap before the answer would send a second roll.
    if (this.isRolling || this.asking) return;
    const { deps } = this;
    if (this.canRollFree) {
      this.askRoll();
    } else if (this.dailyroll >= AD_FLOOR) {
      deps.showOptionDialog(
        () => {
          deps.showRewardvideo(() => this.askRoll());
          deps.loadRewardvideo();
        },
        deps.tr('you can watch ad vedio and get one free roll'),
        deps.tr('Watch'),
        deps.tr('Watch'),
      );
    } else {
      deps.showAlert(deps.tr("you can't roll more today"), deps.tr('Alert'));
    }
  }

  private askRoll(): void {
    if (this.asking) return;
    this.asking = true;
    this.deps.clickroll((res) => {
      this.asking = false;
      if (this.disposed) return;
      const id = res.prizeID;
      if (res.resCode === 1 && typeof id === 'number' && WHEEL_PRIZES[id]) this.startRoll(id);
      else this.deps.showAlert(res.message ?? '', this.deps.tr('Alert'));
    }, this.freeRoll);
  }

  startRoll(prizeID: number): void {
    this.prizeID = prizeID;
    const offset = prizeID * 60 + this.deps.randomInt(60);
    this.fromAngle = this.toAngle;
    this.toAngle = this.rollCount * TURNS_DEGREES + offset;
    this.isRolling = true;
    this.rollCount += 1;
    if (!this.freeRoll) {
      // Shown only: the server's count replaces it at the next reload.
      this.deps.myData().dailyroll = this.dailyroll - 1;
    }
    this.notifyListeners();
  }

  /** The wheel's counter-clockwise turn, in degrees, `elapsedMs` into the current spin. */
  angleAt(elapsedMs: number): number {
    const t = Math.min(1, Math.max(0, elapsedMs / SPIN_MS));
    return this.fromAngle + (this.toAngle - this.fromAngle) * easeOutQuint(t);
  }

  onSpinEnd(): void {
    if (!this.isRolling || this.disposed) return;
    this.giveThePrize();
    this.isRolling = false;
    this.notifyListeners();
  }

  private giveThePrize(): void {
    const { deps } = this;
    const prize = WHEEL_PRIZES[this.prizeID]!;
    deps.showAlert(
      `${deps.tr('you won')} ${prize.value} ${deps.tr(prize.faild)}`,
      deps.tr('Congratulation'),
      20,
    );
    const myData = deps.myData();
    myData[prize.faild] += prize.value;
    deps.reSetMyData(myData);
    this.freeRoll = false;
  }

  /** Leaving the screen ends a spin without its prize message. */
  dispose(): void {
    this.disposed = true;
  }
}
