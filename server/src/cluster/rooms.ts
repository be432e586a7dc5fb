// Private rooms in a cluster: a room runs on the process holding its lease and is written to
// Redis at every change, so when that process dies another one takes the room over as it was,
// with the members still online.

import { log } from '../log.ts';
import type { RoomDeps, RoomService, StoredRoom } from '../rooms/rooms.ts';
import type { Services } from '../transport/types.ts';
import type { Cluster } from './cluster.ts';
import { roomLease } from './forward.ts';

const OPEN_ROOMS = 'open-rooms';
const roomKey = (id: string) => `room:${id}`;
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function clusterRoomDeps(
  cluster: Cluster,
  rooms: () => RoomService,
): Pick<RoomDeps, 'opened' | 'closed' | 'saved'> {
  const { redis } = cluster;
  const failed = (err: unknown) => log('room not shared:', errText(err));
  return {
    opened: (id) =>
      cluster
        .acquire(roomLease(id), () => rooms().drop(id))
        .then(
          () => undefined,
          (err: unknown) => failed(err),
        ),
    closed: (id) => void cluster.release(roomLease(id)).catch(failed),
    // One connection sends these in order, so the last state written is the room's last state.
    saved: (id, room) => {
      if (room) {
        void redis.set(roomKey(id), JSON.stringify(room)).catch(failed);
        void redis.sAdd(OPEN_ROOMS, id).catch(failed);
      } else {
        void redis.del(roomKey(id)).catch(failed);
        void redis.sRem(OPEN_ROOMS, id).catch(failed);
      }
    },
  };
}

/** The check on every tick: rooms that nobody holds are taken over here. */
export function takeOverRooms(cluster: Cluster, services: Services, rooms: RoomService): () => Promise<void> {
  const { redis } = cluster;
  return async () => {
    try {
      const here = new Set(rooms.ids());
      const ids = (await redis.sMembers(OPEN_ROOMS)).filter((id) => !here.has(id));
      for (const key of await cluster.unheld(ids.map(roomLease))) {
        const id = key.slice(2);
        if (!(await cluster.acquire(key, () => rooms.drop(id)))) continue;
        const text = await redis.get(roomKey(id));
        if (!text) {
          await redis.sRem(OPEN_ROOMS, id);
          await cluster.release(key);
          continue;
        }
        const kept = rooms.adopt(id, JSON.parse(text) as StoredRoom, (u) => services.presence.isOnline(u));
        log(`room ${id} ${kept ? 'taken over' : 'closed: nobody of it is online'}`);
      }
    } catch (err) {
      log('room takeover check failed:', errText(err));
    }
  };
}
