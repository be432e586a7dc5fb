// Country flags for the picker and the player cards, rendered from the open-licence flag-icons set
// (MIT). Only the ISO 3166-1 alpha-2 countries are taken: the picker offers countries by code.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type AssetJob, renderPng } from './output.ts';

const require = createRequire(import.meta.url);
const flagRoot = dirname(require.resolve('flag-icons/package.json'));

interface CountryEntry {
  code: string;
  iso: boolean;
}

/** Lower-case ISO codes of every country the flag set draws, in alphabetical order. */
export function flagCodes(): string[] {
  const list = JSON.parse(readFileSync(join(flagRoot, 'country.json'), 'utf8')) as CountryEntry[];
  return list
    .filter((c) => c.iso && /^[a-z]{2}$/.test(c.code))
    .map((c) => c.code)
    .sort();
}

export const FLAG_WIDTH = 120;

export function flagJobs(): AssetJob[] {
  return flagCodes().map((code) => ({
    path: `assets/icons/flags/png/${code}.png`,
    make: () =>
      renderPng({
        svg: readFileSync(join(flagRoot, 'flags', '4x3', `${code}.svg`), 'utf8'),
        width: FLAG_WIDTH,
      }),
  }));
}
