// Every feature of the server. A feature registers its handlers and hooks in its own file and
// adds one line here.
import { registerAccountHandlers } from '../accounts/handlers.ts';
import { registerProfileHandlers } from '../accounts/profile.ts';
import { registerSignUp } from '../accounts/signup.ts';
import { registerEconomy } from '../economy/feature.ts';
import { registerRanks } from '../economy/ranks.ts';
import { registerSpendJewels } from '../economy/spend-jewels.ts';
import { registerMatchHandlers } from '../game/handlers.ts';
import { registerNotificationHandlers } from '../notifications/handlers.ts';
import { registerRoomHandlers } from '../rooms/handlers.ts';
import { registerFriendHandlers } from '../social/friends.ts';
import { registerFriendsCleanup } from '../social/friends-cleanup.ts';
import { registerPrivateMessages } from '../social/messages.ts';
import type { Feature } from './types.ts';

/**
 * A feature missing from this list registers nothing, and requests for its events then get the
 * dispatcher's "not available" answer where the event has one. Hooks run in the order they were
 * added, and a later login extra overwrites an earlier one with the same key, so if features are
 * registered in list order, moving a line can change the result.
 */
export const FEATURES: Feature[] = [
  registerAccountHandlers,
  registerProfileHandlers,
  registerSignUp,
  registerSpendJewels,
  registerMatchHandlers,
  registerRanks,
  registerFriendHandlers,
  registerPrivateMessages,
  registerNotificationHandlers,
  registerFriendsCleanup,
  registerRoomHandlers,
  registerEconomy,
];
