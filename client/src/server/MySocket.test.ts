// @vitest-environment node
/// <reference types="node" />
// The server link against the real game server, over real Engine.IO 3 connections.
import { EVENTS, type ServerEvents } from '@ludo/protocol';
import type { Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newGuest, startTestServer, type TestServer } from '../../../server/src/testing/harness.ts';
import { FakeClock, useClock } from '../ui/clock.ts';
import { setLinkLogging } from './log.ts';
import { MySocket } from './MySocket.ts';
import { replaceMySocket, Server } from './Server.ts';

/**
 * Drives the client link against a game server started in the same process and checks both ends:
 * what the link's callbacks receive, and what the server's sockets saw. Each test gets its own
 * server and link, and the link is installed as the process-wide one because sign-in goes through
 * `Server.connectServer`. After signing in, tests call the link's operations or emit raw events
 * from the server's side of the connection. Messages on one connection arrive in order, so a
 * completed round trip shows that anything sent earlier has been read too.
 */
let server: TestServer;
let link: MySocket;
/**
 * One entry per accepted connection, in order of arrival, so the length also reveals a
 * reconnection. Entry 0 is the link's own connection only where no `newGuest` peer connected
 * first.
 */
const seen: { url: string; headers: Record<string, unknown>; socket: ServerSocket }[] = [];

beforeEach(async () => {
  setLinkLogging(false);
  server = await startTestServer();
  seen.length = 0;
  server.io.on('connection', (s) =>
    seen.push({ url: s.request.url ?? '', headers: s.request.headers, socket: s }),
  );
  // The address is passed as a function that `init` calls, so building the link opens no
  // connection yet.
  link = new MySocket(undefined, () => server.url);
  replaceMySocket(link);
});

afterEach(async () => {
  // The link goes first: it retries without limit, so it would otherwise keep trying to reach the
  // disposed server. Without an `init` this call does nothing.
  link.closeConnection();
  await server.dispose();
});

/**
 * Resolves with the login answer whatever its `resCode`, so a refused sign-in resolves as well and
 * callers must check the code.
 */
const loginOf = (
  token: string | null,
  userData: Record<string, unknown>,
  guest: string | null,
  invite?: number,
) =>
  new Promise<ServerEvents['login res']>((resolve) => {
    // The ignored promise settles once the listeners are set up and connecting has begun, not when
    // the player is signed in. Only `onLogin` tells that.
    void Server.connectServer(token, userData, guest, resolve, { inviteSenderID: invite });
  });

/**
 * Polls every 10 ms on real time, so a `FakeClock` given to the link does not stall it. A
 * condition that already holds returns without waiting.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('handshake', () => {
  it('sends a new guest query byte for byte, with the extra header', async () => {
    const res = await loginOf(null, { name: "Zoë (O'Neil)!*", age: 20, countryCode: 'de' }, '', 7);
    expect(res.resCode).toBe(1);
    expect(seen).toHaveLength(1);
    // The characters ! ' ( ) * are escaped too, though `encodeURIComponent` leaves them alone, and
    // a space becomes %20, not a plus. The null token is written as the text "null", while the
    // empty guest token stays empty.
    expect(seen[0]?.url).toBe(
      '/socket.io/?version=6&from=null&name=Zo%C3%AB%20%28O%27Neil%29%21%2A&imgpic=&email=&guestToken=' +
        '&countryCode=de&age=20&inviteSenderID=7&EIO=3&transport=websocket',
    );
    expect(seen[0]?.headers.foo).toBe('bar');
    expect(res.row?.name).toBe("Zoë (O'Neil)!*");
  });

  it('sends a social query with "guestToken" null, the picture address and the defaults', async () => {
    const profile = { name: 'A&B=C', email: 'a+b@x.io', picture: { data: { url: 'https://p/x?s=1&t=2' } } };
    await loginOf('tok~en.1_-', profile, null);
    // Escaping & and = inside values keeps the name "A&B=C" from splitting into extra parameters.
    // The missing country, age and inviter become an empty text, 0 and 0.
    expect(seen[0]?.url).toBe(
      '/socket.io/?version=6&from=tok~en.1_-&name=A%26B%3DC&imgpic=https%3A%2F%2Fp%2Fx%3Fs%3D1%26t%3D2' +
        '&email=a%2Bb%40x.io&guestToken=null&countryCode=&age=0&inviteSenderID=0&EIO=3&transport=websocket',
    );
  });

  it('signs a returning guest in with the stored token', async () => {
    const first = await newGuest(server.url, 'Back');
    first.peer.close();
    const res = await loginOf(null, {}, first.token);
    expect(res.resCode).toBe(1);
    // The profile sent was empty, so the same id can only come from the token.
    expect(res.row?.id).toBe(first.row.id);
    // the login listener is one-shot
    expect(link.socket?.hasListeners(EVENTS.loginRes)).toBe(false);
  });
});

describe('request and response', () => {
  it('gives the first answer to every request of that kind in flight; a later one reaches nobody', async () => {
    await loginOf(null, { name: 'Twice' }, '');
    const got: unknown[] = [];
    // Both requests put their own handler on the one answer event. The first answer runs both,
    // because the emitter walks a copy of its list even though the first handler removes them all.
    // The server's second answer then finds no listener.
    link.getMyFullData((r) => got.push(['a', r]));
    link.getMyFullData((r) => got.push(['b', r]));
    await until(() => got.length >= 2);
    // The server's second answer and a stray third arrive, then a round trip proves they were read.
    seen[0]?.socket.emit(EVENTS.getMyFullDataRes, { resCode: 1, row: { stray: true } });
    const other = await new Promise((r) => link.getUserData(999, r));
    expect(other).toMatchObject({ resCode: -1 });
    expect(got).toHaveLength(2);
    expect(got[0]).toEqual(['a', expect.objectContaining({ resCode: 1 })]);
    expect((got[0] as unknown[])[1]).toEqual((got[1] as unknown[])[1]);
    expect(link.socket?.hasListeners(EVENTS.getMyFullDataRes)).toBe(false);
  });

  it('answers each public data lookup about its own player, one asked from inside an answer too', async () => {
    const ann = await newGuest(server.url, 'Ann');
    const bob = await newGuest(server.url, 'Bob');
    await loginOf(null, { name: 'Asker' }, '');
    const got: string[] = [];
    const name = (r: ServerEvents['get public user data res']) =>
      r.resCode === -1 ? 'refused' : r.res?.name;
    // Only Ann's lookup is sent at once; Bob and 999999 wait in the queue. Ann's entry leaves the
    // queue before her callback runs, so the nested lookup joins behind the two waiting ones and
    // is answered last.
    link.getUserData(ann.row.id, (r) => {
      got.push(`ann:${name(r)}`);
      // Asked again from inside the answer: the listener it installs must survive the first one's end.
      link.getUserData(ann.row.id, (again) => got.push(`ann again:${name(again)}`));
    });
    link.getUserData(bob.row.id, (r) => got.push(`bob:${name(r)}`));
    link.getUserData(999_999, (r) => got.push(`nobody:${name(r)}`));
    await until(() => got.length === 4);
    expect(got).toEqual(['ann:Ann', 'bob:Bob', 'nobody:refused', 'ann again:Ann']);
    ann.peer.close();
    bob.peer.close();
  });

  it('turns a malformed answer into a failure and drops a malformed push', async () => {
    await loginOf(null, { name: 'Bad' }, '');
    const pushes: unknown[] = [];
    link.onNewFriends((l) => pushes.push(l));
    const answer = new Promise((r) => link.selectSkin(1, r));
    // Emitted before the server has had a chance to read the request, so this malformed answer
    // arrives first and uses up the one-shot listener.
    seen[0]?.socket.emit(EVENTS.selectSkinRes, { resCode: 'yes' });
    expect(await answer).toEqual({ resCode: -1, message: '' });
    // An answer that is a list fails as an empty one.
    const friends = new Promise((r) => link.getMyFriends(r));
    seen[0]?.socket.emit(EVENTS.getMyFriendsRes, { not: 'a list' });
    expect(await friends).toEqual([]);
    seen[0]?.socket.emit(EVENTS.newFriends, { not: 'a list' });
    // A list keeps its readable entries, each completed with the defaults of its missing keys.
    seen[0]?.socket.emit(EVENTS.newFriends, [{ id: 1 }, { name: 'no id' }]);
    await until(() => pushes.length > 0);
    // One entry proves the earlier malformed push was dropped: it was sent first and would have
    // been recorded first.
    expect(pushes).toEqual([
      [{ id: 1, name: '', imgpic: '', level: 0, countrycode: '', state: 0, lastlogout: '' }],
    ]);
  });

  it('keeps a push listener until its removal operation', async () => {
    await loginOf(null, { name: 'Push' }, '');
    const turns: unknown[] = [];
    link.onStartTurnListener((t) => turns.push(t));
    const emitTurn = () => seen[0]?.socket.emit(EVENTS.startTurn, { nextPlayerTurnID: 1, allowedTime: 6 });
    emitTurn();
    emitTurn();
    await until(() => turns.length === 2);
    // Takes effect on the client before the third turn is emitted, so that turn finds no handler.
    link.removeGameListeners();
    emitTurn();
    await new Promise((r) => link.getUserData(999, r));
    expect(turns).toHaveLength(2);
  });

  it('removes only the room screen\'s own handlers, so the match\'s "time is expire" stays', async () => {
    await loginOf(null, { name: 'Room' }, '');
    const heard: string[] = [];
    const note = (who: string) => (d: unknown) => heard.push(`${who} ${JSON.stringify(d)}`);
    link.onNewRoomInit(note('mode'), note('bots'), note('players'), note('room start'));
    // Two handlers share this event. Removal has to go by handler and not by event name, or the
    // match's one would be lost with the room's.
    link.onRoomTimeExpireListener(note('room expire'), true);
    link.onRoomTimeExpireListener(note('match expire'));
    link.removeRoomListeners();
    const s = seen[0]!.socket;
    s.emit(EVENTS.changeRoomMode, 0);
    s.emit(EVENTS.botsOption, true);
    s.emit(EVENTS.newRoomPlayersState, []);
    s.emit(EVENTS.startGame, { roomID: 'x' });
    // Sent last on purpose: once it is heard, the four events before it have already been
    // delivered.
    s.emit(EVENTS.timeIsExpire, { message: 'late' });
    await until(() => heard.length > 0);
    await new Promise((r) => link.getUserData(999, r));
    expect(heard).toEqual(['match expire {"message":"late"}']);
  });
});

describe('disconnect', () => {
  it('a new sign-in replaces the connection and closes the old one without its handler', async () => {
    await loginOf(null, { name: 'One' }, '');
    const calls: string[] = [];
    link.setOnDisconnect(() => calls.push('disconnect'));
    const old = link.socket;
    const res = await loginOf(null, { name: 'Two' }, '');
    expect(res.resCode).toBe(1);
    expect(link.socket).not.toBe(old);
    // Waits for the server to see the old connection end, so the empty `calls` is not just checked
    // too early.
    await until(() => seen[0]?.socket.disconnected === true);
    expect(calls).toEqual([]);
  });

  it('closes, removes every listener (pending one-shot ones too) and calls only the last handler', async () => {
    await loginOf(null, { name: 'Gone' }, '');
    const calls: string[] = [];
    link.setOnDisconnect(() => calls.push('first'));
    // Setting a handler first takes off the previous one, which is why "first" never shows up.
    link.setOnDisconnect((reason) => calls.push(`second:${reason}`));
    link.onNewmessage(() => calls.push('message'));
    // The server drops the connection before it can read this request: its listener stays pending.
    link.reportPlayer(1, () => calls.push('report'));
    expect(link.socket?.hasListeners(EVENTS.reportPlayerRes)).toBe(true);

    seen[0]?.socket.disconnect(true);
    await until(() => calls.length > 0);
    // The reason is the library's own text for a disconnect started by the server. The pending
    // report callback is dropped without being called.
    expect(calls).toEqual(['second:io server disconnect']);
    for (const e of [EVENTS.reportPlayerRes, EVENTS.newMessage, EVENTS.disconnect, EVENTS.connect]) {
      expect(link.socket?.hasListeners(e)).toBe(false);
    }
    // Released: the library does not reconnect by itself. Nothing to wait for but its first
    // reconnection delay (about a second) going by.
    await new Promise((r) => setTimeout(r, 1200));
    expect(seen).toHaveLength(1);
  });

  it('closing by hand does not run the disconnect handler', async () => {
    await loginOf(null, { name: 'Bye' }, '');
    const calls: string[] = [];
    link.setOnDisconnect(() => calls.push('disconnect'));
    link.closeConnection();
    await until(() => seen[0]?.socket.disconnected === true);
    expect(calls).toEqual([]);
    // Closing leaves the closed socket in the field, so code that uses the link afterwards does
    // not hit the "used before init" error.
    expect(link.socket).toBeDefined();
  });
});

describe('a connection that is never made', () => {
  // Undo functions for the replaced clock. `splice(0)` empties the list as it is read, so none
  // runs again after a later test.
  const restores: (() => void)[] = [];
  afterEach(() => {
    for (const r of restores.splice(0)) r();
  });

  it('is given up once the check says so: closed, and the caller told; a made one is left alone', async () => {
    const fake = new FakeClock();
    restores.push(useClock(fake));
    // Nothing is expected to listen on this port, so the connection stays unmade while the link
    // keeps retrying.
    const dead = new MySocket(undefined, () => 'http://127.0.0.1:1');
    dead.init(null, { name: 'Nobody' }, '');
    let failed = 0;
    let asked = 0;
    let offline = false;
    dead.failUnlessConnected(
      5000,
      () => failed++,
      async () => {
        asked++;
        return offline;
      },
    );
    await fake.advance(4999);
    expect(asked).toBe(0);
    // Trace: at 5000 ms the check is asked and says no, which arms a new timer; at 10000 ms it is
    // asked again, giving 2 questions and 0 failures. At 15000 ms it says yes, and the link closes
    // and reports once.
    await fake.advance(1);
    await fake.advance(5000);
    expect([asked, failed]).toEqual([2, 0]);
    offline = true;
    await fake.advance(5000);
    await vi.waitFor(() => expect(failed).toBe(1), { timeout: 10_000 });
    expect(dead.socket?.disconnected).toBe(true);

    await loginOf(null, { name: 'Here' }, '');
    // The connection is already made, so no further "connect" event cancels the timer. It fires,
    // finds the socket connected and stops before asking, though the default check would say yes.
    link.failUnlessConnected(5000, () => failed++);
    await fake.advance(5000);
    expect(failed).toBe(1);
    expect(link.socket?.connected).toBe(true);
  });

  it('closed by hand meanwhile, it tells nobody', async () => {
    const fake = new FakeClock();
    restores.push(useClock(fake));
    const dead = new MySocket(undefined, () => 'http://127.0.0.1:1');
    dead.init(null, {}, '');
    let failed = 0;
    dead.failUnlessConnected(5000, () => failed++);
    // The timer is not cancelled here. It fires at 5000 ms, sees that the count of closings has
    // changed since it was armed, and returns without calling `onFail`.
    dead.closeConnection();
    await fake.advance(5000);
    expect(failed).toBe(0);
  });
});

// The constructor makes no socket, and `connect` returns early without one, unlike the operations
// that go through `io()`, which throw.
it('connect() before any init only logs', () => {
  expect(() => new MySocket().connect()).not.toThrow();
});
