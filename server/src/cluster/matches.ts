// Matches in a cluster: each runs on the process holding its lease. Its players' sockets, on
// whichever process, sit in its room for the voice that goes straight there; inputs that arrive
// elsewhere are forwarded to it. A process that stops renewing loses its leases; every process
// looks for stored matches nobody holds and takes them over from their snapshots.

import type { RoomData } from '@ludo/protocol';
import type { Socket } from 'socket.io';
import type { Clock } from '../game/clock.ts';
import { CommittedDice } from '../game/fair-dice.ts';
import { Match } from '../game/match.ts';
import { readSnapshot } from '../game/match-snapshot.ts';
import { seededRandom } from '../game/random.ts';
import { type GameService, type MatchOwnership, matchSettingsFrom } from '../game/service.ts';
import type { MatchStore } from '../game/store.ts';
import { log } from '../log.ts';
import type { Services } from '../transport/types.ts';
import { type Cluster, matchRoom, userRoom } from './cluster.ts';
import type { MatchTaken } from './forward.ts';

const leaseKey = (roomID: string) => `m:${roomID}`;
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** What happened to a player that the match's owner must hear of. */
interface PlayerNews {
  roomID: string;
  userId: number;
  back: boolean;
}

export function matchOwnership(cluster: Cluster, game: () => GameService): MatchOwnership {
  return {
    claim: (roomID) => cluster.acquire(leaseKey(roomID), () => game().drop(roomID)),
    launched: (match) => {
      for (const s of match.seats) {
        if (!s.isBot) cluster.io.in(userRoom(s.id)).socketsJoin(matchRoom(match.roomID));
      }
    },
    ended: (roomID) => {
      cluster.io.in(matchRoom(roomID)).socketsLeave(matchRoom(roomID));
      cluster.release(leaseKey(roomID)).catch((err: unknown) => log('lease not released:', errText(err)));
    },
  };
}

/**
 * Takes over the stored matches whose owner is gone, and tells owners of their players'
 * comings and goings. Returns the check that runs on every tick.
 */
export function takeOverMatches(
  cluster: Cluster,
  services: Services,
  game: GameService,
  store: MatchStore,
): () => Promise<void> {
  cluster.on<PlayerNews>('player', (n) => {
    if (!game.runsHere(n.roomID)) return;
    if (n.back) {
      game.signedIn(n.userId);
      cluster.io.in(userRoom(n.userId)).socketsJoin(matchRoom(n.roomID));
    } else game.disconnected(n.userId);
  });
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      const ids = (await store.storedMatchIds()).filter((id) => !game.runsHere(id));
      for (const key of await cluster.unheld(ids.map(leaseKey))) {
        const roomID = key.slice(2);
        if (!(await cluster.acquire(key, () => game.drop(roomID)))) continue;
        const row = await store.storedMatch(roomID);
        if (!row) {
          await cluster.release(key);
          continue;
        }
        const t0 = Date.now();
        if (await game.restoreRow(row, true)) {
          // Players whose sockets live on are back at once; the others get the grace time.
          const m = game.runningMatch(roomID);
          for (const s of m?.seats ?? []) {
            if (!s.isBot && services.presence.isOnline(s.id)) game.signedIn(s.id);
          }
          // The inputs sent since its last stored step may never have been applied: sent again.
          cluster.broadcast('match-taken', { roomID, savedAt: Number(row.savedAt) } satisfies MatchTaken);
          log(`match ${roomID} taken over in ${Date.now() - t0} ms`);
        }
      }
    } catch (err) {
      log('takeover check failed:', errText(err));
    } finally {
      busy = false;
    }
  };
}

/** The player's running match as another process stores it, for "login res". */
export async function storedRoomData(
  services: Services,
  clock: Clock,
  store: MatchStore,
  userId: number,
): Promise<(RoomData & { isStarted: true }) | undefined> {
  const user = await services.users.byId(userId);
  const roomID = user?.currentroomid;
  if (!roomID) return undefined;
  const row = await store.storedMatch(roomID);
  const snap = row && readSnapshot(row.data);
  if (!snap) return undefined;
  const view = new Match({
    roomID: snap.roomID,
    seats: snap.seats,
    gameModeID: snap.gameModeID,
    mode: snap.mode,
    modeIndex: snap.modeIndex,
    settings: matchSettingsFrom(services.config),
    clock,
    random: seededRandom(0),
    ...(snap.fair ? { fair: CommittedDice.restore(roomID, snap.fair) } : {}),
    output: { toUser: () => {} },
    ledger: { record: () => {}, release: () => {}, refund: () => {} },
    restore: snap,
  });
  return view.hasPlayer(userId) ? { ...view.roomData(), isStarted: true } : undefined;
}

/** A player signed in or left here while their match runs on another process. */
export function tellOwner(
  cluster: Cluster,
  services: Services,
  userId: number,
  back: boolean,
  socket?: Socket,
) {
  const roomID = services.presence.matchOf(userId);
  if (!roomID) return;
  if (back) socket?.join(matchRoom(roomID));
  cluster.send('player', { roomID, userId, back } satisfies PlayerNews);
}
