/*
 * Exercises signing in through real client connections: guests, Facebook accounts, refusals, and
 * the account data available afterwards. Each case gets a fresh server, once per database engine,
 * with a verifier that knows a single Facebook token. Most cases send a handshake query and judge
 * the login answer, often with a look into the database to see what was or was not stored. The
 * last two start a server of their own, because they need a movable clock or a verifier that can
 * be held back.
 */
import { EVENTS, type LoginRes, ROW_KEYS, SHOP_ITEMS } from '@ludo/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  connectPeer,
  guestQuery,
  newGuest,
  next,
  type Peer,
  queryOf,
  request,
  signIn,
  sleep,
  type TestServer,
  until,
} from '../testing/harness.ts';
import { hashToken } from './tokens.ts';
import { TableVerifier } from './verifier.ts';

/**
 * Each engine's group replaces this in `beforeAll`, before the `beforeEach` below uses it to start
 * a server.
 */
let engine: Dialect = 'sqlite';

const fbProfile = { id: 'fb-1', name: 'Face Book', email: 'fb@example.com', picture: 'https://pic/1' };

let server: TestServer;
const peers: Peer[] = [];
/**
 * Returns the peer it registers, so a connection can be opened and tracked in one expression.
 */
const track = (p: Peer) => {
  peers.push(p);
  return p;
};

beforeEach(async () => {
  // 'good-fb' is the one token this verifier accepts; any other is refused like a forged one.
  server = await startServerOn(engine, {}, { verifier: new TableVerifier().add('good-fb', fbProfile) });
});

afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

/**
 * The guest token is "null", which the handshake reads as absent, leaving the token in `from` as
 * the sole credential.
 */
const facebookQuery = (token: string) =>
  queryOf([
    ['version', 6],
    ['from', token],
    ['name', 'Face Book'],
    ['imgpic', ''],
    ['email', ''],
    ['guestToken', 'null'],
    ['countryCode', ''],
    ['age', 0],
    ['inviteSenderID', 0],
  ]);

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  describe('guest sign-in', () => {
    it('creates a new guest with a starting account, a token and the catalogues', async () => {
      const { peer, res, row, token } = await newGuest(server.url, 'Guest_ab12cd');
      track(peer);
      expect(res.resCode).toBe(1);
      // Comparing arrays checks the order of the keys as well as their presence, and a surplus key
      // fails too.
      expect(Object.keys(row)).toEqual([...ROW_KEYS]);
      expect(row).toMatchObject({
        name: 'Guest_ab12cd',
        level: 1,
        exp: 0,
        coins: 1000,
        jewels: 5,
        dailyroll: 1,
      });
      expect(row.countrycode).toBe('de');
      expect(row.currentroomid).toBe('');
      // Owned items travel as JSON text inside the row, so they are parsed before comparing; the
      // missions and waiting messages below work the same way.
      expect(JSON.parse(row.owneditems)).toEqual({
        ownedItems: [0, 100],
        selectedBoard: 0,
        selectedMark: 100,
      });
      // The day's missions are handed out with the first sign-in.
      expect(JSON.parse(row.currentmissions)).toContainEqual(
        expect.objectContaining({ description: 'Play a match', currentIterations: 0, wasCollected: false }),
      );
      expect(JSON.parse(row.waitedmessages)).toEqual([]);
      // Sixty-four hexadecimal digits, that is 32 bytes. This answer carries the token itself,
      // while the database holds its hash.
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(res.shopItems).toEqual(SHOP_ITEMS.map((i) => ({ ...i })));
      expect(res.gameMods?.length).toBeGreaterThan(0);
      expect(res.isFirstOpen).toBe(true);
      // Both ends arrive as text and must lie ahead of the real clock, since this server is given
      // no other.
      for (const d of [res.endOfDay, res.endOffSeason])
        expect(new Date(String(d)).getTime()).toBeGreaterThan(Date.now());

      // Only the digest is on disk.
      const stored = (await server.store.get<{ guest_token_hash: string }>(
        'SELECT guest_token_hash FROM users WHERE id = ?',
        [row.id],
      ))!;
      expect(stored.guest_token_hash).toBe(hashToken(token));
      // The first check covers one column; this one searches every column of the table for the
      // plain token.
      expect(JSON.stringify(await server.store.all('SELECT * FROM users'))).not.toContain(token);
    });

    it('signs a returning guest in after a server restart, with the same account', async () => {
      const first = await newGuest(server.url);
      first.peer.close();
      // The variable must point to the restarted server, both for the new address and so that
      // `afterEach` disposes the one still running.
      server = await server.restart();
      const { peer, res } = await signIn(server.url, guestQuery(first.token));
      track(peer);
      expect(res.resCode).toBe(1);
      expect(res.row?.id).toBe(first.row.id);
      // The server keeps just a hash, so the token in this row is the one the client presented,
      // passed through to the answer.
      expect(res.row?.guesttoken).toBe(first.token);
      // The account already signed in earlier the same day, and that record outlives the restart.
      expect(res.isFirstOpen).toBe(false);
    });

    it('refuses an unknown token with a message and creates nothing', async () => {
      // This has the form of a real token, so the refusal comes from no account matching it and
      // not from a malformed value.
      const { peer, res } = await signIn(server.url, guestQuery('f'.repeat(64)));
      track(peer);
      expect(res.resCode).toBe(-1);
      expect(res.message).toBeTruthy();
      expect(res.row).toBeUndefined();
      expect(await server.store.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    });

    // Removing the version from the query makes the handshake fall back to 0, so both rows are
    // older than the required version.
    it.each([
      ['version 5', guestQuery('', { version: 5, name: 'Old' })],
      ['no version', guestQuery('', { name: 'Old' }).replace('version=6&', '')],
    ])('asks an old client (%s) to update', async (_, query) => {
      const { peer, res } = await signIn(server.url, query);
      track(peer);
      // The code -2 sets an outdated client apart from a refused credential, which gets -1.
      expect(res.resCode).toBe(-2);
      expect(res.message).toMatch(/update/i);
      expect(await server.store.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    });

    it('a second sign-in of the same guest closes the older connection', async () => {
      const first = await newGuest(server.url);
      track(first.peer);
      // The listener is attached before the second sign-in starts; added afterwards, it could miss
      // a disconnect that had already happened and wait in vain.
      const closed = next(first.peer, 'disconnect');
      const second = await signIn(server.url, guestQuery(first.token));
      track(second.peer);
      expect(second.res.resCode).toBe(1);
      await closed;
    });
  });

  describe('social sign-in', () => {
    // A verified token alone does not create an account here. The client gets the same -1 as for a
    // forged token, and no row.
    it('answers -1 for a token the provider vouches for but that has no account yet', async () => {
      const { peer, res } = await signIn(server.url, facebookQuery('good-fb'));
      track(peer);
      expect(res.resCode).toBe(-1);
      expect(res.row).toBeUndefined();
    });

    it('signs an existing social account in, with an empty guest token', async () => {
      // The account is written straight to the store with the Facebook id the verifier reports,
      // which is what links the token to it.
      await server.services.users.create({
        name: 'Face Book',
        imgpic: '',
        bigimgpic: '',
        email: '',
        age: 30,
        countrycode: 'fr',
        facebook_id: fbProfile.id,
        owneditems: JSON.stringify({ ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 }),
      });
      const { peer, res } = await signIn(server.url, facebookQuery('good-fb'));
      track(peer);
      expect(res.resCode).toBe(1);
      expect(res.row).toMatchObject({ name: 'Face Book', guesttoken: '' });
    });

    it('refuses a token the provider does not vouch for', async () => {
      const { peer, res } = await signIn(server.url, facebookQuery('forged'));
      track(peer);
      // The provider's refusal must leave no trace, so the user table is still empty.
      expect(res.resCode).toBe(-1);
      expect(await server.store.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    });
  });

  describe('account data', () => {
    it('"get my full data" returns the own row; "get public user data" only public fields', async () => {
      const a = await newGuest(server.url, 'Alice');
      const b = await newGuest(server.url, 'Bob');
      track(a.peer);
      track(b.peer);
      const mine = await request<{ resCode: number; row: Record<string, unknown> }>(
        a.peer,
        EVENTS.getMyFullData,
      );
      expect(mine.resCode).toBe(1);
      // The row requested later must equal the one from sign-in, so a client can replace either
      // with the other.
      expect(mine.row).toEqual(a.row);

      const pub = await request<{ resCode: number; res: Record<string, unknown> }>(
        a.peer,
        EVENTS.getPublicUserData,
        {
          userID: b.row.id,
        },
      );
      expect(pub.resCode).toBe(1);
      expect(pub.res).toMatchObject({ id: b.row.id, name: 'Bob', level: 1, countrycode: 'de' });
      // Private fields must be absent altogether; a field present but empty would fail too.
      for (const secret of ['guesttoken', 'email', 'coins', 'jewels', 'owneditems', 'waitedmessages']) {
        expect(pub.res).not.toHaveProperty(secret);
      }
      // The search over the whole answer would also find the token under an unexpected key or
      // deeper inside.
      expect(JSON.stringify(pub)).not.toContain(b.token);

      const missing = await request<{ resCode: number }>(a.peer, EVENTS.getPublicUserData, {
        userID: 999999,
      });
      expect(missing.resCode).toBe(-1);
    });
  });

  it('a client with no credentials at all is refused', async () => {
    // The text "null" counts as no guest token at all, whereas an empty one stays an empty string,
    // as in the queries of new guests.
    const peer = track(connectPeer(server.url, guestQuery('null')));
    const res = await next<LoginRes>(peer, EVENTS.loginRes);
    expect(res.resCode).toBe(-1);
  });

  it('"isFirstOpen" marks the first sign-in of each server day; the day end follows the clock, the season end stays', async () => {
    // Two minutes before midnight UTC, so a small step of the clock reaches the next server day.
    let now = new Date('2026-03-31T23:58:00Z');
    const s = await startServerOn(engine, {}, { now: () => now });
    try {
      const first = await newGuest(s.url);
      // Closing the peer does not touch the account, so the sign-ins below return to it with the
      // same token.
      first.peer.close();
      expect(first.res).toMatchObject({
        isFirstOpen: true,
        endOfDay: '2026-04-01T00:00:00.000Z',
        // The first season of a new server: 30 days from the start of its first day.
        endOffSeason: '2026-04-30T00:00:00.000Z',
      });
      const again = async () => {
        const { peer, res } = await signIn(s.url, guestQuery(first.token));
        peer.close();
        return res;
      };
      // The clock has not moved, so this is the second sign-in of 31 March and no longer the first
      // of its day.
      expect((await again()).isFirstOpen).toBe(false);
      // Three minutes later it is 1 April: the day's end moves on to 2 April, while the season's
      // end keeps the date fixed at its start.
      now = new Date('2026-04-01T00:01:00Z');
      const nextDay = await again();
      expect(nextDay).toMatchObject({
        isFirstOpen: true,
        endOfDay: '2026-04-02T00:00:00.000Z',
        endOffSeason: '2026-04-30T00:00:00.000Z',
      });
      // The sign-in just before has used up the new day's first opening.
      expect((await again()).isFirstOpen).toBe(false);
    } finally {
      // `afterEach` disposes the shared server but knows nothing of this one, so it is closed here
      // even when an expectation fails.
      await s.dispose();
    }
  });

  it('a peer that leaves while its token is being checked is not left signed in', async () => {
    // The empty function is a placeholder that satisfies the compiler. The Promise constructor
    // runs its callback at once, so `release` is the real resolver before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds every check until `release` is called and then accepts whatever token it was given, so
    // the outcome depends on the peer's departure alone.
    const slow = {
      async verify() {
        await held;
        return fbProfile;
      },
    };
    const s = await startServerOn(engine, {}, { verifier: slow });
    try {
      // The account must exist, or the sign-in would fail for lack of one and the case would prove
      // nothing about the early departure.
      const user = await s.services.users.create({
        name: 'Slow',
        imgpic: '',
        bigimgpic: '',
        email: '',
        age: 30,
        countrycode: 'fr',
        facebook_id: fbProfile.id,
        owneditems: JSON.stringify({ ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 }),
      });
      const peer = connectPeer(s.url, facebookQuery('any'));
      // Waiting for the connection makes sure the server has met this peer before it leaves.
      await next(peer, 'connect');
      peer.close();
      // The server itself must have noticed the departure before the check is released; otherwise
      // the socket could still look connected when the sign-in resumes.
      await until(() => s.io.engine.clientsCount === 0);
      release();
      // A sign-in that gives up leaves no trace to wait for: a moment for it to have finished.
      await sleep(100);
      // Sign-in tests the socket before binding it to the account, so a peer that has left is
      // never entered as online.
      expect(s.services.sessions.isOnline(user.id)).toBe(false);
      // A completed sign-in would have set `state` to 1, and with the peer already gone no later
      // disconnect would set it back.
      expect((await s.services.users.byId(user.id))?.state).toBe(0);
    } finally {
      await s.dispose();
    }
  });
});
