import { expect, type Page, test } from '@playwright/test';

// The fixture page with the real sound effects (?sound=1), observed through its player's counts.
interface SoundFixture {
  audio: {
    startDiceEffect(): Promise<void>;
    startMarkJumpEffect(): Promise<void>;
    onChangeSoundEffectsSettings(on: boolean): void;
  };
  audioPlayer: { state: string | undefined; stats: { decodes: number; plays: number } };
}

const fixture = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { boardFixture: SoundFixture }).boardFixture;
    return { state: f.audioPlayer.state, ...f.audioPlayer.stats };
  });

const run = (page: Page, what: 'dice' | 'jump' | 'off') =>
  page.evaluate((w) => {
    const { audio } = (window as unknown as { boardFixture: SoundFixture }).boardFixture;
    if (w === 'off') return audio.onChangeSoundEffectsSettings(false);
    return w === 'dice' ? audio.startDiceEffect() : audio.startMarkJumpEffect();
  }, what);

test('decodes each file once, lets a sounding effect go on and replays it once it has ended', async ({
  page,
}) => {
  await page.goto('/fixture/board.html?sound=1');
  await run(page, 'dice');
  await run(page, 'dice');
  expect(await fixture(page)).toEqual({ state: 'running', decodes: 1, plays: 1 });

  // The dice effect lasts under a second: asked again and again, it plays once more when it has
  // ended, and only once.
  await expect
    .poll(
      async () => {
        await run(page, 'dice');
        return fixture(page);
      },
      { intervals: [100], timeout: 5000 },
    )
    .toMatchObject({ decodes: 1, plays: 2 });

  await run(page, 'jump');
  await run(page, 'off');
  // The jump has sounded out, so only the setting can keep the next one quiet.
  await page.waitForTimeout(400);
  await run(page, 'jump');
  await run(page, 'dice');
  expect(await fixture(page)).toMatchObject({ decodes: 2, plays: 3 });
});
