import type { FriendEntry, FriendRequestEntry } from '@ludo/protocol';
import type { FriendRow, FriendsRepo } from '../store/friends.ts';
import type { Presence } from '../transport/presence.ts';

const shown = (r: FriendRow): FriendRequestEntry => ({
  id: r.id,
  name: r.name,
  imgpic: r.imgpic,
  level: r.level,
  countrycode: r.countrycode,
});

/** The player's friends as their list shows them, each with where they are now. */
export async function friendsList(
  friends: FriendsRepo,
  presence: Presence,
  userId: number,
): Promise<FriendEntry[]> {
  return (await friends.friendRows(userId)).map((r) => ({
    ...shown(r),
    state: presence.stateOf(r.id),
    lastlogout: String(r.last_logout_at),
  }));
}

/** The players waiting for the player's answer. */
export async function requestsList(friends: FriendsRepo, userId: number): Promise<FriendRequestEntry[]> {
  return (await friends.requestRows(userId)).map(shown);
}
