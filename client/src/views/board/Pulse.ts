import { reducedMotion } from '../../platform/motion.ts';
import { clock } from '../../ui/clock.ts';

/**
 * A repeating scale pulse: `scale` is the target the view animates to over `halfPeriod` (1 → peak
 * on the way out, back to 1 on the way in). At each return to 1 it goes on only while `keepGoing`.
 * For a player who asks for less motion it stands still at its peak while `keepGoing` holds: the
 * highlight stays, the throbbing goes.
 */
export class Pulse {
  running = false;
  private wave = 1;
  private timer: unknown;

  constructor(
    private readonly keepGoing: () => boolean,
    private readonly onChange: () => void,
    readonly peak = 1.2,
    readonly halfPeriod = 200,
    private readonly still: () => boolean = reducedMotion,
  ) {}

  get scale(): number {
    if (this.still()) return this.keepGoing() ? this.peak : 1;
    return this.wave;
  }

  /** How long the view takes to reach `scale`. */
  get transitionMs(): number {
    return this.still() ? 0 : this.halfPeriod;
  }

  /** True while the pulse is heading out to its peak (the view picks its curve by this). */
  get outward(): boolean {
    return this.scale > 1;
  }

  start(): void {
    if (this.running) return;
    if (this.still()) {
      // Drawn from `keepGoing` at each redraw: no timer to run.
      this.onChange();
      return;
    }
    this.running = true;
    this.out();
  }

  dispose(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
    this.wave = 1;
  }

  private out(): void {
    this.wave = this.peak;
    this.onChange();
    this.timer = clock().setTimeout(() => this.back(), this.halfPeriod);
  }

  private back(): void {
    this.wave = 1;
    this.onChange();
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      if (this.keepGoing()) {
        this.out();
      } else {
        this.running = false;
        this.onChange();
      }
    }, this.halfPeriod);
  }
}
