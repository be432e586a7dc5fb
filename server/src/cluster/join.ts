// Joins a server's features to the cluster once they are built: forwarded inputs, shared
// presence, limits for the whole cluster and the check for processes that are gone.

import type { GameService } from '../game/service.ts';
import { log } from '../log.ts';
import type { RoomService } from '../rooms/rooms.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import type { Cluster } from './cluster.ts';
import { forwardInputs } from './forward.ts';
import { sharedLimits } from './limits.ts';
import { tellOwner } from './matches.ts';
import { ClusterQueue } from './matchmaking.ts';
import { sharePlayers } from './players.ts';

export function joinCluster(
  cluster: Cluster,
  services: Services,
  router: Router<HandlerCtx>,
  { game, rooms }: { game: GameService; rooms: RoomService },
): void {
  const limits = sharedLimits(cluster.redis, () => cluster.nodeId);
  services.limits.shared = limits;
  const players = sharePlayers(cluster, services, async (node, offline) => {
    await limits.forgetNode(node);
    if (game.matchmaker instanceof ClusterQueue) game.matchmaker.forgetNode(node);
    // Their connections ended with the process: as after any lost connection, they are offline
    // and their matches give them the time to come back.
    const gone = offline.filter((userId) => !services.presence.isOnline(userId));
    for (const userId of gone) tellOwner(cluster, services, userId, false);
    // Written in the background: a process of 15,000 players takes seconds to write, and the
    // takeover of its matches waits behind this check.
    void (async () => {
      for (const userId of gone) {
        await services.users
          .update(userId, { state: 0, last_logout_at: services.now().getTime() })
          .catch((err: unknown) => log('could not mark a player offline:', String(err)));
      }
    })();
  });
  // Before the takeover check: a match taken over sees who is really still online.
  cluster.onTick(() => players.check(), true);
  forwardInputs(cluster, services, router, {
    runsMatch: (roomID) => game.runsHere(roomID),
    matchHere: (userId) => game.currentMatch(userId) !== undefined,
    runsRoom: (roomID) => rooms.has(roomID),
    admitVoice: (userId, data) => game.voice.admit(userId, data),
  });
}
