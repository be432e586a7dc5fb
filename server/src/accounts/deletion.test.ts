/*
 * Checks account deletion from the outside: guests connect to a running server, one of them sends
 * deleteAccount, and the tests then look at the messages the others receive and at the rows left
 * in the store. The same tests run once for each entry of ENGINES. They share the engine, server
 * and peers variables, so a test must start its server before it calls guest or count, which read
 * it. After each test the connections are closed first and the server is disposed of last.
 */
import { EVENTS, type PrivateMessage, type RoomData, type RoomRes } from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  guestQuery,
  handled,
  leave,
  newGuest,
  next,
  ownAddress,
  type Peer,
  request,
  signIn,
  type TestServer,
  until,
} from '../testing/harness.ts';

let engine: Dialect = 'sqlite';

let server: TestServer;
const peers: Peer[] = [];
/**
 * Keeps the new connection in peers so that afterEach closes it, even when the test fails halfway.
 */
const guest = async (name: string) => {
  const g = await newGuest(server.url, name, ownAddress());
  peers.push(g.peer);
  return g;
};
/**
 * The first argument is everything after FROM, so a caller passes a bare table name or a table
 * with its WHERE part; args fill the question marks in order.
 */
const count = async (sql: string, ...args: unknown[]) =>
  (await server.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, args))!.n;

afterEach(async () => {
  // splice(0) hands over the list and empties it in one go, so the next test does not close these
  // peers again.
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

describe.each(ENGINES)('on %s', (e) => {
  // The engine is set in a hook because describe bodies all run while the tests are collected; an
  // assignment in the body would leave the last engine in place for every group.
  beforeAll(() => {
    engine = e;
  });

  it('deleting an account in a match, with friends, requests, reports, reminders and waited messages', async () => {
    // A long grace and no bots: only leaving the match at once can end A's part quickly.
    server = await startServerOn(engine, { botFillSeconds: 30, reconnectGraceSeconds: 60, pacePercent: 1 });
    const a = await guest('Leaving');
    const b = await guest('Friend');
    const c = await guest('Asker');
    const s = server.services;
    await s.friends.add(a.row.id, b.row.id, 1);
    await s.friends.add(b.row.id, c.row.id, 2);
    // One statement serves both directions: C asks A, then A asks B. The deletion has to clear
    // requests received as well as requests sent.
    const askA = 'INSERT INTO friend_requests (sender_id, receiver_id, created_at) VALUES (?, ?, 3)';
    await server.store.run(askA, [c.row.id, a.row.id]);
    await server.store.run(askA, [a.row.id, b.row.id]);
    await server.store.run(
      "INSERT INTO push_devices (endpoint, user_id, p256dh, auth, updated_at) VALUES ('https://p/a', ?, 'k', 'a', 0)",
      [a.row.id],
    );
    // A reminder row carries an endpoint and no user id, so it can be traced to A only through the
    // push_devices row with the same endpoint.
    await server.store.run(
      "INSERT INTO push_reminders (endpoint, reminder_id, title, body, next_at) VALUES ('https://p/a', 0, 't', 'b', 0)",
    );
    await s.users.update(a.row.id, { waitedmessages: JSON.stringify([{ userID: b.row.id, message: 'hi' }]) });
    // Reports count only between players of one match in the last day.
    const played =
      "INSERT INTO match_players (room_id, user_id, started_at, fee, settled) VALUES ('m-old', ?, ?, 0, 1)";
    for (const id of [a.row.id, b.row.id, c.row.id]) await server.store.run(played, [id, Date.now()]);
    await request(a.peer, EVENTS.reportPlayer, { userID: c.row.id });
    await request(b.peer, EVENTS.reportPlayer, { userID: a.row.id });

    // Both waits are set up before either search goes out, so a quick startGame cannot slip past
    // them.
    const startA = next<RoomData>(a.peer, EVENTS.startGame);
    const startB = next<RoomData>(b.peer, EVENTS.startGame);
    a.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
    b.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
    const room = await startA;
    await startB;
    // activeState is a list by seat, so A's index is looked up now to find A's entry in the later
    // eliminatePlayer message.
    const seatA = room.initsGameDetails.findIndex((p) => p.id === a.row.id);

    const out = next<{ activeState: number[] }>(b.peer, EVENTS.eliminatePlayer, 3000);
    a.peer.emit(EVENTS.deleteAccount);
    expect((await out).activeState[seatA]).not.toBe(1);
    expect(server.features.game.currentMatch(a.row.id)).toBeUndefined();
    expect(s.presence.placeOf(a.row.id)).toBe('offline');

    // The deletion commits after the match has let go (later on a store across the network).
    await until(async () => (await s.users.byId(a.row.id)) === undefined);
    expect(await s.users.byId(a.row.id)).toBeUndefined();
    // B began with A and C as friends, so exactly C must be left; an empty list would mean the
    // deletion took too much.
    expect(await s.friends.friendIds(b.row.id)).toEqual([c.row.id]);
    expect(await count('friends WHERE user_id = ? OR friend_id = ?', a.row.id, a.row.id)).toBe(0);
    expect(await count('friend_requests WHERE sender_id = ? OR receiver_id = ?', a.row.id, a.row.id)).toBe(0);
    expect((await count('push_devices')) + (await count('push_reminders'))).toBe(0);
    // A's report of C still counts for C, under a number no account has; B's report of A is gone.
    expect(await count('reports WHERE reported_id = ?', c.row.id)).toBe(1);
    expect(await count('reports WHERE reporter_id = ? OR reported_id = ?', a.row.id, a.row.id)).toBe(0);
    // The inner query yields the reporter_id kept on the one report about C, and no users row may
    // match it.
    expect(
      await count('users WHERE id = (SELECT reporter_id FROM reports WHERE reported_id = ?)', c.row.id),
    ).toBe(0);

    // The deleting connection is signed out; the old guest token signs in nowhere.
    expect((await request<{ resCode: number }>(a.peer, EVENTS.getMyFullData)).resCode).toBe(-1);
    // Even a refused sign-in opens a connection, so it joins peers to be closed as well.
    const back = await signIn(server.url, guestQuery(a.token));
    peers.push(back.peer);
    expect(back.res.resCode).toBe(-1);
    // The others are untouched.
    expect((await request<{ resCode: number }>(b.peer, EVENTS.getMyFullData)).resCode).toBe(1);
  }, 20_000);

  it('a deleted leader frees its room seat, and its messages held for an absent friend are never handed over', async () => {
    server = await startServerOn(engine, { friendsPushMs: 20 });
    const a = await guest('Leaving');
    const b = await guest('Second');
    const c = await guest('Third');
    const d = await guest('Away');
    const s = server.services;
    // A is friends with B, C and D, but B and C are not friends with each other. This decides what
    // B's friends list must be after the deletion.
    for (const other of [b, c, d]) await s.friends.add(a.row.id, other.row.id, 1);
    // B also writes to D, which must survive A's going.
    await s.friends.add(b.row.id, d.row.id, 1);
    // D goes offline before the two messages are sent, so both have to be held for D rather than
    // delivered.
    await leave(server, d.peer, d.row.id);
    a.peer.emit(EVENTS.sendMessage, { userID: d.row.id, message: 'see you later' });
    b.peer.emit(EVENTS.sendMessage, { userID: d.row.id, message: 'from B' });

    const created = await request<RoomRes>(a.peer, EVENTS.createRoom, { invetedUsers: null });
    const roomID = created.res!.roomID;
    // The joins are awaited one after the other, which seats B before C. The expected list of B,
    // then C, and B's taking over as leader both rest on this order.
    for (const g of [b, c])
      expect((await request<RoomRes>(g.peer, EVENTS.joinRoom, { roomID })).resCode).toBe(1);
    expect(s.presence.placeOf(a.row.id)).toBe('room');
    // The pushes of those joins are out of the way.
    await Promise.all([a, b, c].map((g) => handled(g.peer)));
    await until(() => server.features.friendPushes.idle);
    // The peers are waited for once more because friend pushes may have gone out during the wait
    // above; a late one could otherwise be taken by the listeners below for a result of the
    // deletion.
    await Promise.all([a, b, c].map((g) => handled(g.peer)));

    const seenByB = next<Array<{ id: number }>>(b.peer, EVENTS.newRoomPlayersState);
    const seenByC = next<Array<{ id: number }>>(c.peer, EVENTS.newRoomPlayersState);
    // The first list may still be the one of A going offline; the deletion's own one follows.
    const friendsOfB = new Promise<number[]>((resolve) => {
      // Lists that still contain A are passed over and the listener stays; the first list without
      // A removes it and settles the promise. A plain next would settle on whichever list came
      // first.
      const seen = (list: Array<{ id: number }>) => {
        if (list.some((f) => f.id === a.row.id)) return;
        b.peer.off(EVENTS.newFriends, seen);
        resolve(list.map((f) => f.id));
      };
      b.peer.on(EVENTS.newFriends, seen);
    });
    a.peer.emit(EVENTS.deleteAccount);
    // Both waits were set up before deleteAccount went out, so awaiting them in turn loses
    // nothing.
    for (const seen of [await seenByB, await seenByC])
      expect(seen.map((p) => p.id)).toEqual([b.row.id, c.row.id]);
    expect(s.presence.placeOf(a.row.id)).toBe('offline');
    expect(s.presence.roomOf(a.row.id)).toBeUndefined();
    // B's friends list loses A.
    expect(await friendsOfB).toEqual([d.row.id]);

    // B leads now: its setting reaches C.
    const modeAtC = next(c.peer, EVENTS.changeRoomMode);
    b.peer.emit(EVENTS.changeGameMode, { roomID, gameMode: 0 });
    expect(await modeAtC).toBe(0);

    // D comes back: only B's message waits.
    const back = await signIn(server.url, guestQuery(d.token));
    peers.push(back.peer);
    // The held messages are JSON text in the user's row. A missing row or value reads as an empty
    // list, which then fails the comparison instead of throwing.
    const held = JSON.parse(back.res.row?.waitedmessages ?? '[]') as PrivateMessage[];
    expect(held.map((m) => [m.userID, m.message])).toEqual([[b.row.id, 'from B']]);
  });

  it('a failing cleanup of any feature undoes the whole deletion', async () => {
    // The third argument adds a feature whose only work is a deletion hook that throws, so the
    // deletion fails in a feature's cleanup while the rest of the server runs as usual.
    server = await startServerOn(
      engine,
      {},
      {
        features: [
          (_r, s) =>
            s.hooks.onAccountDeleted(() => {
              throw new Error('disk full');
            }),
        ],
      },
    );
    const a = await guest('Kept');
    const b = await guest('Friend');
    await server.services.friends.add(a.row.id, b.row.id, 1);
    a.peer.emit(EVENTS.deleteAccount);
    // The checks must come after the server has dealt with the request; read too early, A's row
    // would still be there whether or not the deletion was undone.
    await handled(a.peer);
    expect((await server.services.users.byId(a.row.id))?.name).toBe('Kept');
    expect(await server.services.friends.areFriends(b.row.id, a.row.id)).toBe(true);
    // The old guest token must still sign in, which shows that A can go on using the account and
    // not merely that its row remains.
    const back = await signIn(server.url, guestQuery(a.token));
    peers.push(back.peer);
    expect(back.res.resCode).toBe(1);
  });
});
