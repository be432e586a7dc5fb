import type { FirstLoginInput } from '../../models/routing.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { initialCountryCode } from './region.ts';

export const MIN_AGE = 13;
export const MAX_AGE = 99;
export const START_AGE = 18;

/** The text read as a whole number, or null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d{1,9}$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

export function isAcceptedAge(text: string): boolean {
  const n = parseWholeNumber(text);
  return n !== null && n >= MIN_AGE && n <= MAX_AGE;
}

/** The sign-up form's state; the screen renders it and forwards the player's input. */
export class FristLoginModel extends ChangeNotifier {
  age = START_AGE;
  ageText = String(START_AGE);
  countryCode: string;
  sending = false;

  constructor(
    readonly input: FirstLoginInput,
    region: string | null,
  ) {
    super();
    this.countryCode = initialCountryCode(region);
  }

  /** The slider moved. */
  onAgeChange(value: number): void {
    this.age = value;
    this.ageText = String(Math.round(value));
    this.notifyListeners();
  }

  /** Text typed: only an age inside the slider's range moves the slider. */
  onAgeTextChange(text: string): void {
    this.ageText = text;
    const n = parseWholeNumber(text);
    if (n !== null && n >= MIN_AGE && n <= MAX_AGE) this.age = n;
    this.notifyListeners();
  }

  selectCountry(code: string): void {
    this.countryCode = code.toLowerCase();
    this.notifyListeners();
  }

  setSending(sending: boolean): void {
    this.sending = sending;
    this.notifyListeners();
  }
}
