// A deleted account leaves nobody's friend list or request list: both sides of every friendship
// and every request it sent or received go with it.

import type { Feature } from '../transport/types.ts';

export const registerFriendsCleanup: Feature = (_router, services) => {
  const dropFriends = services.db.prepare('DELETE FROM friends WHERE user_id = @id OR friend_id = @id');
  const dropRequests = services.db.prepare(
    'DELETE FROM friend_requests WHERE sender_id = @id OR receiver_id = @id',
  );
  services.hooks.onAccountDeleted((id) => {
    dropFriends.run({ id });
    dropRequests.run({ id });
  });
};
