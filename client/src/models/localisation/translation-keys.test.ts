/*
 * Collects the literal keys of the client's `tr` calls once, while the module loads, then checks
 * them against the JSON table of each supported locale. The keys are found by text matching, not
 * by parsing, so the extractor is tried on sample code as well. A failing locale lists its missing
 * keys, each with a file that uses it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locales.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const srcDir = path.resolve(here, '../..');
const translationsDir = path.resolve(srcDir, '../public/assets/translations');

/**
 * Test files are left out, or sample keys such as 'Alias' below would count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Literal keys of `tr('…')` calls, and of the names `tr` is imported under. */
export function extractKeys(code: string): string[] {
  const names = ['tr'];
  for (const m of code.matchAll(/\btr\s+as\s+([A-Za-z_$][\w$]*)/g)) names.push(m[1]!);
  const keys: string[] = [];
  for (const name of names) {
    // The lookbehind keeps `x.tr(` and `str(` out. The closing quote must match the opening one
    // and be followed by `)`, so a key built by concatenation is not collected.
    const call = new RegExp(
      `(?<![\\w$.])${name.replace('$', '\\$')}\\(\\s*(['"])((?:\\\\.|(?!\\1).)*)\\1\\s*\\)`,
      'g',
    );
    for (const m of code.matchAll(call)) keys.push(m[2]!.replace(/\\(.)/g, '$1'));
  }
  return keys;
}

const used = new Map<string, string>();
for (const file of sourceFiles(srcDir)) {
  for (const key of extractKeys(readFileSync(file, 'utf8'))) {
    if (!used.has(key)) used.set(key, path.relative(srcDir, file));
  }
}

describe('translations', () => {
  it('finds keys the way the code writes them', () => {
    const code = `tr('Ok'); tr("Don't go"); x.tr('not ours'); import { tr as t } from 'x'; t('Alias' ); tr(  'Sp ace' )`;
    expect(extractKeys(code).sort()).toEqual(['Alias', "Don't go", 'Ok', 'Sp ace']);
  });

  // Without this, a scan that found no keys would let every locale pass.
  it('the code uses keys at all', () => {
    expect(used.has('Loading')).toBe(true);
  });

  it.each(supportedLocales)('every key the code uses has a text in %s', (code) => {
    const table = JSON.parse(readFileSync(path.join(translationsDir, `${code}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    const missing = [...used].filter(([key]) => typeof table[key] !== 'string' || table[key] === '');
    expect(missing.map(([key, file]) => `${key} (${file})`)).toEqual([]);
  });
});
