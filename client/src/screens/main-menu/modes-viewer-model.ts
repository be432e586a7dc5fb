import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { clock, wait } from '../../ui/clock.ts';
import { type Curve, easeOut } from '../../ui/curves.ts';

export interface ModesViewerDeps {
  /** `currentModeIndex` of the application state. */
  getIndex(): number;
  /** `setCurrentModeIndex`, which notifies. */
  setIndex(index: number): void;
  pageCount(): number;
}

const FRAME_MS = 16;
const SETTLE_MS = 300;
/** A fling faster than this (pages per millisecond) moves one page whatever the distance. */
const FLING_SPEED = 0.0008;

/**
 * The game-mode pager: a position in pages (fractional while moving) that drags and animates,
 * reporting every change of the visible page like a page view does.
 */
export class ModesViewerModel extends ChangeNotifier {
  /** Scroll position in pages; page i is centred at i. */
  position = 0;
  private reportedPage = 0;
  private timer: unknown = null;
  private disposed = false;

  constructor(private readonly deps: ModesViewerDeps) {
    super();
  }

  /** The page drawn at full size; the others are drawn at 0.9. */
  scaleOf(page: number): number {
    return page === this.deps.getIndex() ? 1 : 0.9;
  }

  /** Run once when the carousel appears: back to the last chosen mode, or the first after a room. */
  async afterInit(): Promise<void> {
    await wait(200);
    if (this.disposed) return;
    if (this.deps.getIndex() === -1) this.deps.setIndex(0);
    await this.animateTo(this.deps.getIndex(), 1000, easeOut);
  }

  onChangeMode(index: number): void {
    this.deps.setIndex(index);
    this.notifyListeners();
  }

  /** Moves the pager to `page` over `ms`; resolves when it arrives or is interrupted. */
  animateTo(page: number, ms: number, curve: Curve): Promise<void> {
    this.stop();
    const target = this.clampPage(page);
    const from = this.position;
    const c = clock();
    const start = c.now();
    return new Promise((resolve) => {
      const tick = () => {
        const elapsed = c.now() - start;
        const t = ms <= 0 ? 1 : Math.min(1, elapsed / ms);
        this.moveTo(from + (target - from) * curve(t));
        if (t >= 1) {
          this.timer = null;
          this.stop();
          return;
        }
        // The last frame lands exactly on the end, so the pager rests on a whole page.
        this.timer = c.setTimeout(tick, Math.min(FRAME_MS, ms - elapsed));
      };
      this.finish = resolve;
      tick();
    });
  }

  /** A tap on a page: bring it to the middle. */
  animateToPage(page: number): Promise<void> {
    return this.animateTo(page, SETTLE_MS, easeOut);
  }

  /** A finger took the pager: any running animation stops where it is. */
  dragStart(): void {
    this.stop();
  }

  /** The finger moved by `pages` (positive = towards later pages). */
  dragBy(pages: number): void {
    const last = Math.max(0, this.deps.pageCount() - 1);
    this.moveTo(Math.min(last + 0.3, Math.max(-0.3, this.position + pages)));
  }

  /** The finger let go with `velocity` pages per millisecond: settle on a page. */
  dragEnd(velocity: number): Promise<void> {
    let target = Math.round(this.position);
    // A quick flick goes on to the next page in its direction even when it moved less than half.
    if (velocity > FLING_SPEED) target = Math.floor(this.position) + 1;
    else if (velocity < -FLING_SPEED) target = Math.ceil(this.position) - 1;
    return this.animateTo(target, SETTLE_MS, easeOut);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private finish: (() => void) | null = null;

  private stop(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
    const done = this.finish;
    this.finish = null;
    done?.();
  }

  private clampPage(page: number): number {
    const last = Math.max(0, this.deps.pageCount() - 1);
    return Math.min(last, Math.max(0, Math.round(page)));
  }

  private moveTo(position: number): void {
    this.position = position;
    const page = this.clampPage(position);
    if (page !== this.reportedPage && this.deps.pageCount() > 0) {
      this.reportedPage = page;
      this.onChangeMode(page);
    } else {
      this.notifyListeners();
    }
  }
}
