/*
 * Runs the house ad service against a fake clock and a real DOM element, following an ad from load
 * through countdown to closing. Time moves only when a test advances the clock, so the five
 * seconds pass at once and each tick can be checked. The tests fix when the reward is given, what
 * closing early cleans up, and that a handle cannot be used twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../ui/clock.ts';
import { HOUSE_AD_PICTURES, HouseAdsService } from './ads-house.ts';

/**
 * The default preload resolves at once, so load succeeds without fetching pictures. The close
 * button is found by its accessible name, so close() relies on the default English texts.
 */
function setup(preload: (src: string) => Promise<void> = async () => {}) {
  const clock = new FakeClock();
  const host = document.createElement('div');
  document.body.append(host);
  const ads = new HouseAdsService({ timers: clock, host: () => host, preload, seconds: 5 });
  const overlay = () => host.querySelector<HTMLElement>('[data-testid="house-ad"]');
  const count = () => host.querySelector('[data-testid="house-ad-count"]')?.textContent;
  const close = () => host.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
  return { clock, ads, overlay, count, close };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('house ad', () => {
  it('loads only when its pictures load', async () => {
    const asked: string[] = [];
    const { ads } = setup(async (src) => {
      asked.push(src);
      if (src.includes('house ad')) throw new Error(`cannot load ${src}`);
    });
    await expect(ads.load('rewarded', 'unit')).rejects.toThrow('cannot load assets/imgs/house ad.webp');
    // The full list is asked for even though a picture fails, because every preload starts before
    // Promise.all can reject.
    expect(asked).toEqual([...HOUSE_AD_PICTURES]);
  });

  it('counts down and rewards only when watched to the end, then closes', async () => {
    const { clock, ads, overlay, count, close } = setup();
    const ad = await ads.load('rewardedInterstitial', 'unit');
    let rewards = 0;
    let closed = false;
    // show() draws the overlay before it returns its promise, so the checks below need no wait.
    // The promise itself stays open until the ad is closed, not until the reward is earned.
    const shown = ad
      .show(() => rewards++)
      .then(() => {
        closed = true;
      });
    expect(overlay()).not.toBeNull();
    expect(count()).toBe('5');
    // Four ticks take the count from 5 to 1; the fifth reaches 0 and gives the reward. No tick is
    // scheduled after that, so ten more seconds add nothing.
    await clock.advance(4000);
    expect(count()).toBe('1');
    expect(rewards).toBe(0);
    await clock.advance(1000);
    expect(rewards).toBe(1);
    await clock.advance(10_000);
    expect(rewards).toBe(1);
    expect(closed).toBe(false);
    close();
    await shown;
    expect(overlay()).toBeNull();
  });

  it('closed early gives no reward and stops the countdown', async () => {
    const { clock, ads, overlay, close } = setup();
    const ad = await ads.load('rewarded', 'unit');
    let rewards = 0;
    const shown = ad.show(() => rewards++);
    await clock.advance(2000);
    close();
    await shown;
    await clock.advance(10_000);
    expect(rewards).toBe(0);
    expect(overlay()).toBeNull();
    // Closing cancels the pending tick. A timer left behind would go on counting and could still
    // pay out after the ad is gone.
    expect(clock.pendingTimers).toBe(0);
  });

  it('Escape closes it without reward and goes no further', async () => {
    const { clock, ads, overlay } = setup();
    const ad = await ads.load('rewarded', 'unit');
    let rewards = 0;
    let reachedScreen = 0;
    const screenBack = (e: KeyboardEvent) => {
      if (e.key === 'Escape') reachedScreen++;
    };
    // This listener is registered before the ad's, yet runs after it: the ad listens in the
    // capture phase and stops the event there. Closing removes that listener, so the second Escape
    // comes through.
    window.addEventListener('keydown', screenBack);
    const shown = ad.show(() => rewards++);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await shown;
    await clock.advance(10_000);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.removeEventListener('keydown', screenBack);
    expect(overlay()).toBeNull();
    expect(rewards).toBe(0);
    // Only the second Escape, after the ad, reaches the screen.
    expect(reachedScreen).toBe(1);
  });

  it('shows a handle only once', async () => {
    const { ads, close } = setup();
    const ad = await ads.load('rewarded', 'unit');
    const first = ad.show(() => {});
    close();
    // Waiting for the first show to settle clears the service's on-screen flag, so the refusal
    // below comes from the handle being used up.
    await first;
    await expect(ad.show(() => {})).rejects.toThrow('ad already shown');
  });
});
