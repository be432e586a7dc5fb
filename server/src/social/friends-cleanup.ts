// A deleted account leaves nobody's friend list or request list: both sides of every friendship
// and every request it sent or received go with it.

import type { Feature } from '../transport/types.ts';

export const registerFriendsCleanup: Feature = (_router, services) => {
  const { store } = services;
  services.hooks.onAccountDeleted(async (id) => {
    await store.run('DELETE FROM friends WHERE user_id = ? OR friend_id = ?', [id, id]);
    await store.run('DELETE FROM friend_requests WHERE sender_id = ? OR receiver_id = ?', [id, id]);
  });
};
