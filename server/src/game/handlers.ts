// The match and matchmaking events of a connection, wired to the game service. The dispatcher has
// already checked the payload's shape and the sign-in; the user id is the connection's own.

import { EVENTS, fail } from '@ludo/protocol';
import { matchOwnership, storedRoomData, takeOverMatches, tellOwner } from '../cluster/matches.ts';
import { ClusterQueue } from '../cluster/matchmaking.ts';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { log } from '../log.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { systemClock } from './clock.ts';
import type { MatchEvents } from './match-events.ts';
import { cryptoRandom, scriptedDice } from './random.ts';
import { GameService, matchSettingsFrom, REFUSALS } from './service.ts';
import { MatchStore } from './store.ts';

export const SEARCH_REFUSALS = {
  inRoom: 'Leave your room before you search for a match',
} as const;

/**
 * Matches and matchmaking: the game service that private rooms, the profile and the cluster are
 * handed, and its events on the router. `stop` ends every match timer.
 */
export async function createGame(
  router: Router<HandlerCtx>,
  services: Services,
  needs: { events: MatchEvents },
): Promise<{ game: GameService; stop: () => void }> {
  const store = new MatchStore(services.store, services.now);
  const cluster = services.cluster;
  const holder: { game?: GameService } = {};
  const game = new GameService({
    clock: systemClock,
    random: cryptoRandom,
    ...(services.config.testDice.length ? { dice: scriptedDice(services.config.testDice) } : {}),
    ...(services.config.testPawns.length ? { startPawns: services.config.testPawns } : {}),
    modes: DEFAULT_GAME_MODES,
    settings: matchSettingsFrom(services.config),
    botFillMs: services.config.botFillSeconds * 1000,
    users: services.users,
    store,
    presence: services.presence,
    output: { toUser: (userId, event, payload) => services.sessions.emitTo(userId, event, payload) },
    onPlayedToTheEnd: (userIds, roomID) =>
      services.hooks.runMatchPlayed(userIds, roomID, (err) =>
        log('match end hook failed:', err instanceof Error ? err.message : String(err)),
      ),
    events: needs.events,
    ...(cluster
      ? {
          sharedQueue: (local, startHere) => {
            const queue = new ClusterQueue(cluster, local, startHere);
            cluster.onTick(() => queue.check());
            return queue;
          },
          ownership: matchOwnership(cluster, () => holder.game!),
        }
      : {}),
  });
  holder.game = game;
  if (cluster) {
    // The stored matches are taken over by whichever process finds them without an owner.
    cluster.onTick(takeOverMatches(cluster, services, game, store));
  } else {
    const { resumed, calledOff } = await game.restoreStored();
    if (resumed + calledOff > 0) log(`after the restart: ${resumed} matches go on, ${calledOff} called off`);
  }
  const stale = await store.clearStaleRooms();
  if (stale > 0) log(`forgot ${stale} rooms of matches from before the restart`);

  router.on(EVENTS.startSearchingGame, (ctx, p) => {
    // A room member seated by matchmaking would leave the room from inside the new match's
    // transaction, and its players would be told too early.
    if (services.presence.roomOf(ctx.user) !== undefined) {
      ctx.reply(EVENTS.startGame, fail(SEARCH_REFUSALS.inRoom));
      return;
    }
    // A match another process runs counts as much as one here.
    if (cluster && services.presence.matchOf(ctx.user) !== undefined) {
      ctx.reply(EVENTS.startGame, fail(REFUSALS.inMatch));
      return;
    }
    return game.search(ctx.user, p.modeID, p.gameModeID);
  });
  router.on(EVENTS.cancelSearchingGame, (ctx) => game.cancelSearch(ctx.user));
  router.on(EVENTS.clickDice, (ctx, p) => game.clickDice(ctx.user, p.roomID, p.clientSeed));
  router.on(EVENTS.selectMark, (ctx, p) => game.selectMark(ctx.user, p.roomID, p.markID));
  router.on(EVENTS.leaveMatch, (ctx, p) => game.leave(ctx.user, p.roomID));
  router.on(EVENTS.newRoomFastMessage, (ctx, p) => game.fastMessage(ctx.user, p.roomID, p.messageID));
  router.on(EVENTS.newRoomMessage, (ctx, p) => game.roomMessage(ctx.user, p.roomID, p.message));
  // The payload's "playerID" is not trusted: the state is the connection's own player's.
  router.on(EVENTS.newMicState, (ctx, p) => game.micChanged(ctx.user, p.newState));
  router.on(EVENTS.voiceChatUnits, (ctx, p) => game.voiceUnits(ctx.user, p));

  services.hooks.loginResExtras(async (userId) => {
    const roomData =
      game.resumeData(userId) ??
      (cluster ? await storedRoomData(services, systemClock, store, userId) : undefined);
    return roomData ? { roomData } : undefined;
  });
  services.hooks.onSignedIn((ctx) => {
    if (cluster && !game.currentMatch(ctx.user)) tellOwner(cluster, services, ctx.user, true, ctx.socket);
    game.signedIn(ctx.user);
  });
  services.hooks.onDisconnected((userId) => {
    if (cluster && !game.currentMatch(userId)) tellOwner(cluster, services, userId, false);
    game.disconnected(userId);
  });
  return { game, stop: () => game.stop() };
}
