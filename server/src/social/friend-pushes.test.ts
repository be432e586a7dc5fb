/*
 * Runs FriendPushes on a clock moved by hand and a fake store whose whose-friends lookups wait in
 * a queue until the test answers them. A first round of sign-ins is pushed out and forgotten; then
 * three match entries have one lookup answered inside the pause and two after it, and the hub must
 * still get a single list.
 */
import { EVENTS } from '@ludo/protocol';
import { expect, it } from 'vitest';
import { ManualClock } from '../game/clock.ts';
import type { FriendRow, FriendsRepo } from '../store/friends.ts';
import { Presence } from '../transport/presence.ts';
import type { Sessions } from '../transport/sessions.ts';
import { FriendPushes } from './friend-pushes.ts';

const HUB = 1;
const row = (id: number) => ({
  id,
  name: `P${id}`,
  imgpic: '',
  level: 1,
  countrycode: 'de',
  last_logout_at: 0,
});

it('a burst whose lookups outlast the pause still reaches the friend as one list', async () => {
  const clock = new ManualClock();
  const presence = new Presence();
  // Each whose-friends lookup answers only when the test says so, like a busy store.
  const answers: Array<() => void> = [];
  const friends = {
    friendIds: () => new Promise<number[]>((r) => answers.push(() => r([HUB]))),
    friendRows: async () => [row(2), row(3), row(4)] as unknown as FriendRow[],
    requestRows: async () => [],
  } as unknown as FriendsRepo;
  const sent: Array<[number, string, unknown]> = [];
  const sessions = {
    isOnline: () => true,
    emitTo: (to: number, event: string, payload: unknown) => sent.push([to, event, payload]),
  } as unknown as Sessions;
  const pushes = new FriendPushes({ friends, presence, sessions, clock, delayMs: 250, isOpen: () => true });
  const tick = () => new Promise((r) => setImmediate(r));

  for (const id of [1, 2, 3, 4]) presence.signedIn(id);
  await tick();
  for (const answer of answers.splice(0)) answer();
  await tick();
  clock.advance(250);
  await tick();
  // The sign-ins owed the hub a list too; forgetting it leaves just the match burst to count.
  sent.length = 0;

  for (const id of [2, 3, 4]) presence.enterMatch(id, 'm-1');
  // One answer is enough to owe the hub a list and start the 250 ms timer.
  answers.shift()!();
  await tick();
  clock.advance(250); // the pause ends while two lookups are still on their way
  await tick();
  // The flush has begun but awaits the two open lookups, so nothing may be out yet.
  expect(sent).toEqual([]);
  for (const answer of answers.splice(0)) answer();
  await expect.poll(() => pushes.idle).toBe(true);
  const lists = sent.filter(([to, e]) => to === HUB && e === EVENTS.newFriends);
  expect(lists).toHaveLength(1);
  expect((lists[0]![2] as { state: number }[]).map((f) => f.state)).toEqual([2, 2, 2]);
});
