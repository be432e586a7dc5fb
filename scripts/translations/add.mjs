// Adds or updates translation keys in all 22 language files at once.
// Usage: node scripts/translations/add.mjs keys.json
// keys.json: { "<key>": { "en": "...", "ar": "...", ... every language ... }, ... }
// A text that varies with a count is given as its plural forms, { "one": "...", "other": "..." },
// with every form the language has (Intl.PluralRules: Arabic has six, Japanese one); it is
// written as "<key>_<form>" beside the key itself, which stays as it is.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = [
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
];
const dir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../client/public/assets/translations',
);

function fail(msg) {
  console.error(msg);
  process.exit(1);
}

const input = process.argv[2];
if (!input) fail('usage: node scripts/translations/add.mjs keys.json');
let keys;
try {
  keys = JSON.parse(readFileSync(input, 'utf8'));
} catch (err) {
  fail(`cannot read ${input}: ${err.message}`);
}
if (!keys || typeof keys !== 'object' || Array.isArray(keys)) fail('keys.json must be an object of keys');
export const pluralForms = (lang) => new Intl.PluralRules(lang).resolvedOptions().pluralCategories;

/** The entries a language's file gets for one key: the text, or one per plural form. */
function entriesOf(key, lang, text) {
  if (typeof text === 'string') return text === '' ? null : [[key, text]];
  if (!text || typeof text !== 'object' || Array.isArray(text)) return null;
  const forms = pluralForms(lang);
  if (forms.some((f) => typeof text[f] !== 'string' || text[f] === '')) return null;
  const extra = Object.keys(text).filter((f) => !forms.includes(f));
  if (extra.length) fail(`"${key}" in ${lang} has forms the language does not use: ${extra.join(', ')}`);
  return forms.map((f) => [`${key}_${f}`, text[f]]);
}

for (const [key, texts] of Object.entries(keys)) {
  const missing = LANGUAGES.filter((l) => entriesOf(key, l, texts?.[l]) === null);
  if (missing.length) fail(`"${key}" has no text (or not every plural form) for: ${missing.join(', ')}`);
}
for (const lang of LANGUAGES) {
  const file = path.join(dir, `${lang}.json`);
  let current = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    if (err.code !== 'ENOENT') fail(`${file} is not valid JSON: ${err.message}`);
  }
  for (const [key, texts] of Object.entries(keys))
    for (const [k, text] of entriesOf(key, lang, texts[lang])) current[k] = text;
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(current, null, 2)}\n`);
  renameSync(tmp, file);
}
console.log(`${Object.keys(keys).length} keys written to ${LANGUAGES.length} languages`);
