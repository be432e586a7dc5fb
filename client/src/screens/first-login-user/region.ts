import { COUNTRIES } from './countries.ts';

// Regions some devices still report under codes that were withdrawn.
const LEGACY_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export const DEFAULT_COUNTRY_CODE = 'in';

const known = new Set(COUNTRIES.map((c) => c.code));

/** The picker's first selection for a device region: its current code in lower case, else "in". */
export function initialCountryCode(region: string | null | undefined): string {
  if (!region || !/^[A-Za-z]{2}$/.test(region)) return DEFAULT_COUNTRY_CODE;
  const upper = region.toUpperCase();
  const code = (LEGACY_REGIONS[upper] ?? upper).toLowerCase();
  return known.has(code) ? code : DEFAULT_COUNTRY_CODE;
}
