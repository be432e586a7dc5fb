import { clock } from '../../ui/clock.ts';

/**
 * A repeating scale pulse: `scale` is the target the view animates to over `halfPeriod` (1 → peak
 * on the way out, back to 1 on the way in). At each return to 1 it goes on only while `keepGoing`.
 */
export class Pulse {
  scale = 1;
  running = false;
  private timer: unknown;

  constructor(
    private readonly keepGoing: () => boolean,
    private readonly onChange: () => void,
    readonly peak = 1.2,
    readonly halfPeriod = 200,
  ) {}

  /** True while the pulse is heading out to its peak (the view picks its curve by this). */
  get outward(): boolean {
    return this.scale > 1;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.out();
  }

  dispose(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
    this.scale = 1;
  }

  private out(): void {
    this.scale = this.peak;
    this.onChange();
    this.timer = clock().setTimeout(() => this.back(), this.halfPeriod);
  }

  private back(): void {
    this.scale = 1;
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
