import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Page, test } from '@playwright/test';

/** The phone sizes every screenshot is taken at; the first is the one the tests run at. */
export const SHOT_VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

export interface ShootOptions {
  /** The longest wait at each size for the page's running transitions to end before the picture. */
  waitMs: number;
  /** Without SCREENSHOT_DIR, take them into the test's output folder rather than not at all. */
  orTestOutput?: boolean;
}

/** Two frames for the new size's layout, then the end of every finite animation, `ms` at the most. */
export async function settle(page: Page, ms: number) {
  await page.evaluate(async (cap) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const finite = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
      );
    await Promise.race([
      Promise.allSettled(finite.map((a) => a.finished)),
      new Promise((r) => setTimeout(r, cap)),
    ]);
  }, ms);
}

/**
 * Screenshots of the page at each phone size, as `<name>-<width>.png` into SCREENSHOT_DIR; then
 * back to the first size.
 */
export async function shoot(page: Page, name: string, { waitMs, orTestOutput = false }: ShootOptions) {
  const dir = process.env.SCREENSHOT_DIR ?? (orTestOutput ? test.info().outputPath('shots') : undefined);
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  for (const viewport of SHOT_VIEWPORTS) {
    await page.setViewportSize(viewport);
    await settle(page, waitMs);
    await page.screenshot({ path: path.join(dir, `${name}-${viewport.width}.png`) });
  }
  await page.setViewportSize(SHOT_VIEWPORTS[0]!);
}
