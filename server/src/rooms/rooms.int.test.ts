/*
 * Plays private rooms end to end: a real server on each storage engine, with guests talking to it
 * over their own sockets. Every test calls `start` first, because the helpers read the shared
 * `server` it sets; guests then create, join and start rooms, and the assertions compare what each
 * socket was sent with what the server's presence, room service and database hold. A listener has
 * to be attached before the event that triggers it, since a message nobody listens for is lost.
 * After each test the sockets are closed and the server is disposed of, so no room or player
 * carries over.
 */
import { EVENTS, type NewGameState, type NewWinState, type RoomData, type RoomRes } from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.ts';
import { BOT_ID_BASE } from '../game/bots.ts';
import { SEARCH_REFUSALS } from '../game/handlers.ts';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  guestQuery,
  handled,
  leave,
  newGuest,
  next,
  type Peer,
  request,
  signIn,
  type TestServer,
} from '../testing/harness.ts';
import { ROOM_REFUSALS } from './rooms.ts';

/**
 * Read by `start` when a test runs, not when the file loads. The `beforeAll` of each engine's
 * block sets it, so this first value is overwritten before a test uses it.
 */
let engine: Dialect = 'sqlite';

/**
 * The same event carries refusals, which hold just `resCode` -1 and a message. The room fields are
 * typed as present but are missing then, so check `resCode` before reading them.
 */
type StartGame = RoomData & { resCode: number; message?: string };
type Guest = Awaited<ReturnType<typeof newGuest>>;

/**
 * Undefined between tests. Helpers that write `server!` throw if a test calls them before `start`.
 */
let server: TestServer | undefined;
/**
 * Connections for `afterEach` to close. `guest` adds its own; a test that opens another one must
 * push it here itself.
 */
const peers: Peer[] = [];

// `splice(0)` empties the list while handing out its contents, so the next test begins with no
// peers. Sockets close before the server goes, and `?.` covers a test that failed before it had a
// server.
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
  server = undefined;
});

/**
 * Overrides are spread last, so a test can replace the short pace and turn times as well as add
 * settings of its own.
 */
async function start(overrides: Partial<Config> = {}) {
  server = await startServerOn(engine, { pacePercent: 1, turnSeconds: 5, ...overrides });
  return server;
}

async function guest(name: string): Promise<Guest> {
  const g = await newGuest(server!.url, name);
  peers.push(g.peer);
  return g;
}

/**
 * Every payload of `event` the peer is sent until what `senders` sent so far is handled. A
 * connection is sent everything in order, so the answer to one more request of the peer's own
 * comes after anything those events sent it.
 */
function collect<T = unknown>(peer: Peer, event: string) {
  // Listening begins with the call to `collect`, not with the call to the function it returns, so
  // call it before emitting what is to be heard.
  const got: T[] = [];
  const on = (p: T) => got.push(p);
  peer.on(event, on);
  return async (...senders: Peer[]): Promise<T[]> => {
    // Senders come first: once their events are handled, whatever those caused is already on its
    // way to `peer`, ahead of the answer `peer` gets next. Asking `peer` first could end the wait
    // too early and make an empty result meaningless.
    for (const s of senders) await handled(s);
    await handled(peer);
    peer.off(event, on);
    return got;
  };
}

const create = (g: Guest) => request<RoomRes>(g.peer, EVENTS.createRoom, { invetedUsers: null });
/**
 * `roomID` is `unknown` so that tests can also send ids of the wrong type, such as 42 or null.
 */
const join = (g: Guest, roomID: unknown) => request<RoomRes>(g.peer, EVENTS.joinRoom, { roomID });
/**
 * Keeps the list's order, so comparing the result checks who sits where as well as who is present.
 */
const ids = (list: unknown) => (list as Array<{ id: number }>).map((p) => p.id);
/**
 * Reads the stored balance straight from the database, so it shows what was really booked rather
 * than what a client was told.
 */
const coinsOf = async (id: number) =>
  (await server!.store.get<{ coins: number }>('SELECT coins FROM users WHERE id = ?', [id]))!.coins;

/** Plays like the client: rolls on its turn and offers its pawns in order when it must choose. */
function autoPlay(peer: Peer, myId: number, data: RoomData) {
  // A room match is started under a prefixed id, so moves must name the id from the start data and
  // not the id of the room that was joined.
  const roomID = data.roomID;
  // A pawn names its owner by position in `initsGameDetails`, so the owner's id has to be looked
  // up there to find this player's pawns.
  const myPawns = data.roomState.gameState.marks
    .filter((m) => data.initsGameDetails[m.playerIndex]!.id === myId)
    .map((m) => m.id);
  peer.on(EVENTS.newGameState, (s: NewGameState) => {
    if (s.nextPlayerTurnID !== myId) return;
    // A choice is open when this player made the last roll and more than one move is possible. All
    // pawns are then offered, as the state used here does not say which may move. In other states
    // where the turn is this player's, the next step is a roll.
    if (s.turnState === 0 && s.movsCount > 1 && s.playerID === myId) {
      for (const id of myPawns) peer.emit(EVENTS.selectMark, { roomID, markID: id });
    } else peer.emit(EVENTS.clickDice, { roomID });
  });
  peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
    if (t.nextPlayerTurnID === myId) peer.emit(EVENTS.clickDice, { roomID });
  });
  // The listeners above hear later events only. If the start data already gives this player the
  // first turn, the opening roll has to be made here.
  if (data.roomState.trunID === myId) peer.emit(EVENTS.clickDice, { roomID });
  return new Promise<NewWinState>((resolve) => {
    // Results may arrive while there is still something to watch; the promise waits for the first
    // one that has `abiltyToWatch` off. It never rejects, so the test's own timeout is what ends a
    // match that hangs.
    peer.on(EVENTS.newWinState, (w: NewWinState) => {
      if (!w.abiltyToWatch) resolve(w);
    });
  });
}

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  describe('private rooms over real sockets', () => {
    it('creates a room, lets others join up to four, and refuses what it must', async () => {
      await start();
      // The guests sign up in parallel, so their ids need not follow the letters; compare with
      // `row.id` and never assume an order. `e` is the fifth guest here and hides the engine's
      // name.
      const [a, b, c, d, e] = await Promise.all(['A', 'B', 'C', 'D', 'E'].map((n) => guest(n)));
      const created = await create(a);
      expect(created.resCode).toBe(1);
      const room = created.res!;
      expect(room.roomID).toMatch(/^[A-Za-z0-9]{10}$/);
      expect(room).toMatchObject({ completeBots: false, gameModeID: 1 });
      expect(ids(room.usersData)).toEqual([a.row.id]);
      expect(room.usersData[0]).toMatchObject({ name: 'A', bigimgpic: '' });
      // Other players see the public profile, which must not reveal a balance.
      expect(room.usersData[0]).not.toHaveProperty('coins');

      const seenByA = next(a.peer, EVENTS.newRoomPlayersState);
      const joined = await join(b, room.roomID);
      expect(joined.resCode).toBe(1);
      expect(ids(joined.res!.usersData)).toEqual([a.row.id, b.row.id]);
      expect(ids(await seenByA)).toEqual([a.row.id, b.row.id]);

      // Blanks around a typed id do not matter; a second join and a join elsewhere are refused.
      expect((await join(c, ` ${room.roomID} `)).resCode).toBe(1);
      expect(await join(c, room.roomID)).toEqual({ resCode: -1, message: ROOM_REFUSALS.inRoom });
      expect(await create(c)).toEqual({ resCode: -1, message: ROOM_REFUSALS.inRoom });
      expect((await join(d, room.roomID)).resCode).toBe(1);

      // Four players are in, so the right id answers "full". The last case flips the letters'
      // case: an id like `aB3` is tried as `ab3`, and `ab3` as `AB3`. It must be unknown, which
      // shows that ids are matched by exact case.
      for (const [id, message] of [
        [room.roomID, ROOM_REFUSALS.full],
        ['nope000000', ROOM_REFUSALS.notFound],
        [
          room.roomID.toLowerCase() === room.roomID ? room.roomID.toUpperCase() : room.roomID.toLowerCase(),
          ROOM_REFUSALS.notFound,
        ],
      ] as const) {
        // The second argument labels a failure with the id that was tried.
        expect(await join(e, id), id).toEqual({ resCode: -1, message });
      }
      // Ids of the wrong type or length get the event's failure answer and change nothing.
      for (const bad of [42, '', 'x'.repeat(65), null]) {
        expect((await join(e, bad)).resCode).toBe(-1);
      }
      // A refused join must leave no trace: E has no room and still counts as being in the lobby.
      expect(server!.features.rooms.roomIdOf(e.row.id)).toBeUndefined();
      expect(server!.services.presence.placeOf(e.row.id)).toBe('lobby');
      expect(server!.services.presence.placeOf(b.row.id)).toBe('room');
    });

    it('passes the lead on when the leader leaves and closes the room with the last one out', async () => {
      await start();
      const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((n) => guest(n)));
      const { roomID } = (await create(a)).res!;
      await join(b, roomID);
      await join(c, roomID);

      // A non-leader's settings and start change nothing: nobody hears anything.
      const quiet = [
        collect(a.peer, EVENTS.botsOption),
        collect(a.peer, EVENTS.changeRoomMode),
        collect(c.peer, EVENTS.startGame),
      ];
      b.peer.emit(EVENTS.changeBotsOption, { roomID, potsOption: true });
      b.peer.emit(EVENTS.changeGameMode, { roomID, gameMode: 0 });
      b.peer.emit(EVENTS.startRoomGame, { roomID });
      // B sent all three events, so each collector waits for B's connection and then for its own.
      expect(await Promise.all(quiet.map((heard) => heard(b.peer)))).toEqual([[], [], []]);

      // A leave of a room one is not in is ignored.
      const stillThree = collect(b.peer, EVENTS.newRoomPlayersState);
      a.peer.emit(EVENTS.leaveRoom, { roomID: 'otherroom1' });
      expect(await stillThree(a.peer)).toEqual([]);

      const afterLeave = next(c.peer, EVENTS.newRoomPlayersState);
      a.peer.emit(EVENTS.leaveRoom, { roomID });
      // The list keeps the order of joining, so B, second to come, moves to the front and takes
      // the lead.
      expect(ids(await afterLeave)).toEqual([b.row.id, c.row.id]);
      expect(server!.services.presence.placeOf(a.row.id)).toBe('lobby');

      // B leads now: its mode change reaches everyone left, itself included.
      const modeAtC = next(c.peer, EVENTS.changeRoomMode);
      const modeAtB = next(b.peer, EVENTS.changeRoomMode);
      b.peer.emit(EVENTS.changeGameMode, { roomID, gameMode: 0 });
      expect([await modeAtB, await modeAtC]).toEqual([0, 0]);
      const botsAtC = next(c.peer, EVENTS.botsOption);
      b.peer.emit(EVENTS.changeBotsOption, { roomID, potsOption: true });
      expect(await botsAtC).toBe(true);

      // A joiner sees the settings as they stand.
      const rejoinSeen = next(b.peer, EVENTS.newRoomPlayersState);
      const rejoined = await join(a, roomID);
      // Uses up the broadcast of A's return. Otherwise the listener set next could catch that one
      // and not the one for C's drop.
      await rejoinSeen;
      expect(rejoined.res).toMatchObject({ completeBots: true, gameModeID: 0 });
      // A returns at the end of the list: having created the room gives no claim to the old place.
      expect(ids(rejoined.res!.usersData)).toEqual([b.row.id, c.row.id, a.row.id]);

      // Going offline is leaving too.
      const afterDrop = next(b.peer, EVENTS.newRoomPlayersState);
      c.peer.close();
      expect(ids(await afterDrop)).toEqual([b.row.id, a.row.id]);
      b.peer.emit(EVENTS.leaveRoom, { roomID });
      a.peer.emit(EVENTS.leaveRoom, { roomID });
      // Only A needs waiting for. B's leave and B's join below travel on one connection, in that
      // order.
      await handled(a.peer);
      expect(await join(b, roomID)).toEqual({
        resCode: -1,
        message: ROOM_REFUSALS.notFound,
      });
      expect(server!.features.rooms.openRooms).toBe(0);
    });

    it('starts only with two players or bots, then plays a free match to its results', async () => {
      await start();
      const [a, b] = await Promise.all(['A', 'B'].map((n) => guest(n)));
      const { roomID } = (await create(a)).res!;
      const noStart = collect(a.peer, EVENTS.startGame);
      a.peer.emit(EVENTS.startRoomGame, { roomID });
      // No senders are passed because A is both the sender and the listener.
      expect(await noStart()).toEqual([]);

      a.peer.emit(EVENTS.changeBotsOption, { roomID, potsOption: true });
      a.peer.emit(EVENTS.changeGameMode, { roomID, gameMode: 1 });
      const started = next<StartGame>(a.peer, EVENTS.startGame);
      // Points to lose, so that neither a win nor a loss leaves them as they were by chance.
      await server!.store.run('UPDATE users SET rank = 100 WHERE id = ?', [a.row.id]);
      a.peer.emit(EVENTS.startRoomGame, { roomID });
      const data = await started;
      expect(data.resCode).toBe(1);
      // One human and three bots: with the option on, seats are filled up to four, humans first.
      expect(data.initsGameDetails).toHaveLength(4);
      expect(data.initsGameDetails[0]!.id).toBe(a.row.id);
      expect(data.initsGameDetails.slice(1).every((p) => p.id >= BOT_ID_BASE)).toBe(true);
      expect(server!.services.presence.placeOf(a.row.id)).toBe('match');

      // The room is taken: a late join hears why, and the player cannot make another room now.
      expect(await join(b, roomID)).toEqual({ resCode: -1, message: ROOM_REFUSALS.started });
      expect(await create(a)).toEqual({ resCode: -1, message: ROOM_REFUSALS.inMatch });

      const win = await autoPlay(a.peer, a.row.id, data);
      expect(win.firstPlayer).toBeGreaterThan(0);
      // The match is over once the player is back in the lobby.
      await expect.poll(() => server!.services.presence.placeOf(a.row.id)).toBe('lobby');
      // Free: no entrance fee, no coins won, whatever the place; and no rank points to farm.
      expect(await coinsOf(a.row.id)).toBe(1000);
      expect((await server!.services.users.byId(a.row.id))!.rank).toBe(100);
      expect(server!.services.presence.placeOf(a.row.id)).toBe('lobby');
      // The finished match no longer ties the player to the old room, so a new one can be made.
      expect((await create(a)).resCode).toBe(1);
    }, 60_000);

    it('two players start a room match together; both get it', async () => {
      await start();
      const [a, b] = await Promise.all(['A', 'B'].map((n) => guest(n)));
      const { roomID } = (await create(a)).res!;
      await join(b, roomID);
      // Both listeners are in place before the start is sent, because one emit triggers both
      // messages.
      const both = Promise.all([
        next<StartGame>(a.peer, EVENTS.startGame),
        next<StartGame>(b.peer, EVENTS.startGame),
      ]);
      a.peer.emit(EVENTS.startRoomGame, { roomID });
      const [da, db] = await both;
      expect(da.roomID).toBe(db.roomID);
      // Bots are off, so the match has just the two humans, seated in the order they joined.
      expect(ids(da.initsGameDetails)).toEqual([a.row.id, b.row.id]);
      expect(await coinsOf(b.row.id)).toBe(1000);
    });

    it('closes a room that does not start in time and tells everyone in it', async () => {
      // 0.005 minutes times 60,000 gives an idle time of 300 ms, short enough to wait for on the
      // real clock.
      await start({ roomIdleMinutes: 0.005 });
      const [a, b] = await Promise.all(['A', 'B'].map((n) => guest(n)));
      const { roomID } = (await create(a)).res!;
      await join(b, roomID);
      const [ea, eb] = await Promise.all([
        next<{ message: string }>(a.peer, EVENTS.timeIsExpire, 3000),
        next<{ message: string }>(b.peer, EVENTS.timeIsExpire, 3000),
      ]);
      expect(ea).toEqual({ message: ROOM_REFUSALS.expired });
      expect(eb).toEqual(ea);
      expect(server!.services.presence.placeOf(a.row.id)).toBe('lobby');
      expect((await join(b, roomID)).message).toBe(ROOM_REFUSALS.notFound);
    });

    it('sends an invitation only to a friend online in the lobby', async () => {
      // The long bot fill keeps C's search waiting in the queue. With a short one it would turn
      // into a match during the test.
      await start({ botFillSeconds: 60 });
      const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((n) => guest(n)));
      const invite = (from: Guest, roomID: string, to: Guest) =>
        request(from.peer, EVENTS.sendRoomInvite, { roomID, userID: to.row.id });
      const { roomID } = (await create(a)).res!;

      expect(await invite(a, roomID, b)).toEqual({ resCode: -1, message: ROOM_REFUSALS.notFriend });
      await server!.services.friends.add(a.row.id, b.row.id, Date.now());
      await server!.services.friends.add(a.row.id, c.row.id, Date.now());
      expect(await invite(a, 'otherroom1', b)).toEqual({ resCode: -1, message: ROOM_REFUSALS.notInRoom });
      // C is no friend of B either, yet hears `notInRoom`: membership of the room is checked
      // before friendship.
      expect(await invite(c, roomID, b)).toEqual({ resCode: -1, message: ROOM_REFUSALS.notInRoom });

      const got = next(b.peer, EVENTS.newInvite);
      expect(await invite(a, roomID, b)).toEqual({ resCode: 1, message: '' });
      expect(await got).toEqual({ senderID: a.row.id, roomID });

      // Searching for a match, in a room, or offline: not available.
      c.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      // The search gives no answer to await while it waits, so this makes sure C is queued before
      // A invites.
      await handled(c.peer);
      expect(await invite(a, roomID, c)).toEqual({ resCode: -1, message: ROOM_REFUSALS.notAvailable });
      await join(b, roomID);
      // A member of this same room gets a more exact answer than someone who is merely busy.
      expect(await invite(a, roomID, b)).toEqual({ resCode: -1, message: ROOM_REFUSALS.alreadyHere });
      const other = (await create(c)).resCode;
      expect(other).toBe(-1); // still searching
      await leave(server!, c.peer, c.row.id);
      expect(await invite(a, roomID, c)).toEqual({ resCode: -1, message: ROOM_REFUSALS.notAvailable });
    });

    it('a friend in a match gets no invitation and cannot join a room', async () => {
      // After 50 ms bots fill the empty seats, so B gets a match without another human searching.
      await start({ botFillSeconds: 0.05 });
      const [a, b] = await Promise.all(['A', 'B'].map((n) => guest(n)));
      await server!.services.friends.add(a.row.id, b.row.id, Date.now());
      const inMatch = next<StartGame>(b.peer, EVENTS.startGame);
      b.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      expect((await inMatch).resCode).toBe(1);
      const { roomID } = (await create(a)).res!;
      const none = collect(b.peer, EVENTS.newInvite);
      expect(await request(a.peer, EVENTS.sendRoomInvite, { roomID, userID: b.row.id })).toEqual({
        resCode: -1,
        message: ROOM_REFUSALS.notAvailable,
      });
      // The invitation's answer has already reached A, so its sender needs no further wait.
      expect(await none()).toEqual([]);
      expect(await join(b, roomID)).toEqual({ resCode: -1, message: ROOM_REFUSALS.inMatch });
    });

    it('a room member cannot search; seating players never sends from inside the transaction', async () => {
      await start({ botFillSeconds: 0.05 });
      const [a, b] = await Promise.all(['A', 'B'].map((n) => guest(n)));
      const { roomID } = (await create(a)).res!;
      await join(b, roomID);
      // A refused search is answered on the same event as a started match, so this listener
      // catches the refusal.
      const refused = next<StartGame>(b.peer, EVENTS.startGame);
      b.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      expect(await refused).toEqual({ resCode: -1, message: SEARCH_REFUSALS.inRoom });
      expect(server!.services.presence.placeOf(b.row.id)).not.toBe('match');
      // Once out of the room the search goes on to a match, and the room hears of the leave.
      const left = next(a.peer, EVENTS.newRoomPlayersState);
      b.peer.emit(EVENTS.leaveRoom, { roomID });
      // Waiting for this broadcast proves that the leave took effect before the next search is
      // sent; otherwise that search could be refused as well.
      expect(ids(await left)).toEqual([a.row.id]);
      const started = next<StartGame>(b.peer, EVENTS.startGame);
      b.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      expect((await started).resCode).toBe(1);
      expect(server!.services.durability.sentInTransaction).toBe(0);
    });

    it('a player who signs in again is no longer in the room', async () => {
      await start();
      const [a, b] = await Promise.all(['A', 'B'].map((n) => guest(n)));
      const { roomID } = (await create(a)).res!;
      const joinSeen = next(a.peer, EVENTS.newRoomPlayersState);
      await join(b, roomID);
      // Without this wait the next listener could catch the broadcast of B's join, which still
      // lists both players.
      await joinSeen;
      const seen = next(a.peer, EVENTS.newRoomPlayersState);
      // The same account signs in on a second connection while the first is still open, so the new
      // sign-in, not a disconnect, has to free the seat.
      const again = await signIn(server!.url, guestQuery(b.token));
      peers.push(again.peer);
      expect(again.res.row?.currentroomid).toBe('');
      expect(ids(await seen)).toEqual([a.row.id]);
    });
  });
});
