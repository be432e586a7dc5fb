export const supportedLocales = [
  'en',
  'ar',
  'hi',
  'de',
  'el',
  'es',
  'fa',
  'fi',
  'fil',
  'fr',
  'id',
  'it',
  'ja',
  'kk',
  'ko',
  'ms',
  'pl',
  'pt',
  'ru',
  'tr',
  'ur',
  'zh',
] as const;

export type LocaleCode = (typeof supportedLocales)[number];

export const fallbackLocale: LocaleCode = 'en';
export const translationsPath = 'assets/translations';
/** Preference key under which the chosen language is kept. */
export const localePrefKey = 'locale';

export function isSupportedLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (supportedLocales as readonly string[]).includes(code);
}

/** The first device language (by its language code alone, "pt-BR" → "pt") that we speak, else English. */
export function resolveDeviceLocale(deviceLanguages: readonly string[]): LocaleCode {
  const first = deviceLanguages[0];
  if (!first) return fallbackLocale;
  const code = first.toLowerCase().split(/[-_]/)[0];
  return isSupportedLocale(code) ? code : fallbackLocale;
}
