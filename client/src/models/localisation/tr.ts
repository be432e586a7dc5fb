import { localisation } from './Localisation.ts';

/** The text of a translation key in the current language; a key without a text shows as itself. */
export function tr(key: string): string {
  return localisation.tr(key);
}

export type { LocaleCode } from './locales.ts';
export { supportedLocales } from './locales.ts';
export { localisation };
