// Takes a screenshot of a local page with Debian's Chromium, for looking at generated artwork:
//   npx tsx lib/shoot-page.ts <page.html> <out.png> [width] [height] [--full]
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const [page = '', out = '', w = '390', h = '844'] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (!page || !out) {
  console.error('usage: shoot-page <page.html> <out.png> [width] [height] [--full]');
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('shoot-page: no Chromium on PATH');
  process.exit(1);
}
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--allow-file-access-from-files',
  ],
});
try {
  const tab = await browser.newPage({
    viewport: { width: Number(w), height: Number(h) },
    deviceScaleFactor: 2,
  });
  await tab.goto(pathToFileURL(page).href);
  await tab.waitForLoadState('load');
  await tab.screenshot({ path: out, fullPage: process.argv.includes('--full') });
} finally {
  await browser.close();
}
