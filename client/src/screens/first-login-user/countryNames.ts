import { COUNTRIES, type Country } from './countries.ts';

const byCode = new Map(COUNTRIES.map((c) => [c.code, c]));
const namers = new Map<string, Intl.DisplayNames | null>();

function namer(locale: string): Intl.DisplayNames | null {
  if (!namers.has(locale)) {
    let n: Intl.DisplayNames | null = null;
    try {
      n = new Intl.DisplayNames([locale, 'en'], { type: 'region', fallback: 'none' });
    } catch {
      n = null;
    }
    namers.set(locale, n);
  }
  return namers.get(locale) ?? null;
}

/** The country's name in the given language where the runtime knows it, else in English. */
export function countryName(code: string, locale: string): string {
  const fallback = byCode.get(code.toLowerCase())?.name ?? code.toUpperCase();
  try {
    return namer(locale)?.of(code.toUpperCase()) ?? fallback;
  } catch {
    return fallback;
  }
}

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

export interface NamedCountry extends Country {
  shown: string;
}

/** The picker's list in the given language, sorted by the shown name, filtered by the search text. */
export function countryList(locale: string, search: string): NamedCountry[] {
  const q = fold(search.trim());
  const list = COUNTRIES.map((c) => ({ ...c, shown: countryName(c.code, locale) }));
  const hits = q
    ? list.filter((c) => fold(c.shown).includes(q) || fold(c.name).includes(q) || c.code === q)
    : list;
  return hits.sort((a, b) => a.shown.localeCompare(b.shown, locale));
}

export const flagPicture = (code: string) => `assets/icons/flags/png/${code.toLowerCase()}.png`;
