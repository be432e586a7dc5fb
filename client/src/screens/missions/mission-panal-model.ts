import type { MissionRead, MyData, ServerEvents } from '@ludo/protocol';
import { isolate } from '../../models/localisation/tr.ts';
import { printDuration } from '../../models/text.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { clock } from '../../ui/clock.ts';

type BoxRes = ServerEvents['open mission box res'];

/** Points a mission box stands for on the bar. */
export const BOX_POINTS = 150;
/** From this many points a loaded video offers 20 more. */
export const AD_CARD_POINTS = 90;

export interface MissionPanalDeps {
  myData(): MyData;
  missions(): readonly MissionRead[];
  /** End of the mission day, or null before a sign-in brought one. */
  endOfDay(): Date | null;
  /** The wall clock, in milliseconds since the epoch. */
  nowMs(): number;
  isRewardedLoaded(): boolean;
  showRewardvideo(onReward: () => void): void;
  collectMissionPoints(missionID: number): void;
  givemissionsFreeRewerd(): void;
  openMissionBox(onRes: (res: BoxRes) => void): void;
  reGetMyData(waitInMillisecond: number): void;
  showAlert(message: string, title: string, currencyIcon?: string): void;
  tr(key: string): string;
}

/** Share of a bar to fill: full from the target on, empty for a target of 0 or less. */
export function fillOf(current: number, full: number): number {
  if (full <= 0) return current > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, current / full));
}

export const isCollectable = (m: MissionRead): boolean => m.isFineshed === true && m.wasCollected !== true;

/** The missions sheet: the points box, the end-of-day countdown and what its buttons send. */
export class MissionPanalModel extends ChangeNotifier {
  countdownText = '';
  private ticker: unknown = null;
  private openingBox = false;

  constructor(private readonly deps: MissionPanalDeps) {
    super();
  }

  get points(): number {
    return this.deps.myData().missionspoint;
  }

  get boxes(): number {
    return this.deps.myData().missionsboxes;
  }

  get showAdCard(): boolean {
    return this.points >= AD_CARD_POINTS && this.deps.isRewardedLoaded();
  }

  open(): void {
    this.tick();
    const c = clock();
    this.ticker = c.setInterval(() => this.tick(), 1000);
  }

  close(): void {
    if (this.ticker !== null) clock().clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    const end = this.deps.endOfDay();
    this.countdownText = end ? printDuration(end.getTime() - this.deps.nowMs()) : '';
    this.notifyListeners();
  }

  onTapBox(): void {
    // One box asked at a time: both taps would get the first answer.
    if (this.boxes <= 0 || this.openingBox) return;
    this.openingBox = true;
    const { deps } = this;
    deps.openMissionBox((res) => {
      this.openingBox = false;
      if (res.resCode === -1) {
        deps.showAlert(res.message ?? '', deps.tr('Alert'));
        return;
      }
      const curancy = res.prize?.curancy ?? '';
      const value = res.prize?.value ?? 0;
      deps.showAlert(
        `${deps.tr('you won')} ${isolate(value)} ${deps.tr(curancy)}`,
        deps.tr('Congratulation'),
        `assets/icons/${curancy}.png`,
      );
      deps.reGetMyData(200);
    });
  }

  onTapCollect(mission: MissionRead): void {
    if (!isCollectable(mission)) return;
    this.deps.collectMissionPoints(mission.id);
    this.deps.reGetMyData(200);
  }

  onTapAd(): void {
    this.deps.showRewardvideo(() => {
      this.deps.givemissionsFreeRewerd();
      this.deps.reGetMyData(800);
    });
  }
}
