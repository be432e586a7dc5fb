/*
 * Registers the socket handlers for listing, asking, answering and deleting friends, and a hook
 * that clears a deleted account's ties. Asking and answering decide everything inside one store
 * transaction with both players' rows held, and hand back a plain outcome. Only after the
 * transaction has ended does the handler reply to the caller and tell the shared `FriendPushes`
 * whose lists changed. A refused action sends a failure reply and pushes nothing.
 */
import { EVENTS, fail, ok } from '@ludo/protocol';
import { systemClock } from '../game/clock.ts';
import { log } from '../log.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { friendsList, requestsList } from './friend-lists.ts';
import { FriendPushes } from './friend-pushes.ts';

/**
 * `myLimit` and `theirLimit` are also outcomes of the answer transaction, which looks its text up
 * under that name, so those two keys and outcomes must stay the same.
 */
export const FRIEND_MESSAGES = {
  noPlayer: 'This player was not found.',
  self: 'You cannot send a friend request to yourself.',
  alreadyFriend: 'This player is already your friend.',
  alreadyAsked: 'You have already sent a friend request to this player.',
  closed: 'This player does not accept friend requests.',
  myLimit: 'You have reached the largest number of friends.',
  theirLimit: 'This player has reached the largest number of friends.',
  tooManyAsking: 'This player has too many friend requests waiting. Please try again later.',
  sent: 'Your friend request has been sent.',
  nowFriends: 'You are now friends.',
  notFriend: 'This player is not your friend.',
  deleted: 'Your friend has been deleted.',
  noRequest: 'This friend request is no longer open.',
} as const;

/**
 * `friends` is set only when asking met an open request the other way and made a friendship at
 * once; it decides which lists are pushed.
 */
type Outcome = { ok: true; message: string; friends?: boolean } | { ok: false; message: string };

/**
 * Friends and friend requests: lists, asking, answering, deleting, and the pushes that follow.
 * `stop` drops the pushes' pending timer.
 */
export function createFriends(
  router: Router<HandlerCtx>,
  services: Services,
): { pushes: FriendPushes; stop: () => void } {
  const { store, users, friends, presence, sessions, config, hooks } = services;
  const pushes = new FriendPushes({
    friends,
    presence,
    sessions,
    clock: systemClock,
    delayMs: config.friendsPushMs,
    // A function, so the pushes see the store's state at the moment they ask, not the one at
    // start-up.
    isOpen: () => store.open,
  });
  // With a limit of 50, a player with 49 friends has room and one with 50 has none.
  const roomFor = async (id: number) => (await friends.countOf(id)) < config.friendsLimit;
  // Both directions are cleared before the friendship is added, so no open request is left between
  // two friends. It opens no transaction itself: callers run it inside theirs, with the pair held.
  const befriend = async (a: number, b: number) => {
    await friends.removeRequest(a, b);
    await friends.removeRequest(b, a);
    await friends.add(a, b, services.now().getTime());
  };
  // Both players' rows are held (lowest id first) while their lists change: on PostgreSQL two
  // requests of the pair really run at once.
  const holdPair = async (a: number, b: number) => {
    // One fixed order keeps two transactions on the same pair from each waiting for a row the
    // other holds. holdPair(9, 4) locks 4, then 9.
    const first = await users.lockedById(Math.min(a, b));
    const second = a === b ? first : await users.lockedById(Math.max(a, b));
    // Back in the order of the arguments: holdPair(9, 4) gives the row of 9 first.
    return a <= b ? [first, second] : [second, first];
  };

  router.on(EVENTS.getMyFriends, async (ctx) => {
    ctx.reply(EVENTS.getMyFriendsRes, await friendsList(friends, presence, ctx.user));
  });

  router.on(EVENTS.getMyFriendsRequst, async (ctx) => {
    ctx.reply(EVENTS.getMyFriendsRequstRes, await requestsList(friends, ctx.user));
  });

  router.on(EVENTS.sendFriendRequst, async (ctx, p) => {
    const me = ctx.user;
    const to = p.userID;
    // Every check and the write in one transaction: two players asking each other at once end
    // in one friendship, whichever request is handled second.
    const outcome = await store.tx(async (): Promise<Outcome> => {
      if (to === me) return { ok: false, message: FRIEND_MESSAGES.self };
      // Only the target's row is read; the caller's is held for the lock alone.
      const [, target] = await holdPair(me, to);
      if (!target) return { ok: false, message: FRIEND_MESSAGES.noPlayer };
      if (await friends.areFriends(me, to)) return { ok: false, message: FRIEND_MESSAGES.alreadyFriend };
      if (await friends.hasRequest(me, to)) return { ok: false, message: FRIEND_MESSAGES.alreadyAsked };
      // An open request from the other player turns this one into an acceptance, so the target's
      // closed setting and the limit on waiting requests no longer apply.
      const asked = await friends.hasRequest(to, me);
      if (!asked && target.cansendfriend !== 1) return { ok: false, message: FRIEND_MESSAGES.closed };
      if (!(await roomFor(me))) return { ok: false, message: FRIEND_MESSAGES.myLimit };
      if (!(await roomFor(to))) return { ok: false, message: FRIEND_MESSAGES.theirLimit };
      if (!asked && (await friends.requestCountOf(to)) >= config.pendingRequestsLimit)
        return { ok: false, message: FRIEND_MESSAGES.tooManyAsking };
      if (asked) {
        await befriend(me, to);
        return { ok: true, message: FRIEND_MESSAGES.nowFriends, friends: true };
      }
      await friends.addRequest(me, to, services.now().getTime());
      return { ok: true, message: FRIEND_MESSAGES.sent };
    });
    if (!outcome.ok) return ctx.reply(EVENTS.sendFriendRequstRes, fail(outcome.message));
    ctx.reply(EVENTS.sendFriendRequstRes, ok({ message: outcome.message }));
    // Crossed requests use up the one waiting in the caller's list and change both friends lists.
    // A plain request changes only the target's request list.
    if (outcome.friends) {
      pushes.requestsChanged(me);
      pushes.friendsChanged(me);
      pushes.friendsChanged(to);
    } else {
      pushes.requestsChanged(to);
    }
  });

  // The lists that change are pushed; the answer says why nothing changed, when nothing did.
  router.on(EVENTS.friendRequstsAction, async (ctx, p) => {
    const me = ctx.user;
    const from = p.userID;
    const done = await store.tx(
      async (): Promise<'accepted' | 'refused' | 'none' | 'myLimit' | 'theirLimit'> => {
        // The rows themselves are not needed here; holding them keeps the counts below true until
        // the commit.
        await holdPair(me, from);
        if (!(await friends.hasRequest(from, me))) return 'none';
        // Refusing comes before the room checks, so it works with a full list too. Codes other
        // than 0 go on to accept.
        if (p.accseptCode === 0) {
          await friends.removeRequest(from, me);
          return 'refused';
        }
        // A full list leaves the request open, so it can be accepted once there is room.
        if (!(await roomFor(me))) return 'myLimit';
        if (!(await roomFor(from))) return 'theirLimit';
        await befriend(me, from);
        return 'accepted';
      },
    );
    if (done === 'none') return ctx.reply(EVENTS.friendRequstsActionRes, fail(FRIEND_MESSAGES.noRequest));
    if (done === 'myLimit' || done === 'theirLimit') {
      log('a friend request waits: a friends list is full');
      return ctx.reply(EVENTS.friendRequstsActionRes, fail(FRIEND_MESSAGES[done]));
    }
    ctx.reply(
      EVENTS.friendRequstsActionRes,
      ok({ message: done === 'accepted' ? FRIEND_MESSAGES.nowFriends : '' }),
    );
    pushes.requestsChanged(me);
    if (done === 'accepted') {
      pushes.friendsChanged(me);
      pushes.friendsChanged(from);
    }
  });

  router.on(EVENTS.deleteFriend, async (ctx, p) => {
    const me = ctx.user;
    // Nothing is checked beforehand: a falsy result of `remove` is what tells that there was no
    // friendship.
    if (p.userID === me || !(await friends.remove(me, p.userID))) {
      return ctx.reply(EVENTS.deleteFriendRes, fail(FRIEND_MESSAGES.notFriend));
    }
    ctx.reply(EVENTS.deleteFriendRes, ok({ message: FRIEND_MESSAGES.deleted }));
    pushes.friendsChanged(me);
    pushes.friendsChanged(p.userID);
  });

  hooks.onAccountDeleted(async (userId) => {
    // Both id lists are read before the removal, which would leave nothing to find them by.
    const had = await friends.friendIds(userId);
    const asked = await friends.askedBy(userId);
    await friends.removeAllOf(userId);
    // Built once the deletion has been committed, so the lists no longer hold the player.
    store.onCommit(() => {
      for (const id of had) pushes.friendsChanged(id);
      for (const id of asked) pushes.requestsChanged(id);
    });
  });
  return { pushes, stop: () => pushes.stop() };
}
