// Adds or updates translation keys in all 22 language files at once.
// Usage: node scripts/translations/add.mjs keys.json
// keys.json: { "<key>": { "en": "...", "ar": "...", ... every language ... }, ... }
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
for (const [key, texts] of Object.entries(keys)) {
  const missing = LANGUAGES.filter((l) => typeof texts?.[l] !== 'string' || texts[l] === '');
  if (missing.length) fail(`"${key}" has no text for: ${missing.join(', ')}`);
}
for (const lang of LANGUAGES) {
  const file = path.join(dir, `${lang}.json`);
  let current = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    if (err.code !== 'ENOENT') fail(`${file} is not valid JSON: ${err.message}`);
  }
  for (const [key, texts] of Object.entries(keys)) current[key] = texts[lang];
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(current, null, 2)}\n`);
  renameSync(tmp, file);
}
console.log(`${Object.keys(keys).length} keys written to ${LANGUAGES.length} languages`);
