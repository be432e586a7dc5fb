/*
 * Tests social sign-up over real connections and the invitation credit mostly by direct calls to
 * `creditInviter`, once for each entry of ENGINES. Every test gets a fresh server whose verifier
 * knows a single token. Connections passed through `keep` are closed after the test, before that
 * server is disposed of. The last group starts a stricter server of its own and checks the browser
 * tests' verifier without a server.
 */
import { EVENTS, type LoginRes, type RowRes } from '@ludo/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  closed,
  fromAddress,
  guestQuery,
  newGuest,
  type Peer,
  queryOf,
  request,
  signIn,
  type TestServer,
} from '../testing/harness.ts';
import { creditInviter, INVITE_REWARD_JEWELS } from './signup.ts';
import { testTokenVerifier } from './testVerifier.ts';
import { TableVerifier } from './verifier.ts';

/**
 * Set by the `beforeAll` of each engine's block, which runs before the `beforeEach` below reads
 * it.
 */
let engine: Dialect = 'sqlite';

let server: TestServer;
const peers: Peer[] = [];
/**
 * Returns its argument, so a sign-in can be wrapped in place and still be closed when an
 * expectation fails.
 */
const keep = <T extends { peer: Peer }>(x: T): T => {
  peers.push(x.peer);
  return x;
};

beforeEach(async () => {
  server = await startServerOn(
    engine,
    {},
    {
      verifier: new TableVerifier().add('fb-token', {
        id: 'fb-9',
        name: 'Fay',
        email: 'f@x.org',
        picture: '',
      }),
    },
  );
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

/**
 * The `from` token decides this sign-in, so the guestToken entry plays no part in it.
 */
const facebookQuery = (token: string) =>
  queryOf([
    ['version', 6],
    ['from', token],
    ['name', 'Fay'],
    ['imgpic', ''],
    ['email', ''],
    ['guestToken', 'null'],
    ['countryCode', ''],
    ['age', 0],
    ['inviteSenderID', 0],
  ]);

/**
 * With inviter 0 the server falls back to the session's inviter, which `facebookQuery` also sends
 * as 0. The upper-case country shows that the server normalises it.
 */
const form = (inviteSenderID = 0) => ({
  name: 'Fay Form',
  age: 30,
  countryCode: 'DE',
  imgpic: 'https://pic.example/fay.png',
  email: 'f@x.org',
  inviteSenderID,
});

const jewelsOf = async (peer: Peer) => (await request<RowRes>(peer, EVENTS.getMyFullData)).row!.jewels;
/**
 * The empty guest token asks for a new account on each call.
 */
const invitedGuest = (inviter: number, name = 'Guest_new') =>
  signIn(server.url, guestQuery('', { name, age: 20, countryCode: 'fr', inviteSenderID: inviter }));

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  describe('signUp', () => {
    it('registers a verified social account that then signs in by its token alone', async () => {
      const fb = keep(await signIn(server.url, facebookQuery('fb-token')));
      // Refused as not registered, yet the connection stays open: "signUp" has to come over this
      // same peer, where the verified profile is kept.
      expect(fb.res).toMatchObject({ resCode: -1 });
      const res = await request<LoginRes>(fb.peer, EVENTS.signUp, form());
      expect(res.resCode).toBe(1);
      expect(res.row).toMatchObject({
        name: 'Fay Form',
        countrycode: 'de',
        guesttoken: '',
        currentroomid: '',
      });
      expect(res.gameMods?.length).toBeGreaterThan(0);
      expect(typeof res.endOffSeason).toBe('string');
      // The connection is signed in now: a second "signUp" is refused and creates nothing.
      expect((await request<LoginRes>(fb.peer, EVENTS.signUp, form())).resCode).toBe(-1);
      fb.peer.close();

      // A new connection has a new session, so only the token can lead back to the account.
      const again = keep(await signIn(server.url, facebookQuery('fb-token')));
      expect(again.res.resCode).toBe(1);
      expect(again.res.row!.id).toBe(res.row!.id);
    });

    it('is refused on a connection without a verified social token', async () => {
      // This one is refused because it is already signed in; that check comes before the one for a
      // pending social account.
      const guest = keep(await newGuest(server.url, 'Guest_aaaaaa'));
      expect((await request<LoginRes>(guest.peer, EVENTS.signUp, form())).resCode).toBe(-1);
      const bad = keep(await signIn(server.url, facebookQuery('forged')));
      expect(bad.res.resCode).toBe(-1);
      // Unlike an unregistered account, a bad token gets its connection closed by the server, and
      // the test waits for that.
      await closed(bad.peer);
      expect(await server.services.users.byFacebookId('fb-9')).toBeUndefined();
    });
  });

  describe('invitation credit', () => {
    it('is not paid for signing in or signing up: ten throw-away guests naming an inviter change nothing', async () => {
      // Had the inviter shared the guests' address, the same-address rule could also explain an
      // unchanged balance.
      const inviter = keep(await newGuest(server.url, 'Inviter', fromAddress('127.0.0.2')));
      const start = await jewelsOf(inviter.peer);
      for (let i = 0; i < 10; i++) {
        const g = keep(await invitedGuest(inviter.row.id, `Guest_${i}`));
        // Each guest must really get its account; a refused sign-up would prove nothing about
        // credits.
        expect(g.res.resCode).toBe(1);
        g.peer.close();
      }
      // The other way in: here the form names the inviter, which wins over the session's 0.
      const fb = keep(await signIn(server.url, facebookQuery('fb-token')));
      expect((await request<LoginRes>(fb.peer, EVENTS.signUp, form(inviter.row.id))).resCode).toBe(1);
      expect(await jewelsOf(inviter.peer)).toBe(start);
    });

    it('never pays oneself, an unknown id, an account made after the invitation, or an own account', async () => {
      const { store: db, users } = server.services;
      // Ten a day is more than this test pays, so the daily limit is never the reason for a
      // `false`.
      const limit = { day: '2026-01-01', perDay: 10 };
      const make = async (name: string, address = `10.0.0.${name.charCodeAt(0)}`) => {
        const u = await users.create({
          name,
          imgpic: '',
          bigimgpic: '',
          email: '',
          age: 20,
          countrycode: 'de',
        });
        await users.update(u.id, { signup_address: address, last_address: address });
        return u;
      };
      const a = await make('a');
      const b = await make('b');
      // A refusal on the rules is stored as a decision with `credited` 0, which is what settles
      // the next call.
      expect(await creditInviter(db, users, b.id, b.id, limit)).toBe(false);
      expect(await creditInviter(db, users, b.id, a.id, limit)).toBe(false); // b's case was decided above
      const c = await make('c');
      const unknownId = c.id + 1;
      expect(await creditInviter(db, users, c.id, unknownId, limit)).toBe(false);
      const d = await make('d'); // takes the id c named
      // Makes sure the id guessed above really is the next one given out.
      expect(d.id).toBe(unknownId);
      // The stored decision for c already refuses this; d's higher id would fail the age rule as
      // well.
      expect(await creditInviter(db, users, c.id, d.id, limit)).toBe(false);
      // The inviter's own second account: made where the inviter last signed in.
      await users.update(a.id, { last_address: '192.168.1.7' });
      // Matches only a's `last_address`, as a's `signup_address` is still 10.0.0.97.
      const own = await make('o', '192.168.1.7');
      expect(await creditInviter(db, users, own.id, a.id, limit)).toBe(false);
      expect((await users.byId(d.id))!.jewels).toBe(0);
      expect((await users.byId(b.id))!.jewels).toBe(0);

      // Decisions are kept per new account, so the refusal for `own` does not stop a from being
      // paid for e.
      const e = await make('e');
      expect(await creditInviter(db, users, e.id, a.id, limit)).toBe(true);
      expect(await creditInviter(db, users, e.id, a.id, limit)).toBe(false);
      expect((await users.byId(a.id))!.jewels).toBe(INVITE_REWARD_JEWELS);
    });

    it('pays an inviter at most the daily number of credits; the rest wait for a later day', async () => {
      const { store: db, users } = server.services;
      const make = async (i: number) => {
        const u = await users.create({
          name: `n${i}`,
          imgpic: '',
          bigimgpic: '',
          email: '',
          age: 20,
          countrycode: 'de',
        });
        await users.update(u.id, { signup_address: `10.1.0.${i}` });
        return u;
      };
      const inviter = await make(0);
      const invited = [await make(1), await make(2), await make(3)];
      const day1 = { day: '2026-01-01', perDay: 2 };
      const paid: boolean[] = [];
      // Paid one after another, not at once, so that it is surely the third that finds two credits
      // already counted.
      for (const u of invited) paid.push(await creditInviter(db, users, u.id, inviter.id, day1));
      expect(paid).toEqual([true, true, false]);
      // A credit over the limit returns before its row is inserted, so the account is still
      // undecided and the new day's count starts at 0.
      expect(await creditInviter(db, users, invited[2]!.id, inviter.id, { ...day1, day: '2026-01-02' })).toBe(
        true,
      );
      // Measured against the balance at creation: three credits of 20 make 60.
      expect((await users.byId(inviter.id))!.jewels - inviter.jewels).toBe(3 * INVITE_REWARD_JEWELS);
    });
  });

  describe('settings used by the browser tests', () => {
    it('asks a client below the minimum version to update', async () => {
      // A second server beside the shared one; `afterEach` does not know it, hence the `finally`.
      const strict = await startServerOn(engine, { minClientVersion: 7 });
      try {
        const { peer, res } = await signIn(strict.url, guestQuery('', { name: 'Guest_old', age: 20 }));
        peer.close();
        expect(res.resCode).toBe(-2);
        // The version check comes before any account is opened, so even the first id is free.
        expect(await strict.services.users.byId(1)).toBeUndefined();
      } finally {
        await strict.dispose();
      }
    });

    it('the test verifier accepts only its own made-up tokens', async () => {
      expect(await testTokenVerifier.verify('test-fay_1')).toMatchObject({ id: 'test-fay_1' });
      // Each breaks one part of the pattern: no prefix, an empty name, a space, and 65 characters
      // where 64 is the most.
      for (const token of ['fay', 'test-', 'test-a b', `test-${'x'.repeat(65)}`]) {
        expect(await testTokenVerifier.verify(token)).toBeUndefined();
      }
    });
  });
});
