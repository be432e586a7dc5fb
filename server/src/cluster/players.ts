// Players on any process: each signed-in socket sits in its user's room, so a push from any
// process reaches it; presence changes are shared; a sign-in anywhere replaces the account's
// older connection wherever that one is. A process that stops renewing its node lease is gone,
// and its players with it.

import { EVENTS } from '@ludo/protocol';
import type { Socket } from 'socket.io';
import { log } from '../log.ts';
import type { PresenceChange } from '../transport/presence.ts';
import type { Services } from '../transport/types.ts';
import { type Cluster, userRoom } from './cluster.ts';

const sessionKey = (userId: number) => `sess:${userId}`;
export const nodeKey = (node: string) => `node:${node}`;
const DROP_IF_MINE = `if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) return 1 end
if redis.call('EXISTS', KEYS[1]) == 0 then return 1 end return 0`;

const mine = (cluster: Cluster, socket: Socket) => `${cluster.nodeId}/${socket.id}`;

export function sharePlayers(
  cluster: Cluster,
  services: Services,
  onGone: (node: string, offline: number[]) => Promise<void>,
): { check(): Promise<void> } {
  const { presence, sessions } = services;
  sessions.joinCluster({
    isOnline: (userId) => presence.isOnline(userId),
    emitElsewhere: (userId, event, payload) => {
      if (payload === undefined) cluster.io.to(userRoom(userId)).emit(event);
      else cluster.io.to(userRoom(userId)).emit(event, payload);
    },
    stillCurrent: async (userId, socket) =>
      (await cluster.redis.eval(DROP_IF_MINE, {
        keys: [sessionKey(userId)],
        arguments: [mine(cluster, socket)],
      })) === 1,
  });
  presence.onShare((change) => cluster.send('presence', [change]));
  cluster.on<PresenceChange[]>('presence', (changes, from) => {
    for (const c of changes) presence.mirror(from, c);
  });
  // A process that just started hears where everyone is.
  cluster.on('presence-hello', () => cluster.send('presence', presence.ownFields()));
  return {
    async check() {
      const nodes = [...presence.nodes()].filter((n) => n !== cluster.nodeId);
      const gone = await cluster.unheld(nodes.map(nodeKey));
      for (const key of gone) {
        const node = key.slice('node:'.length);
        log(`process ${node} is gone; its players are offline until they come back`);
        await onGone(node, presence.forgetNode(node));
      }
    },
  };
}

/**
 * The account's one connection is this socket now: one that another process holds is told and
 * closed, and this one joins the user's room.
 */
export async function claimAccount(cluster: Cluster, userId: number, socket: Socket): Promise<void> {
  const previous = await cluster.redis.set(sessionKey(userId), mine(cluster, socket), { GET: true });
  if (previous && previous !== mine(cluster, socket) && !previous.startsWith(`${cluster.nodeId}/`)) {
    // The adapter applies a broadcast here only after Redis took it, when this socket may be in
    // the room already: it is left out by name.
    const others = cluster.io.to(userRoom(userId)).except(socket.id);
    others.emit(EVENTS.signedInElsewhere, { message: 'The game was opened elsewhere.' });
    others.disconnectSockets(true);
  }
  socket.join(userRoom(userId));
}
