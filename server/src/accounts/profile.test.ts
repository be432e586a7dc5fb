/*
 * Exercises the account settings end to end: real client connections talk to a server started
 * afresh for each case, once per database engine. Cases act through socket events and then judge
 * the result from the player's full row, a new sign-in or the database itself. The clock and the
 * social verifier are injected, so a case can jump past a ban's end or sign in with made-up
 * Facebook tokens. Every peer put in `peers` is closed before the server is disposed.
 */
import { EVENTS, type LoginRes } from '@ludo/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  guestQuery,
  matchTogether,
  newGuest,
  type Peer,
  queryOf,
  request,
  signIn,
  type TestServer,
} from '../testing/harness.ts';
import { PROFILE_MESSAGES, REPORTS_FOR_BAN } from './profile.ts';
import { TableVerifier } from './verifier.ts';

/**
 * Set by `beforeAll` in each engine's group and read by the `beforeEach` below. Outer `beforeAll`
 * hooks run before any `beforeEach`, so the starting value is replaced before a server is started.
 */
let engine: Dialect = 'sqlite';

type Res = { resCode: number; message?: string; row?: Record<string, unknown> };

let server: TestServer;
/**
 * The server reads this variable through a closure, so assigning a new date moves its clock at
 * once.
 */
let now: Date;
const peers: Peer[] = [];
const guest = async (name: string) => {
  const g = await newGuest(server.url, name);
  peers.push(g.peer);
  return g;
};
const fullData = (peer: Peer) => request<Res>(peer, EVENTS.getMyFullData);
/**
 * The token goes in `from`, and "null" marks the guest token as absent, so this is a purely social
 * sign-in.
 */
const fbQuery = (token: string) =>
  queryOf([
    ['version', 6],
    ['from', token],
    ['name', ''],
    ['imgpic', ''],
    ['email', ''],
    ['guestToken', 'null'],
    ['countryCode', ''],
    ['age', 0],
    ['inviteSenderID', 0],
  ]);

beforeEach(async () => {
  now = new Date('2026-05-10T12:00:00Z');
  // Two different tokens lead to the same Facebook id, as when one person signs in twice. The
  // account must be found by that id and not by the token.
  const verifier = new TableVerifier()
    .add('fb-ann', { id: 'fb-1', name: 'Ann FB', email: 'ann@x.io', picture: 'https://p/ann' })
    .add('fb-ann-again', { id: 'fb-1', name: 'Ann FB', email: 'ann@x.io', picture: '' });
  server = await startServerOn(engine, {}, { verifier, now: () => now });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next case starts
  // with none.
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  it('"set can send friends setting" stores 0 or 1 and ignores anything else', async () => {
    const a = await guest('A');
    // This event has no reply, so its effect is observed by asking for the full row on the same
    // connection.
    a.peer.emit(EVENTS.setCanSendFriendsSetting, { can: 0 });
    expect((await fullData(a.peer)).row?.cansendfriend).toBe(0);
    // Starting from 0 makes the check meaningful: had either the out-of-range number or the text
    // '1' been stored, the row would no longer show 0.
    a.peer.emit(EVENTS.setCanSendFriendsSetting, { can: 5 });
    a.peer.emit(EVENTS.setCanSendFriendsSetting, { can: '1' });
    expect((await fullData(a.peer)).row?.cansendfriend).toBe(0);
  });

  describe('reports', () => {
    it('refuses reporting oneself, unknown players and a second report of the same player', async () => {
      const a = await guest('A');
      const b = await guest('B');
      // Reporting needs a shared match from the last day; without it the report of B would be
      // refused as one from a stranger.
      await matchTogether([a.peer, b.peer], 0);
      const report = (userID: number) => request<Res>(a.peer, EVENTS.reportPlayer, { userID });
      expect((await report(a.row.id)).resCode).toBe(-1);
      expect((await report(99999)).resCode).toBe(-1);
      const first = await report(b.row.id);
      expect(first.resCode).toBe(1);
      expect(first.message).toBeTruthy();
      expect((await report(b.row.id)).resCode).toBe(-1);
      // After 25 hours the refusal still holds, because the lookup for an earlier report has no
      // time limit and runs before the shared-match check.
      now = new Date(now.getTime() + 25 * 60 * 60 * 1000);
      expect((await report(b.row.id)).resCode).toBe(-1);
    });

    it(`${REPORTS_FOR_BAN} strangers' reports bar nobody; opponents with a history, from ${REPORTS_FOR_BAN} addresses, bar them for a day`, async () => {
      const target = await guest('Target');
      // These guests have shared no match with the target, so each report is refused before
      // anything is written to the reports table.
      const strangers = await Promise.all([...Array(REPORTS_FOR_BAN).keys()].map((i) => guest(`S${i}`)));
      for (const s of strangers) {
        const res = await request<Res>(s.peer, EVENTS.reportPlayer, { userID: target.row.id });
        expect(res).toEqual({ resCode: -1, message: PROFILE_MESSAGES.reportStranger });
      }
      const hasreport = async () => (await fullData(target.peer)).row?.hasreport;
      expect(await hasreport()).toBe(0);

      const { store } = server;
      // Writes the two rows that the shared-match query joins: the same room, one row per player,
      // started a minute ago and so well within the last day.
      const playedWithTarget = async (id: number) => {
        const room = `room-${id}`;
        const put = 'INSERT INTO match_players (room_id, user_id, started_at, fee) VALUES (?, ?, ?, 0)';
        await store.run(put, [room, target.row.id, now.getTime() - 60_000]);
        await store.run(put, [room, id, now.getTime() - 60_000]);
      };
      // Gives the account ten matches and an age of four days, which is enough history for its
      // reports to count.
      const seasoned = (id: number) =>
        store.run('UPDATE users SET numberofmatches = 10, created_at = ? WHERE id = ?', [
          new Date(now.getTime() - 4 * 24 * 3600_000).toISOString(),
          id,
        ]);
      const reporter = async (name: string, from: string, history: boolean) => {
        // Each reporter connects from a chosen loopback address, since the ban counts distinct
        // addresses and not distinct reporters.
        const g = await newGuest(server.url, name, { localAddress: from } as SocketIOClient.ConnectOpts);
        peers.push(g.peer);
        // Both set-up steps must precede the report: the shared match decides whether it is
        // accepted, and the history is fixed into its `counted` column when it is stored.
        await playedWithTarget(g.row.id);
        if (history) await seasoned(g.row.id);
        const res = await request<Res>(g.peer, EVENTS.reportPlayer, { userID: target.row.id });
        // Counted or not, a report is thanked alike.
        expect(res).toEqual({ resCode: 1, message: PROFILE_MESSAGES.reported });
      };
      // Throw-away accounts: fresh, on the player's own address or not.
      for (const [i, from] of ['127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.3'].entries())
        await reporter(`New${i}`, from, false);
      // Four reports are stored, but with `counted` 0, so the address count is still 0.
      expect(await hasreport()).toBe(0);
      // Real accounts, but from the player's own address or all from one other.
      for (const [i, from] of ['127.0.0.1', '127.0.0.2', '127.0.0.2', '127.0.0.2'].entries())
        await reporter(`Old${i}`, from, true);
      expect(await hasreport()).toBe(0);
      await reporter('Old4', '127.0.0.3', true);
      expect(await hasreport()).toBe(0);
      await reporter('Old5', '127.0.0.4', true);
      expect(await hasreport()).toBe(1);
      // The ban lasts 24 hours, so after 25 none is left. No job clears the flag: asking for the
      // full row recomputes it.
      now = new Date(now.getTime() + 25 * 60 * 60 * 1000);
      expect(await hasreport()).toBe(0);
    });
  });

  describe('linking Facebook', () => {
    it('turns a guest into a Facebook account: the guest token stops working, the social one signs in', async () => {
      const a = await guest('Ann');
      // With the client's picture empty, the one expected below can only come from the verified
      // profile.
      const res = await request<Res>(a.peer, EVENTS.linkFacebook, {
        fbTocken: 'fb-ann',
        name: 'Ann FB',
        imgpic: '',
        email: '',
      });
      expect(res.resCode).toBe(1);
      expect((await fullData(a.peer)).row).toMatchObject({ guesttoken: '', imgpic: 'https://p/ann' });

      // Linking clears the stored token hash, so the old guest token no longer leads to any
      // account.
      const byGuest = await signIn(server.url, guestQuery(a.token));
      peers.push(byGuest.peer);
      expect(byGuest.res.resCode).toBe(-1);
      const bySocial = await signIn(server.url, fbQuery('fb-ann-again'));
      peers.push(bySocial.peer);
      expect(bySocial.res.resCode).toBe(1);
      expect(bySocial.res.row?.id).toBe(a.row.id);
      // Linking stores the Facebook id, pictures and email but not the name, so the player keeps
      // 'Ann' instead of 'Ann FB'.
      expect(bySocial.res.row?.name).toBe('Ann');
    });

    it('refuses a bad token, and a Facebook account that already belongs to someone, changing nothing', async () => {
      const a = await guest('A');
      const b = await guest('B');
      const link = (peer: Peer, fbTocken: string) =>
        request<Res>(peer, EVENTS.linkFacebook, { fbTocken, name: '', imgpic: '', email: '' });
      // The order matters: the forged token must leave A unlinked, or the next link would be
      // refused as already done.
      expect((await link(a.peer, 'forged')).resCode).toBe(-1);
      expect((await link(a.peer, 'fb-ann')).resCode).toBe(1);
      // Another token, but the same Facebook id that A now holds, so B is refused inside the
      // transaction, before any update.
      expect((await link(b.peer, 'fb-ann-again')).resCode).toBe(-1);
      // A is refused for being linked already, before the token is even verified.
      expect((await link(a.peer, 'fb-ann')).resCode).toBe(-1);
      // A refused link must not cost B the guest token, which a successful one would have cleared.
      const again = await signIn(server.url, guestQuery(b.token));
      peers.push(again.peer);
      expect(again.res.resCode).toBe(1);
      expect(again.res.row?.guesttoken).toBe(b.token);
    });
  });

  it('"delete account" removes the account; the connection is signed out and the token refused', async () => {
    const a = await guest('Leaving');
    const b = await guest('Staying');
    // The shared match allows the report, and the report leaves a row whose fate after the
    // deletion is checked below.
    await matchTogether([a.peer, b.peer], 0);
    expect((await request<Res>(a.peer, EVENTS.reportPlayer, { userID: b.row.id })).resCode).toBe(1);
    // Deletion sends no answer, so the following request on the same connection shows that the
    // player is signed out.
    a.peer.emit(EVENTS.deleteAccount);
    const after = await fullData(a.peer);
    expect(after.resCode).toBe(-1);
    expect(await server.services.users.byId(a.row.id)).toBeUndefined();
    // The report A made of B stays, without A's id.
    expect(await server.store.all('SELECT reporter_id FROM reports')).toEqual([{ reporter_id: -a.row.id }]);
    // The row holding the token's hash is gone, so the token cannot bring the account back.
    const back = await signIn(server.url, guestQuery(a.token));
    peers.push(back.peer);
    expect((back.res as LoginRes).resCode).toBe(-1);
    // The other player is untouched.
    expect((await fullData(b.peer)).row?.name).toBe('Staying');
  });
});
