/*
 * Checks the wheel's rules on a WheelModel with recording dependencies. The helper stores the
 * callbacks for the server's answer, the dialog's confirmation and the ad's reward, and each test
 * calls them in the order it wants to examine. Spins need no timer: angles are asked for by
 * elapsed time and the end is reported by hand.
 */
import { describe, expect, it } from 'vitest';
import { myDataFrom } from '../../models/providers/my-data.ts';
import { SPIN_MS, type WheelDeps, WheelModel } from './wheel-model.ts';

type Res = { resCode: number; prizeID?: number; message?: string };

function wheel(dailyroll: number, opts: { freeRoll?: boolean; draw?: number } = {}) {
  const log: string[] = [];
  // The model changes this one object in place, so the tests read the new roll count and balances
  // straight from it; `reSetMyData` only counts its calls.
  const myData = myDataFrom({ dailyroll, coins: 100, jewels: 2 });
  const pending: { answer?: (res: Res) => void; confirm?: () => void; reward?: () => void } = {};
  let resets = 0;
  // `trCount` is left out on purpose of the optional member, so the roll text falls back to the
  // plain `tr` key.
  const deps: WheelDeps = {
    myData: () => myData,
    clickroll: (onRes, freeRoll) => {
      log.push(`start roll${freeRoll ? ' (free)' : ''}`);
      pending.answer = onRes;
    },
    showOptionDialog: (onConfirm, message, title, okText) => {
      log.push(`option ${title}/${okText}: ${message}`);
      pending.confirm = onConfirm;
    },
    showRewardvideo: (onReward) => {
      log.push('show video');
      pending.reward = onReward;
    },
    loadRewardvideo: () => log.push('load video'),
    showAlert: (message, title, size) => log.push(`alert ${title}${size ? ` (${size})` : ''}: ${message}`),
    reSetMyData: () => {
      resets += 1;
    },
    randomInt: () => opts.draw ?? 0,
    tr: (k) => k,
  };
  const model = new WheelModel(deps, opts.freeRoll ?? false);
  return { model, log, pending, myData, resets: () => resets };
}

describe('WheelModel', () => {
  // The rows mark the edges: 1 rolls directly, 0 and -10 are the two ends of the range that offers
  // an ad, and -11 is the first count to be refused.
  it.each([
    [1, ['start roll']],
    [0, ['option Watch/Watch: you can watch ad vedio and get one free roll']],
    [-10, ['option Watch/Watch: you can watch ad vedio and get one free roll']],
    [-11, ["alert Alert: you can't roll more today"]],
  ])('with "dailyroll" %i a tap gives %j', (dailyroll, expected) => {
    const { model, log } = wheel(dailyroll);
    model.onTapRoll();
    expect(log).toEqual(expected);
  });

  it('asks for the roll only once the video’s reward is earned, loading the next video at once', () => {
    const { model, log, pending } = wheel(0);
    model.onTapRoll();
    pending.confirm!();
    // Both entries appear before the reward is called, and no "start roll" is among them:
    // confirming the dialog alone earns nothing.
    expect(log.slice(1)).toEqual(['show video', 'load video']);
    pending.reward!();
    expect(log.at(-1)).toBe('start roll');
  });

  it('a double tap on "Spin" asks for one roll; the next may be asked once it is answered', () => {
    const { model, log, pending } = wheel(3);
    model.onTapRoll();
    model.onTapRoll();
    expect(log).toEqual(['start roll']);
    // Even a refusal clears the waiting flag, otherwise the third tap would be swallowed.
    pending.answer!({ resCode: -1, message: 'busy' });
    model.onTapRoll();
    expect(log).toEqual(['start roll', 'alert Alert: busy', 'start roll']);
  });

  it('spins twelve turns plus the prize’s sector and announces the prize when the spin ends', () => {
    const { model, log, pending, myData, resets } = wheel(1, { draw: 59 });
    model.onTapRoll();
    pending.answer!({ resCode: 1, prizeID: 4 });
    // The target is 1 × 4320 for the full turns plus 4 × 60 + 59 = 299, the last whole degree of
    // prize 4's sector.
    expect([model.isRolling, model.fromAngle, model.toAngle]).toEqual([true, 0, 4320 + 299]);
    expect(myData.dailyroll).toBe(0);
    // A tap during the spin does nothing.
    model.onTapRoll();
    // The answer has already cleared the waiting flag, so here it is the rolling flag that stops
    // the tap.
    expect(log).toEqual(['start roll']);
    // Quintic ease-out: half the time is already 1 − 0.5⁵ of the way.
    expect(model.angleAt(SPIN_MS / 2)).toBeCloseTo(4619 * (1 - 0.5 ** 5));
    expect(model.angleAt(SPIN_MS)).toBe(4619);
    model.onSpinEnd();
    expect(log.at(-1)).toBe('alert Congratulation (20): you won 10 jewels');
    expect([model.isRolling, myData.jewels, resets()]).toEqual([false, 12, 1]);
    expect(model.rollText()).toBe(
      "You don't have any points to rool you can watch an ad and get a free rool",
    );
    expect(model.buttonText()).toBe('Watch AD');
  });

  it('starts the next spin where the last one stopped', () => {
    const { model } = wheel(3, { draw: 10 });
    model.startRoll(4);
    model.onSpinEnd();
    model.startRoll(0);
    // The turns are counted from zero, not from the last stop: the second spin goes from 4570 to
    // 8650, and 8650 is 24 full turns plus 10, which lands in prize 0's sector.
    expect([model.fromAngle, model.toAngle]).toEqual([4320 + 250, 2 * 4320 + 10]);
  });

  it('rolls once for free in free-roll mode, without using a daily roll', () => {
    const { model, log, pending, myData } = wheel(0, { freeRoll: true });
    expect(model.buttonText()).toBe('Start Rool');
    // The escapes are the invisible Unicode isolates around the number. The text shows the daily
    // count, 0 here, although the free roll is still open.
    expect(model.rollText()).toBe('You have \u20680\u2069 rool time');
    model.onTapRoll();
    pending.answer!({ resCode: 1, prizeID: 5 });
    model.onSpinEnd();
    expect(log[0]).toBe('start roll (free)');
    // The free flag is cleared only when the prize is given, after the spin's start has checked
    // it, so the daily count stays 0 while the coins go from 100 to 600.
    expect([myData.dailyroll, myData.coins, model.freeRoll]).toEqual([0, 600, false]);
    expect(model.buttonText()).toBe('Watch AD');
  });

  it('shows a refusal under "Alert" and keeps the count', () => {
    const { model, log, pending, myData } = wheel(1);
    model.onTapRoll();
    pending.answer!({ resCode: -1, message: "you can't roll more today" });
    expect(log.at(-1)).toBe("alert Alert: you can't roll more today");
    expect([model.isRolling, myData.dailyroll]).toEqual([false, 1]);
  });

  it('gives no prize once the screen has gone', () => {
    const { model, log, pending } = wheel(1);
    model.onTapRoll();
    pending.answer!({ resCode: 1, prizeID: 0 });
    model.dispose();
    // The model still counts as rolling here; it is the disposed flag that makes the end of the
    // spin return before any prize or alert.
    model.onSpinEnd();
    expect(log).toEqual(['start roll']);
  });
});
