import { localisation } from './Localisation.ts';

/** The text of a translation key in the current language; a key without a text shows as itself. */
export function tr(key: string): string {
  return localisation.tr(key);
}

/** The text of `key` in the plural form that goes with `count` (see Localisation.trCount). */
export function trCount(key: string, count: number): string {
  return localisation.trCount(key, count);
}

export type { LocaleCode } from './locales.ts';
export { supportedLocales } from './locales.ts';
export { localisation };

/**
 * An inserted value (id, number, name, time) set apart from the text around it, so that a
 * right-to-left line cannot carry its digits or letters to the other side of a label.
 */
export function isolate(value: string | number): string {
  return `\u2068${value}\u2069`;
}
