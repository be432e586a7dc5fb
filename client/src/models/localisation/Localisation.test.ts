/*
 * Tests how the start language is chosen, how texts and plural forms are looked up, and what
 * happens when a text or a file is absent. The first group runs on small in-memory tables and a
 * preference store, so each case controls the device languages and the saved choice. The plural
 * group reads the real translation files from disk and compares them with the rules of
 * Intl.PluralRules, the same source trCount uses.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetLoader } from '../../platform/asset-loader.ts';
import { MemoryPreferenceStore } from '../../platform/preference-store.ts';
import { Localisation } from './Localisation.ts';
import { resolveDeviceLocale, supportedLocales } from './locales.ts';

/**
 * The gaps are deliberate: German has no "Ok", and the Arabic one is empty, so both ways of
 * falling back to the key can be tested.
 */
const files = {
  'assets/translations/en.json': { Loading: 'Loading', Ok: 'Ok' },
  'assets/translations/de.json': { Loading: 'Wird geladen' },
  'assets/translations/ar.json': { Loading: 'جار التحميل', Ok: '' },
};

function setup(device: string[], saved?: Record<string, string>) {
  const store = new MemoryPreferenceStore(saved);
  const assets = new MemoryAssetLoader(files);
  return { store, assets, deps: { store, assets, deviceLanguages: () => device } };
}

beforeEach(() => {
  // Keeps the expected load warnings out of the output and lets a test count them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('localisation', () => {
  it('lists the 22 languages in their order', () => {
    expect(supportedLocales.join(' ')).toBe(
      'en ar hi de el es fa fi fil fr id it ja kk ko ms pl pt ru tr ur zh',
    );
  });

  // Only the first device language counts: Swahili followed by German starts in English. Case,
  // region and either separator are ignored, and "tl" is not treated as "fil".
  it.each([
    [['de-DE', 'en'], 'de'],
    [['fil-PH'], 'fil'],
    [['zh_Hans_CN'], 'zh'],
    [['PT-br'], 'pt'],
    [['sw-KE', 'de'], 'en'],
    [['tl'], 'en'],
    [[], 'en'],
  ])('device languages %j start in %s', (device, code) => {
    expect(resolveDeviceLocale(device)).toBe(code);
  });

  it('starts in the device language and shows a missing key as the key, not in English', async () => {
    const l = new Localisation();
    const { assets, deps } = setup(['de-AT']);
    await l.init(deps);
    expect(l.locale).toBe('de');
    // Only the German file is requested, so there is no English table from which a missing text
    // could come.
    expect(assets.requested).toEqual(['assets/translations/de.json']);
    expect(l.tr('Loading')).toBe('Wird geladen');
    expect(l.tr('Ok')).toBe('Ok');
    expect(l.tr('Some Key')).toBe('Some Key');
  });

  it('an empty text also shows the key', async () => {
    const l = new Localisation();
    await l.init(setup(['ar']).deps);
    expect(l.tr('Ok')).toBe('Ok');
  });

  it('a chosen language is kept and used at the next start, over the device language', async () => {
    const { store, deps } = setup(['de']);
    const l = new Localisation();
    await l.init(deps);
    const heard = vi.fn();
    // Added after init, which also notifies, so the call heard must come from setLocale.
    l.addListener(heard);
    await l.setLocale('ar');
    expect(heard).toHaveBeenCalled();
    expect([l.locale, l.tr('Loading'), store.get('locale')]).toEqual(['ar', 'جار التحميل', 'ar']);

    // A second instance on the same store plays the next start; the device still reports German,
    // so Arabic can only come from the saved choice.
    const nextRun = new Localisation();
    await nextRun.init({ ...deps, assets: new MemoryAssetLoader(files) });
    expect(nextRun.locale).toBe('ar');
  });

  it('ignores a saved value that is not one of ours and refuses to switch to one', async () => {
    const l = new Localisation();
    const { store, deps } = setup(['xx'], { locale: 'klingon' });
    await l.init(deps);
    expect(l.locale).toBe('en');
    // setLocale throws before it loads or saves anything, which is why the old value is still in
    // the store.
    await expect(l.setLocale('klingon')).rejects.toThrow();
    expect(store.get('locale')).toBe('klingon');
  });

  it('a missing translation file still starts, showing keys', async () => {
    const l = new Localisation();
    await l.init(setup(['ja']).deps);
    // The locale changes even though loading failed: load catches the error, warns once and goes
    // on with an empty table.
    expect(l.locale).toBe('ja');
    expect(l.tr('Loading')).toBe('Loading');
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('plural forms', () => {
  const dir = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../../public/assets/translations',
  );
  const real = (code: string) => JSON.parse(readFileSync(path.join(dir, `${code}.json`), 'utf8'));
  const inLanguage = async (code: string) => {
    const l = new Localisation();
    const assets = new MemoryAssetLoader({ [`assets/translations/${code}.json`]: real(code) });
    // The code goes in as the saved choice, which init prefers, so the empty device list plays no
    // part.
    await l.init({ store: new MemoryPreferenceStore({ locale: code }), assets, deviceLanguages: () => [] });
    return l;
  };

  // The counts reach the less obvious rules: Russian 21 takes the singular form again, Polish
  // separates 2 from 5, and Japanese has a single form for every count.
  it.each([
    ['en', [0, 1, 2], ['spins', 'spin', 'spins']],
    ['de', [1, 3], ['Drehung', 'Drehungen']],
    ['ru', [1, 3, 5, 21], ['вращение', 'вращения', 'вращений', 'вращение']],
    ['pl', [1, 2, 5], ['obrót', 'obroty', 'obrotów']],
    ['ar', [0, 1, 2, 3, 11, 100], ['دورة', 'دورة واحدة', 'دورتان', 'دورات', 'دورة', 'دورة']],
    ['ja', [1, 5], ['回', '回']],
  ] as const)('a count picks the form of %s', async (code, counts, texts) => {
    const l = await inLanguage(code);
    expect(counts.map((n) => l.trCount('rool time', n))).toEqual(texts);
  });

  it('a key without plural forms keeps its one text', async () => {
    const l = await inLanguage('de');
    // The German table has no plural entry for this key, so trCount falls back to tr.
    expect(l.trCount('Loading', 2)).toBe(l.tr('Loading'));
  });

  it.each(supportedLocales)('%s has every plural form its rules name for each counted key', (code) => {
    const table = real(code) as Record<string, string>;
    const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    // Collects the base keys, so "rool time_one" and "rool time_few" both count as "rool time".
    // One plural entry is enough to require all forms of that language.
    const counted = new Set(
      Object.keys(table)
        .map((k) => /^(.*)_(zero|one|two|few|many|other)$/.exec(k)?.[1])
        .filter((k): k is string => k !== undefined),
    );
    // Without this, a file with no plural keys would pass, as the loop below would check nothing.
    expect(counted.size).toBeGreaterThan(0);
    for (const key of counted)
      for (const f of forms) expect(table[`${key}_${f}`], `${key}_${f}`).toBeTruthy();
  });
});
