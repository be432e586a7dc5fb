/*
 * Plays private messages end to end through connected peers, once for each engine in `ENGINES`.
 * Each test gets a new server with small limits and a clock that moves only when the test changes
 * `now`, so rate limits and timestamps are exact without waiting. Tests send as one peer, wait
 * until the server has handled it, then look at what the other peer heard or what its next sign-in
 * row carries.
 */
import { EVENTS, type PrivateMessage } from '@ludo/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  guestQuery,
  handled,
  leave,
  newGuest,
  next,
  type Peer,
  signIn,
  type TestServer,
  until,
} from '../testing/harness.ts';

/**
 * Set by the `beforeAll` of each engine's block, which runs before the outer `beforeEach` reads
 * it.
 */
let engine: Dialect = 'sqlite';

let server: TestServer;
/**
 * The server reads this through a function, so assigning it moves the server's time.
 */
let now: number;
const peers: Peer[] = [];

const guest = async (name: string) => {
  const g = await newGuest(server.url, name);
  peers.push(g.peer);
  return g;
};
/**
 * A new connection for an existing account; its login row is where held messages arrive.
 */
const back = async (token: string) => {
  const s = await signIn(server.url, guestQuery(token));
  peers.push(s.peer);
  return s;
};
/**
 * A row without the field counts as no messages, as the server leaves it out when none are held.
 */
const waited = (row: { waitedmessages: string } | undefined): PrivateMessage[] =>
  JSON.parse(row?.waitedmessages ?? '[]') as PrivateMessage[];
/** Messages a peer hears within a short while. */
const collect = (peer: Peer) => {
  // The array is returned at once and fills later, so call this before sending and compare after
  // `delivered`.
  const got: PrivateMessage[] = [];
  peer.on(EVENTS.newMessage, (m: PrivateMessage) => got.push(m));
  return got;
};
/**
 * The senders' events are handled and the receivers have what that sent them: a connection is
 * sent everything in order, so an answer asked for after comes after the messages.
 */
const delivered = async (...peers: Array<{ peer: Peer }>) => {
  // One after another in the order given, so name senders before receivers.
  for (const p of peers) await handled(p.peer);
};
const friends = async () => {
  const a = await guest('Ann');
  const b = await guest('Bob');
  // Written straight to the repository, without the request and answer events.
  await server.services.friends.add(a.row.id, b.row.id, now);
  return { a, b };
};

beforeEach(async () => {
  now = Date.parse('2026-06-01T10:00:00Z');
  // Six a minute gives a burst of ceil(6 / 3) = 2 and one more message every 10 seconds.
  server = await startServerOn(
    engine,
    { messagesPerMinute: 6, waitedMessagesLimit: 3 },
    { now: () => new Date(now) },
  );
});

afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  describe('private messages', () => {
    it('reach an online friend at once, trimmed, with the sender as "userID"', async () => {
      const { a, b } = await friends();
      // Listening starts before the send, so the message cannot slip by.
      const heard = next<PrivateMessage>(b.peer, EVENTS.newMessage);
      a.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: '  hello Bob \n' });
      expect(await heard).toEqual({ userID: a.row.id, message: 'hello Bob', time: now });
    });

    it('are held for an absent friend and handed over exactly once, oldest first', async () => {
      const { a, b } = await friends();
      await leave(server, b.peer, b.row.id);
      for (const [i, text] of ['one', 'two'].entries()) {
        // The two messages get different times, 1 and 3 seconds after the start, which makes their
        // order testable. The burst of 2 lets both through.
        now += 1000 * (i + 1);
        a.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: text });
        await handled(a.peer);
      }
      const first = await back(b.token);
      expect(waited(first.res.row).map((m) => [m.userID, m.message])).toEqual([
        [a.row.id, 'one'],
        [a.row.id, 'two'],
      ]);
      await leave(server, first.peer, b.row.id);
      const second = await back(b.token);
      expect(waited(second.res.row)).toEqual([]);
    });

    it('keep only the newest messages for an absent player', async () => {
      const { a, b } = await friends();
      await leave(server, b.peer, b.row.id);
      for (const text of ['1', '2', '3', '4', '5']) {
        now += 10_000; // past the rate limit
        a.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: text });
        // Handled before the clock moves on.
        await handled(a.peer);
      }
      // Five were accepted and the limit is 3, so '1' and '2' made way.
      expect(waited((await back(b.token)).res.row).map((m) => m.message)).toEqual(['3', '4', '5']);
    });

    it('are dropped when they are not for a friend, blank, too long, malformed or too many', async () => {
      const { a, b } = await friends();
      const stranger = await guest('Eve');
      const toB = collect(b.peer);
      const toEve = collect(stranger.peer);
      const bad: unknown[] = [
        { userID: b.row.id, message: '   ' },
        { userID: b.row.id, message: 'x'.repeat(501) },
        { userID: b.row.id, message: 42 },
        { userID: String(b.row.id), message: 'typed id' },
        { userID: 999_999, message: 'nobody' },
        { userID: a.row.id, message: 'myself' },
        'garbage',
      ];
      // None of these may use up the sender's allowance: m0 and m1 below need the whole burst of
      // 2.
      for (const p of bad) a.peer.emit(EVENTS.sendMessage, p);
      stranger.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: 'not your friend' });
      a.peer.emit(EVENTS.sendMessage, { userID: stranger.row.id, message: 'not my friend' });
      // The rate limit: 6 a minute, a burst of 2.
      for (let i = 0; i < 5; i += 1) a.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: `m${i}` });
      await delivered(a, stranger, b);
      // The clock stands still during the loop, so nothing refills and m2 to m4 are dropped.
      expect(toB.map((m) => m.message)).toEqual(['m0', 'm1']);
      expect(toEve).toEqual([]);
      // Ten seconds at 6 a minute earn back exactly one message.
      now += 10_000;
      a.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: 'later' });
      await delivered(a, b);
      expect(toB.map((m) => m.message)).toEqual(['m0', 'm1', 'later']);
      // Refused messages must not end up held for later either.
      const held = (await server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM waited_messages'))?.n;
      expect(held).toBe(0);
    });

    it('of a deleted account are gone from both sides', async () => {
      const { a, b } = await friends();
      await leave(server, b.peer, b.row.id);
      a.peer.emit(EVENTS.sendMessage, { userID: b.row.id, message: 'bye' });
      await handled(a.peer);
      const held = async () =>
        (await server.store.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM waited_messages WHERE recipient_id = ?',
          [b.row.id],
        ))!.n;
      expect(await held()).toBe(1);
      // The sender's account goes, yet the message held for the other player must go with it.
      a.peer.emit(EVENTS.deleteAccount);
      // Polled, as the test waits for no answer to the deletion.
      await until(async () => (await held()) === 0);
      expect(waited((await back(b.token)).res.row)).toEqual([]);
    });
  });
});
