/** Loudness meter that gates the microphone in voice chat. */
export class MeanDecibels {
  meanDecibel = 140;
  maxDecibel = 160.0;
  addCount = 0;
  readonly recalculationPeriod = 10;
  readonly windowLength = 30;
  decibels: number[] = [];
}
