// The private-room events of a connection, wired to the room service. The dispatcher has already
// checked the payload's shape and the sign-in; the user id is the connection's own.

import { EVENTS } from '@ludo/protocol';
import { clusterRoomDeps, takeOverRooms } from '../cluster/rooms.ts';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { makeBotProfile } from '../game/bots.ts';
import { systemClock } from '../game/clock.ts';
import { cryptoRandom } from '../game/random.ts';
import type { SeatPlayer } from '../game/room-data.ts';
import type { GameModeID } from '../game/rules.ts';
import { type GameService, seatOf } from '../game/service.ts';
import { MATCH_ROOM_PREFIX } from '../game/store.ts';
import { log } from '../log.ts';
import { buildPublicUser } from '../store/users.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { ROOM_SEATS, type RoomMember, RoomService } from './rooms.ts';

async function startRoomMatch(
  game: GameService,
  roomID: string,
  humans: SeatPlayer[],
  gameModeID: GameModeID,
  fillWithBots: boolean,
): Promise<(() => boolean) | undefined> {
  const seats = [...humans];
  while (fillWithBots && seats.length < ROOM_SEATS)
    seats.push({ ...makeBotProfile(cryptoRandom), bigimgpic: '' });
  try {
    const match = await game.startMatch({
      // Prefixed like every match room, so a restart forgets it like the others.
      roomID: `${MATCH_ROOM_PREFIX}${roomID}`,
      seats,
      gameModeID,
      mode: DEFAULT_GAME_MODES[0]!,
      modeIndex: -1,
      free: true,
    });
    return match ? () => !match.isFinished : undefined;
  } catch (err) {
    log(`room ${roomID} could not start its match:`, err instanceof Error ? err.message : String(err));
    return undefined;
  }
}

/** Private rooms, which start their matches through the game service. `stop` ends the idle timers. */
export function createRooms(
  router: Router<HandlerCtx>,
  services: Services,
  { game }: { game: GameService },
): { rooms: RoomService; stop: () => void } {
  const { users, presence, sessions, friends, cluster } = services;
  const memberOf = async (userId: number): Promise<RoomMember | undefined> => {
    const user = await users.byId(userId);
    if (!user) return undefined;
    return { id: user.id, public: await buildPublicUser(users, user), seat: seatOf(user) };
  };
  const rooms: RoomService = new RoomService({
    clock: systemClock,
    idleMs: services.config.roomIdleMinutes * 60_000,
    presence,
    toUser: (userId, event, payload) => void sessions.emitTo(userId, event, payload),
    memberOf,
    isSearching: (userId) => game.matchmaker.isQueued(userId),
    areFriends: (a, b) => friends.areFriends(a, b),
    isInvitable: (userId) => sessions.isOnline(userId),
    startMatch: (roomID, humans, gameModeID, fill) => startRoomMatch(game, roomID, humans, gameModeID, fill),
    ...(cluster ? clusterRoomDeps(cluster, (): RoomService => rooms) : {}),
  });
  if (cluster) cluster.onTick(takeOverRooms(cluster, services, rooms));

  router.on(EVENTS.createRoom, (ctx) => rooms.create(ctx.user));
  router.on(EVENTS.joinRoom, (ctx, p) => rooms.join(ctx.user, p.roomID));
  router.on(EVENTS.leaveRoom, (ctx, p) => rooms.leave(ctx.user, p.roomID));
  router.on(EVENTS.changeBotsOption, (ctx, p) => rooms.changeBots(ctx.user, p.roomID, p.potsOption));
  router.on(EVENTS.changeGameMode, (ctx, p) => rooms.changeMode(ctx.user, p.roomID, p.gameMode));
  router.on(EVENTS.startRoomGame, (ctx, p) => rooms.start(ctx.user, p.roomID));
  router.on(EVENTS.sendRoomInvite, (ctx, p) => rooms.invite(ctx.user, p.roomID, p.userID));

  // A player who went offline or into a match elsewhere leaves their room; so does one who
  // signed in again (the client starts over in the lobby) or deleted the account.
  presence.onEveryChange((userId, place) => {
    if (place === 'offline' || place === 'match') rooms.forget(userId);
  });
  services.hooks.onSignedIn(async (ctx) => {
    rooms.forget(ctx.user);
    // A room another process runs lets go of the player there.
    const roomID = presence.roomOf(ctx.user);
    if (roomID && services.forward) await services.forward(ctx, EVENTS.leaveRoom, { roomID });
  });
  services.hooks.onDisconnected((userId) => rooms.forget(userId));
  return { rooms, stop: () => rooms.stop() };
}
