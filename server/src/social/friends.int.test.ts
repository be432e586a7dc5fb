/*
 * Plays friend requests, answers, deletions and friends' whereabouts through a real server with
 * connected guests, once per database engine. A test starts its own server, signs guests in, opens
 * collectors for the pushed lists, acts, and then compares both the pushes and what the server
 * answers when asked. Pushes leave after a pause, so settle must run before a count of lists is
 * final, and a collector has to be open before the action it watches. The engine, the server and
 * the open peers are shared variables, and the peers and server are cleared away after each test.
 */
import { EVENTS, type FriendEntry, type FriendRequestEntry } from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.ts';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  guestQuery,
  handled,
  newGuest,
  next,
  type Peer,
  request,
  signIn,
  type TestServer,
  until,
} from '../testing/harness.ts';
import { FRIEND_MESSAGES } from './friends.ts';

type Res = { resCode: number; message?: string };
type Guest = Awaited<ReturnType<typeof newGuest>>;

/**
 * Short, so a test that waits for a push loses little time; a test that needs another pause
 * overrides it in start.
 */
const PUSH_MS = 40;
let engine: Dialect = 'sqlite';
let server: TestServer;
const peers: Peer[] = [];

async function start(overrides: Partial<Config> = {}) {
  // The overrides are spread last, so a test's own friendsPushMs wins over PUSH_MS.
  server = await startServerOn(engine, { friendsPushMs: PUSH_MS, ...overrides });
}

async function guest(name: string): Promise<Guest> {
  const g = await newGuest(server.url, name);
  // Recorded here so that afterEach closes the connection even when the test fails halfway.
  peers.push(g.peer);
  return g;
}

afterEach(async () => {
  // splice empties the shared list while closing, so the next test doesn't meet peers of a server
  // already gone.
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
});

/** Every list of that event the peer receives from now on. */
function collect<T>(peer: Peer, event: string): T[][] {
  // The array handed back keeps growing as lists arrive, so a test can poll it; lists sent before
  // this call are not in it.
  const seen: T[][] = [];
  peer.on(event, (list: T[]) => seen.push(list));
  return seen;
}

/**
 * The id is typed unknown so that tests can also send text, fractions and negative numbers.
 */
const ask = (from: Guest, userID: unknown) => request<Res>(from.peer, EVENTS.sendFriendRequst, { userID });
const friendsOf = (g: Guest) => request<FriendEntry[]>(g.peer, EVENTS.getMyFriends);
const requestsOf = (g: Guest) => request<FriendRequestEntry[]>(g.peer, EVENTS.getMyFriendsRequst);
const ids = (list: { id: number }[]) => list.map((e) => e.id);
/** Every event sent so far is handled, every list it owed has gone out, and each peer has it. */
async function settle() {
  // A peer a test has closed could not answer, so it is left out.
  const open = peers.filter((p) => p.connected);
  for (const p of open) await handled(p);
  // Handled events may have started lookups or a pause; idle turns true once no timer is set and
  // no lookup or flush is running.
  await until(() => server.features.friendPushes.idle);
  // What a connection is sent goes out in order: an answer asked for now comes after the lists.
  for (const p of open) await handled(p);
}

async function befriend(a: Guest, b: Guest) {
  expect((await ask(a, b.row.id)).resCode).toBe(1);
  // Opened after the request and before the acceptance, so the lists the acceptance causes can't
  // be missed.
  const aSees = collect<FriendEntry>(a.peer, EVENTS.newFriends);
  const bSees = collect<FriendEntry>(b.peer, EVENTS.newFriends);
  // Looks through every list received so far, because a list without the new friend may come
  // first.
  const listed = (seen: FriendEntry[][], id: number) => seen.some((l) => l.some((f) => f.id === id));
  b.peer.emit(EVENTS.friendRequstsAction, { userID: a.row.id, accseptCode: 1 });
  // Both sides' pushes must be in before a test watches for the next ones.
  await expect.poll(() => listed(aSees, b.row.id) && listed(bSees, a.row.id), { timeout: 5000 }).toBe(true);
  // Drains lists still owed, so a collector opened after befriend starts with nothing left over
  // from it. It also means that whatever the open peers sent earlier has been handled.
  await settle();
}

describe.each(ENGINES)('on %s', (e) => {
  // Set in a hook and not in the describe body: the bodies for all engines run while tests are
  // being collected, so the last engine would otherwise be used for every run.
  beforeAll(() => {
    engine = e;
  });

  describe('friend requests', () => {
    it('a flood of requests is capped per receiver and pushed as one list a pause', async () => {
      // A pause no run outlasts, ended by hand: the five requests fall in it on any machine.
      await start({ pendingRequestsLimit: 3, friendsPushMs: 60_000 });
      const victim = await guest('Vic');
      const pushed = collect<FriendRequestEntry>(victim.peer, EVENTS.newFriendRequsts);
      const longPicture = `https://example.org/${'p'.repeat(1000)}`;
      const askers = await Promise.all(
        [0, 1, 2, 3, 4].map(async (i) => {
          const { peer, res } = await signIn(
            server.url,
            guestQuery('', { name: `F${i}`, imgpic: longPicture }),
          );
          peers.push(peer);
          return { peer, res, row: res.row!, token: res.row!.guesttoken };
        }),
      );
      const answers = [];
      // Asked one after another, so it is certain who gets in: with a limit of 3, askers 0 to 2
      // are taken and 3 and 4 refused.
      for (const a of askers) answers.push(await ask(a, victim.row.id));
      expect(answers.map((r) => r.resCode)).toEqual([1, 1, 1, -1, -1]);
      expect(answers[3]!.message).toBe(FRIEND_MESSAGES.tooManyAsking);
      await handled(victim.peer);
      // Ends the 60-second pause by hand; settle waits for idle, which a running timer holds off.
      await server.features.friendPushes.flush();
      await settle();
      expect(pushed).toHaveLength(1);
      expect(ids(pushed[0]!)).toEqual(askers.slice(0, 3).map((a) => a.row.id));
      // A picture address past the bound is not kept, so no list carries it.
      expect(pushed[0]!.every((e) => e.imgpic === '')).toBe(true);
      // Answering one makes room for the next asker.
      victim.peer.emit(EVENTS.friendRequstsAction, { userID: askers[0]!.row.id, accseptCode: 0 });
      await handled(victim.peer);
      // The refusal owes the victim a new list and so starts another 60-second pause, which has to
      // be ended by hand as well.
      await server.features.friendPushes.flush();
      await settle();
      expect((await ask(askers[3]!, victim.row.id)).resCode).toBe(1);
    });

    it('a request by id reaches the asked player, and accepting it makes both friends, online', async () => {
      await start();
      const a = await guest('Ann');
      const b = await guest('Bob');
      const bRequests = collect<FriendRequestEntry>(b.peer, EVENTS.newFriendRequsts);
      const aFriends = collect<FriendEntry>(a.peer, EVENTS.newFriends);
      const bFriends = collect<FriendEntry>(b.peer, EVENTS.newFriends);

      const sent = await ask(a, b.row.id);
      expect(sent).toMatchObject({ resCode: 1, message: FRIEND_MESSAGES.sent });
      await expect.poll(() => bRequests.length).toBe(1);
      await settle();
      // One list with one entry, and without state or lastlogout: a request shows who asks, not
      // where they are.
      expect(bRequests).toEqual([[{ id: a.row.id, name: 'Ann', imgpic: '', level: 1, countrycode: 'de' }]]);
      expect(ids(await requestsOf(b))).toEqual([a.row.id]);
      expect(await requestsOf(a)).toEqual([]);

      b.peer.emit(EVENTS.friendRequstsAction, { userID: a.row.id, accseptCode: 1 });
      // Accepting empties the accepter's request list and sends both players one friends list.
      await expect.poll(() => [bRequests.at(-1), aFriends.length, bFriends.length]).toEqual([[], 1, 1]);
      await settle();
      // Checked again once everything owed has gone out: the poll stops at the first match and
      // would not notice a second list arriving later.
      expect(bRequests.at(-1)).toEqual([]);
      expect(aFriends).toHaveLength(1);
      expect(bFriends).toHaveLength(1);
      // State 1 is a player in the lobby. The logout time travels as text, so a stored 0 arrives
      // as '0'.
      expect(aFriends[0]).toEqual([
        { id: b.row.id, name: 'Bob', imgpic: '', level: 1, countrycode: 'de', state: 1, lastlogout: '0' },
      ]);
      expect(ids(bFriends[0]!)).toEqual([a.row.id]);
      expect(ids(await friendsOf(a))).toEqual([b.row.id]);
    });

    it('refuses what it must, with a message, and changes nothing', async () => {
      // With a limit of 1, the friendship made below fills the lists of both A and B.
      await start({ friendsLimit: 1 });
      const a = await guest('A');
      const b = await guest('B');
      const closed = await guest('Closed');
      const c = await guest('C');
      // Sent without waiting for an answer; the settle inside befriend makes sure it is handled
      // before C asks.
      closed.peer.emit(EVENTS.setCanSendFriendsSetting, { can: 0 });
      await befriend(a, b);
      expect((await ask(c, closed.row.id)).resCode).toBe(-1);
      // Each case is a label, the asker, the id sent and the message expected. B asking A shows
      // the order of checks: both lists are full, yet the answer is that they are friends already.
      // The text id is B's real one, so its type alone is wrong.
      const cases: [string, Guest, unknown, string][] = [
        ['unknown id', a, 999_999, FRIEND_MESSAGES.noPlayer],
        ['oneself', c, c.row.id, FRIEND_MESSAGES.self],
        ['an existing friend', b, a.row.id, FRIEND_MESSAGES.alreadyFriend],
        ['a player who takes no requests', c, closed.row.id, FRIEND_MESSAGES.closed],
        ['past the limit, own list', a, c.row.id, FRIEND_MESSAGES.myLimit],
        ['past the limit, their list', c, a.row.id, FRIEND_MESSAGES.theirLimit],
        ['a text id', c, String(b.row.id), 'Invalid request'],
        ['a fraction', c, 1.5, 'Invalid request'],
        ['a negative id', c, -3, 'Invalid request'],
      ];
      // The label is passed to expect, so a failure names its case.
      for (const [what, from, userID, message] of cases) {
        expect(await ask(from, userID), what).toEqual({ resCode: -1, message });
      }
      // A request already waiting.
      const d = await guest('D');
      expect((await ask(d, c.row.id)).resCode).toBe(1);
      expect(await ask(d, c.row.id)).toEqual({ resCode: -1, message: FRIEND_MESSAGES.alreadyAsked });

      expect(ids(await friendsOf(a))).toEqual([b.row.id]);
      expect(ids(await friendsOf(c))).toEqual([]);
      // D asked twice but is listed once, and C's own refused requests left no trace here.
      expect(ids(await requestsOf(c))).toEqual([d.row.id]);
      expect(ids(await requestsOf(closed))).toEqual([]);
    });

    it('two players asking each other at the same moment become friends once', async () => {
      await start();
      const a = await guest('A');
      const b = await guest('B');
      // Whichever request is handled first is stored as sent; the other finds it waiting and turns
      // it into a friendship.
      const [ra, rb] = await Promise.all([ask(a, b.row.id), ask(b, a.row.id)]);
      expect([ra.resCode, rb.resCode]).toEqual([1, 1]);
      // Which of the two comes first is not fixed, so both sides are sorted before comparing.
      expect([ra.message, rb.message].sort()).toEqual(
        [FRIEND_MESSAGES.nowFriends, FRIEND_MESSAGES.sent].sort(),
      );
      await settle();
      expect(ids(await friendsOf(a))).toEqual([b.row.id]);
      expect(ids(await friendsOf(b))).toEqual([a.row.id]);
      expect(await requestsOf(a)).toEqual([]);
      expect(await requestsOf(b)).toEqual([]);
      const rows = (await server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM friends'))!;
      // One friendship is two rows, one for each direction; four would mean it was made twice.
      expect(rows.n).toBe(2);
    });

    it('a request to someone who takes none is accepted when they asked first', async () => {
      await start();
      const a = await guest('A');
      const b = await guest('B');
      expect((await ask(b, a.row.id)).resCode).toBe(1);
      a.peer.emit(EVENTS.setCanSendFriendsSetting, { can: 0 });
      b.peer.emit(EVENTS.setCanSendFriendsSetting, { can: 0 });
      // B's setting would refuse a fresh request, but B's own is already waiting, so this ask
      // counts as accepting it.
      expect(await ask(a, b.row.id)).toEqual({ resCode: 1, message: FRIEND_MESSAGES.nowFriends });
      expect(ids(await friendsOf(b))).toEqual([a.row.id]);
    });

    it('refusing removes the request only; acting on a request never made changes nothing', async () => {
      await start();
      const a = await guest('A');
      const b = await guest('B');
      const c = await guest('C');
      expect((await ask(a, b.row.id)).resCode).toBe(1);
      expect((await ask(c, b.row.id)).resCode).toBe(1);
      const aRequests = collect(a.peer, EVENTS.newFriendRequsts);
      const aFriends = collect(a.peer, EVENTS.newFriends);
      // A answers requests that were made to B, and one that was never made at all.
      a.peer.emit(EVENTS.friendRequstsAction, { userID: c.row.id, accseptCode: 1 });
      // A made this request itself, and the asker can't accept on the other's behalf: it must stay
      // waiting for B.
      a.peer.emit(EVENTS.friendRequstsAction, { userID: b.row.id, accseptCode: 1 });
      a.peer.emit(EVENTS.friendRequstsAction, { userID: 'x', accseptCode: 1 });
      // 1 accepts and 0 refuses; any other code must do nothing.
      a.peer.emit(EVENTS.friendRequstsAction, { userID: c.row.id, accseptCode: 2 });
      await settle();
      expect(aRequests).toEqual([]);
      expect(aFriends).toEqual([]);
      // Both requests to B are still there, in the order they were made.
      expect(ids(await requestsOf(b))).toEqual([a.row.id, c.row.id]);

      // Waiting begins before the refusal is sent. The earlier lists went out in settle, so the
      // next one to arrive is the one the refusal causes.
      const bRequests = next<FriendRequestEntry[]>(b.peer, EVENTS.newFriendRequsts);
      b.peer.emit(EVENTS.friendRequstsAction, { userID: a.row.id, accseptCode: 0 });
      expect(ids(await bRequests)).toEqual([c.row.id]);
      expect(await friendsOf(b)).toEqual([]);
      // Refused, so A may ask again.
      expect((await ask(a, b.row.id)).resCode).toBe(1);
    });
  });

  describe('answering at the friend limit', () => {
    it("keeps the request and says why: the own list or the asker's is full", async () => {
      await start({ friendsLimit: 1 });
      const a = await guest('A');
      const b = await guest('B');
      const c = await guest('C');
      const d = await guest('D');
      // Asked while there was room; then A and B fill their lists with each other.
      expect((await ask(c, a.row.id)).resCode).toBe(1);
      expect((await ask(b, d.row.id)).resCode).toBe(1);
      await befriend(a, b);
      // Sent as a request with an answer, unlike the plain emits elsewhere, because the reason for
      // the refusal is what is tested.
      const answer = (from: Guest, userID: number) =>
        request(from.peer, EVENTS.friendRequstsAction, { userID, accseptCode: 1 });
      // A's single place is taken by B, so A's own limit is named.
      expect(await answer(a, c.row.id)).toEqual({ resCode: -1, message: FRIEND_MESSAGES.myLimit });
      // D has no friends yet; it is the asker B whose list is full.
      expect(await answer(d, b.row.id)).toEqual({ resCode: -1, message: FRIEND_MESSAGES.theirLimit });
      expect(await answer(d, 999_999)).toEqual({ resCode: -1, message: FRIEND_MESSAGES.noRequest });
      // The refused acceptance did not use up the request, so A can still answer it later.
      expect(ids(await requestsOf(a))).toEqual([c.row.id]);
      expect(ids(await friendsOf(c))).toEqual([]);
    });
  });

  describe('deleting a friend', () => {
    it('removes both sides and tells both; a non-friend or oneself is refused', async () => {
      await start();
      const a = await guest('A');
      const b = await guest('B');
      const c = await guest('C');
      await befriend(a, b);
      // Gives B a second friend, who must stay in B's list and hear nothing when A is deleted from
      // it.
      await befriend(c, b);
      const aFriends = collect<FriendEntry>(a.peer, EVENTS.newFriends);
      const bFriends = collect<FriendEntry>(b.peer, EVENTS.newFriends);
      const cFriends = collect<FriendEntry>(c.peer, EVENTS.newFriends);

      // In turn: a player who is no friend of A, A itself, and an id nobody has. They share one
      // message.
      for (const userID of [c.row.id, a.row.id, 424_242]) {
        expect(await request<Res>(a.peer, EVENTS.deleteFriend, { userID })).toEqual({
          resCode: -1,
          message: FRIEND_MESSAGES.notFriend,
        });
      }
      // B is a friend of A, so the text form of B's id is refused for its type alone.
      for (const userID of [String(b.row.id), 2.5, null]) {
        expect(await request<Res>(a.peer, EVENTS.deleteFriend, { userID })).toEqual({
          resCode: -1,
          message: 'Invalid request',
        });
      }
      expect((await request<Res>(a.peer, EVENTS.deleteFriend, { userID: b.row.id })).resCode).toBe(1);
      // Waits for the first list on each side; the checks after settle then prove that no second
      // one followed.
      await expect.poll(() => [aFriends.length, bFriends.length]).toEqual([1, 1]);
      await settle();
      expect(aFriends).toEqual([[]]);
      expect(bFriends.map(ids)).toEqual([[c.row.id]]);
      // C is a friend of B, but B's list changing is no change to C's.
      expect(cFriends).toEqual([]);
      expect(await friendsOf(b).then(ids)).toEqual([c.row.id]);
    });

    it('a deleted account leaves no friendship or request behind', async () => {
      await start();
      const a = await guest('A');
      const b = await guest('B');
      const c = await guest('C');
      await befriend(a, b);
      expect((await ask(a, c.row.id)).resCode).toBe(1);
      await settle();
      const bFriends = collect<FriendEntry>(b.peer, EVENTS.newFriends);
      // Opened after settle, so the list that announced A's request is already past and this one
      // comes from the deletion.
      const cRequests = next<FriendRequestEntry[]>(c.peer, EVENTS.newFriendRequsts);
      a.peer.emit(EVENTS.deleteAccount);
      // A list of A gone offline may come first (the deletion commits after it); the last is empty.
      await expect.poll(() => bFriends.at(-1), { timeout: 5000 }).toEqual([]);
      expect(await cRequests).toEqual([]);
      expect(await requestsOf(c)).toEqual([]);
      const left = (await server.store.get<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM friends) + (SELECT COUNT(*) FROM friend_requests) AS n',
      ))!;
      // The sum covers both tables: the two rows of the friendship with B and the request waiting
      // at C are gone.
      expect(left.n).toBe(0);
    });
  });

  describe('where friends are', () => {
    it('a friend sees the player go from the lobby to a match, back, and offline with the time', async () => {
      // A searches alone, so bots have to fill the match; the short wait lets it start quickly.
      await start({ botFillSeconds: 0.1, pacePercent: 1 });
      const a = await guest('A');
      const b = await guest('B');
      await befriend(a, b);
      const seen = collect<FriendEntry>(b.peer, EVENTS.newFriends);
      // Gives A's state in every list so far, oldest first: 2 in a match, 1 in the lobby, 0
      // offline. Comparing the whole history also catches a list sent twice or a state skipped.
      const stateOfA = () => seen.map((list) => list.find((f) => f.id === a.row.id)?.state);

      const started = next<{ roomID: string }>(a.peer, EVENTS.startGame);
      a.peer.emit(EVENTS.startSearchingGame, { modeID: 2, gameModeID: 0 });
      const { roomID } = await started;
      // Polled: a loaded machine may take longer than one push pause.
      await expect.poll(stateOfA, { timeout: 5000 }).toEqual([2]);

      a.peer.emit(EVENTS.leaveMatch, { roomID });
      await expect.poll(stateOfA, { timeout: 5000 }).toEqual([2, 1]);

      // Taken before closing, so the logout time must fall between this moment and the check
      // below.
      const before = Date.now();
      a.peer.close();
      await expect.poll(stateOfA, { timeout: 5000 }).toEqual([2, 1, 0]);
      // A is B's only friend, so the first entry of the latest list is A's.
      const last = Number(seen.at(-1)![0]!.lastlogout);
      expect(last).toBeGreaterThanOrEqual(before);
      expect(last).toBeLessThanOrEqual(Date.now());
      // The player who signs in again is shown in the lobby.
      peers.push((await signIn(server.url, guestQuery(a.token))).peer);
      await expect.poll(stateOfA, { timeout: 5000 }).toEqual([2, 1, 0, 1]);
    });

    it('a burst of changes reaches each friend as one list', async () => {
      await start();
      const hub = await guest('Hub');
      const others = [await guest('X'), await guest('Y'), await guest('Z')];
      for (const o of others) await befriend(o, hub);
      const seen = collect<FriendEntry>(hub.peer, EVENTS.newFriends);
      const { presence } = server.services;
      // Presence is changed directly, with no match behind it. The loop doesn't wait between the
      // three changes, so they fall within one pause.
      for (const o of others) presence.enterMatch(o.row.id, 'm-1');
      await settle();
      expect(seen).toHaveLength(1);
      // The list is built when it goes out, so the single one already shows all three in the
      // match.
      expect(seen[0]!.map((f) => f.state)).toEqual([2, 2, 2]);
    });
  });
});
