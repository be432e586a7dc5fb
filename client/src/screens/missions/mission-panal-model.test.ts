/*
 * Tests the sheet's rules without a view, a server or an ad: the ad card's conditions, the
 * countdown, collecting, and opening boxes. Outgoing calls are written to one log, so the
 * assertions fix their order as well as their arguments. Answers from the server and the video are
 * held back as callbacks, which lets a test act between a request and its reply.
 */
import { missionSchema } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { myDataFrom } from '../../models/providers/my-data.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { fillOf, type MissionPanalDeps, MissionPanalModel } from './mission-panal-model.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Derives the reply type from the dependency's own signature, so the fake replies follow any
 * change to it.
 */
type BoxRes = Parameters<Parameters<MissionPanalDeps['openMissionBox']>[0]>[0];

function panal(row: Record<string, unknown> = {}, opts: { loaded?: boolean; endInMs?: number } = {}) {
  const myData = myDataFrom(row);
  const log: string[] = [];
  // Holds the latest callback given to the box request and the video. Nothing is answered until a
  // test calls it.
  const pending: { box?: (res: BoxRes) => void; reward?: () => void } = {};
  let wall = 1_000_000;
  const deps: MissionPanalDeps = {
    myData: () => myData,
    missions: () => [],
    // The day ends endInMs after the starting wall time, so by default it ends at that very
    // moment.
    endOfDay: () => new Date(1_000_000 + (opts.endInMs ?? 0)),
    // The wall time moves along with the fake clock, so advancing the timers also shortens the
    // time left.
    nowMs: () => wall + fake.now(),
    isRewardedLoaded: () => opts.loaded ?? true,
    showRewardvideo: (onReward) => {
      log.push('show video');
      pending.reward = onReward;
    },
    collectMissionPoints: (id) => log.push(`colect mission ${id}`),
    givemissionsFreeRewerd: () => log.push('give free missions points'),
    openMissionBox: (onRes) => {
      log.push('open mission box');
      pending.box = onRes;
    },
    reGetMyData: (ms) => log.push(`reload after ${ms}`),
    showAlert: (message, title, icon) => log.push(`alert ${title}: ${message}${icon ? ` [${icon}]` : ''}`),
    tr: (k) => k,
  };
  const setWall = (ms: number) => {
    wall = ms;
  };
  return { model: new MissionPanalModel(deps), log, pending, setWall };
}

/**
 * The defaults describe a mission that can be collected, so each override takes away exactly one
 * condition.
 */
const mission = (over: Record<string, unknown>) =>
  missionSchema.parse({
    id: 3,
    description: 'Win a match',
    prizePoints: 40,
    currentIterations: 1,
    fullIterations: 1,
    isFineshed: true,
    wasCollected: false,
    ...over,
  });

describe('MissionPanalModel', () => {
  // 90 points is the lowest tested total that shows the card, and 89 the highest that does not.
  // With 150 points it still stays hidden while no video is loaded.
  it.each([
    [89, true, false],
    [90, true, true],
    [150, false, false],
  ])('with %i points and a loaded video %s the ad card shows: %s', (points, loaded, shows) => {
    expect(panal({ missionspoint: points }, { loaded }).model.showAdCard).toBe(shows);
  });

  it('counts down to the end of the day every second until closed, and below zero after it', async () => {
    // Two hours plus 61 seconds is 02:01:01, which exercises the carry from seconds into minutes.
    const { model } = panal({}, { endInMs: 2 * 3600_000 + 61_000 });
    model.open();
    expect(model.countdownText).toBe('02:01:01');
    await fake.advance(1000);
    expect(model.countdownText).toBe('02:01:00');
    model.close();
    // Closing must leave no scheduled tick behind.
    expect(fake.pendingTimers).toBe(0);

    const late = panal({}, { endInMs: 0 });
    // The fake clock stands at 1 s already: 6 s past the end.
    late.setWall(1_000_000 + 5000);
    late.model.open();
    // Wall time is 1,005,000 plus the clock's 1,000, so the end lies 6,000 ms back. The text shows
    // that distance without a sign.
    expect(late.model.countdownText).toBe('00:00:06');
    late.model.close();
  });

  it('collects only a finished, uncollected mission', () => {
    const { model, log } = panal();
    model.onTapCollect(mission({ isFineshed: false }));
    model.onTapCollect(mission({ wasCollected: true }));
    model.onTapCollect(mission({}));
    // Three taps leave one request: the unfinished and the already collected mission send nothing.
    // The reload comes after the request, with a delay of 200.
    expect(log).toEqual(['colect mission 3', 'reload after 200']);
  });

  it('a double tap on the one box asks once: one prize shown, and a refusal after it still shown', () => {
    const { model, log, pending } = panal({ missionsboxes: 1 });
    model.onTapBox();
    // The first request is still unanswered, so this tap is dropped.
    model.onTapBox();
    expect(log).toEqual(['open mission box']);
    // The reply ends the wait, so the next tap may ask again. The row still says one box, because
    // the fake reload changes nothing.
    pending.box!({ resCode: 1, prize: { value: 5, curancy: 'coins' } });
    model.onTapBox(); // the shown count is not refreshed yet: the server says no
    pending.box!({ resCode: -1, message: "You don't have any mission box" });
    // A prize is followed by a reload, while a refusal only shows the server's message. The
    // escapes around the 5 are Unicode isolate marks, which keep the number's direction apart from
    // the surrounding text.
    expect(log).toEqual([
      'open mission box',
      'alert Congratulation: you won \u20685\u2069 coins [assets/icons/coins.png]',
      'reload after 200',
      'open mission box',
      "alert Alert: You don't have any mission box",
    ]);
  });

  it('opens a box only when there is one, and shows the prize with its currency', () => {
    const none = panal({ missionsboxes: 0 });
    none.model.onTapBox();
    expect(none.log).toEqual([]);

    const { model, log, pending } = panal({ missionsboxes: 2 });
    model.onTapBox();
    // The currency name picks both the wording and the icon file, here jewels instead of coins.
    pending.box!({ resCode: 1, prize: { value: 5, curancy: 'jewels' } });
    model.onTapBox();
    pending.box!({ resCode: -1, message: "You don't have any mission box" });
    expect(log).toEqual([
      'open mission box',
      'alert Congratulation: you won \u20685\u2069 jewels [assets/icons/jewels.png]',
      'reload after 200',
      'open mission box',
      "alert Alert: You don't have any mission box",
    ]);
  });

  it('asks for the free points only once the video’s reward is earned', () => {
    const { model, log, pending } = panal({ missionspoint: 100 });
    model.onTapAd();
    // Starting the video alone must not request points.
    expect(log).toEqual(['show video']);
    pending.reward!();
    // The request goes out inside the reward callback, and the reload waits 800 here rather than
    // the 200 used after a collected mission.
    expect(log).toEqual(['show video', 'give free missions points', 'reload after 800']);
  });

  // 7 of 5 and 200 of 150 are capped at 1, and a target of 0 gives an empty bar where a plain 0 /
  // 0 would be NaN.
  it.each([
    [7, 5, 1],
    [2, 4, 0.5],
    [0, 0, 0],
    [200, 150, 1],
  ])('fills a bar of %i out of %i to %d', (current, full, share) => {
    expect(fillOf(current, full)).toBe(share);
  });
});
