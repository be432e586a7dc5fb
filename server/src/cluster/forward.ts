// Inputs about a match or a private room that another process runs go to that process, which
// applies each player's in the order they were sent, as if the player's socket were its own:
// the handler's answers and pushes go back through the user's room. Voice units do not make
// the detour: they go from here straight to the match's room.
//
// An owner that dies takes with it the inputs sent to it that it never applied, and until its
// lease runs out nobody else may apply them. So the inputs that decide the game are kept here a
// while; when another process has taken the match over from its last stored step, each process
// sends it again those sent after that step, and the owner applies each input once.

import { EVENTS } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { type Cluster, matchRoom } from './cluster.ts';

const MATCH_EVENTS = new Set<string>([
  EVENTS.clickDice,
  EVENTS.selectMark,
  EVENTS.leaveMatch,
  EVENTS.newRoomFastMessage,
  EVENTS.newRoomMessage,
  EVENTS.newMicState,
  EVENTS.voiceChatUnits,
]);
const ROOM_EVENTS = new Set<string>([
  EVENTS.joinRoom,
  EVENTS.leaveRoom,
  EVENTS.changeBotsOption,
  EVENTS.changeGameMode,
  EVENTS.startRoomGame,
  EVENTS.sendRoomInvite,
]);

/** Kept for the next owner: a tap or a pawn lost with its owner costs the player a turn. */
const KEPT_EVENTS = new Set<string>([EVENTS.clickDice, EVENTS.selectMark, EVENTS.leaveMatch]);
/** Past the time a takeover takes (a lease's time to live and a check or two). */
const KEEP_MS = 30_000;

export const roomLease = (roomID: string) => `r:${roomID}`;

/** Told to every process by the one that took a match over: the time of its last stored step. */
export interface MatchTaken {
  roomID: string;
  savedAt: number;
}

interface Forwarded {
  /** The match's room id, or the node that runs the private room. */
  match?: string;
  node?: string;
  userId: number;
  address: string;
  event: string;
  payload: unknown;
  /** Match inputs: unique in the cluster, and when they were sent (ms since the epoch). */
  id?: string;
  at?: number;
}

export interface Local {
  runsMatch(roomID: string): boolean;
  /** The running match of this user on this process. */
  matchHere(userId: number): boolean;
  runsRoom(roomID: string): boolean;
  /** Voice a player sent, admitted by this process's gate. */
  admitVoice(userId: number, data: number[]): boolean;
}

export function forwardInputs(
  cluster: Cluster,
  services: Services,
  router: Router<HandlerCtx>,
  local: Local,
) {
  const queues = new Map<number, Promise<void>>();
  /** The game's inputs forwarded from here, by match, oldest first. */
  const kept = new Map<string, Forwarded[]>();
  /** The ids of forwarded inputs applied here lately: one sent again is not applied twice. */
  const applied = new Map<string, number>();
  let seq = 0;

  services.forward = async (ctx, event, payload) => {
    const p = (payload ?? {}) as { roomID?: unknown };
    if (MATCH_EVENTS.has(event)) {
      if (local.matchHere(ctx.user)) return false;
      const roomID = typeof p.roomID === 'string' ? p.roomID : services.presence.matchOf(ctx.user);
      if (!roomID || local.runsMatch(roomID)) return false;
      if (event === EVENTS.voiceChatUnits) {
        const data = payload as number[];
        if (services.presence.matchOf(ctx.user) === roomID && local.admitVoice(ctx.user, data))
          ctx.socket.to(matchRoom(roomID)).emit(EVENTS.newVoiceChatUnits, { senderID: ctx.user, data });
        return true;
      }
      const f: Forwarded = { match: roomID, userId: ctx.user, address: ctx.session.address, event, payload };
      if (KEPT_EVENTS.has(event)) {
        f.id = `${cluster.nodeId}/${++seq}`;
        f.at = Date.now();
        const list = kept.get(roomID) ?? [];
        list.push(f);
        kept.set(roomID, list);
      }
      send(f);
      return true;
    }
    if (ROOM_EVENTS.has(event)) {
      const roomID = typeof p.roomID === 'string' ? p.roomID.trim() : services.presence.roomOf(ctx.user);
      if (!roomID || local.runsRoom(roomID)) return false;
      const node = await cluster.owner(roomLease(roomID));
      // Nobody runs it: this process answers that it is not there.
      if (!node || node === cluster.nodeId) return false;
      send({ node, userId: ctx.user, address: ctx.session.address, event, payload });
      return true;
    }
    return false;
  };

  const send = (f: Forwarded) => cluster.send('input', f);

  // What no takeover can need any more goes.
  cluster.onTick(async () => {
    const old = Date.now() - KEEP_MS;
    for (const [roomID, list] of kept) {
      const from = list.findIndex((f) => f.at! >= old);
      if (from < 0) kept.delete(roomID);
      else if (from > 0) list.splice(0, from);
    }
    for (const [id, at] of applied) {
      if (at >= old) break;
      applied.delete(id);
    }
  });

  cluster.on<MatchTaken>('match-taken', (t) => {
    const again = (kept.get(t.roomID) ?? []).filter((f) => f.at! > t.savedAt);
    for (const f of again) {
      if (local.runsMatch(t.roomID)) apply(f);
      else send(f);
    }
  });

  cluster.on<Forwarded>('input', (f) => {
    if (f.match !== undefined ? !local.runsMatch(f.match) : f.node !== cluster.nodeId) return;
    apply(f);
  });

  function apply(f: Forwarded): void {
    if (f.id !== undefined) {
      if (applied.has(f.id)) return;
      applied.set(f.id, Date.now());
    }
    const route = router.get(f.event);
    if (!route) return;
    const ctx: HandlerCtx = {
      user: f.userId,
      // The handlers of these events use the player's id and answers only.
      socket: undefined as never,
      session: { userId: f.userId, guestToken: '', inviteSenderID: 0, address: f.address },
      services,
      reply: (event, payload) => void services.sessions.emitTo(f.userId, event as never, payload as never),
    };
    const before = queues.get(f.userId) ?? Promise.resolve();
    const next = before
      .then(() => route.handler(ctx, f.payload))
      .catch((err: unknown) =>
        log(`forwarded "${f.event}" failed:`, err instanceof Error ? err.message : String(err)),
      );
    queues.set(f.userId, next);
    void next.then(() => {
      if (queues.get(f.userId) === next) queues.delete(f.userId);
    });
  }
}
