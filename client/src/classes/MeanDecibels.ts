/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The loudness gate's adaptive threshold: halfway between the smallest of the last values and a
 * peak that follows high values at once and relaxes slowly.
 */
export class MeanDecibels {
  readonly windowLength = 30;
  readonly recalculationPeriod = 10;
  /** Newest first, at most `windowLength`. */
  decibels: number[] = [];
  meanDecibel = 140;
  maxDecibel = 160.0;
  addCount = 0;

  addDecibel(v: number): void {
    this.decibels.unshift(v);
    if (this.decibels.length > this.windowLength) this.decibels.pop();
    if (v > this.maxDecibel) this.maxDecibel = v;
    this.addCount += 1;
    if (this.addCount === this.recalculationPeriod) {
      this._reCalcolateMeanDecibel();
      this.addCount = 0;
    }
  }

  private _reCalcolateMeanDecibel(): void {
    let m = 300;
    for (const d of this.decibels) if (d < m) m = d;
    if (this.maxDecibel > m + 18) this.maxDecibel -= 0.02 * this.maxDecibel;
    else this.maxDecibel += 0.04 * m;
    this.meanDecibel = roundHalfAway((this.maxDecibel + m) / 2);
  }
}
