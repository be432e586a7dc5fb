/*
 * Runs the leaderboards through a real server and socket peers, once for each database engine. A
 * test starts a server with one guest called "Me", seeds further players straight into the store,
 * then asks for pages by event and compares names and positions. The engine, the server and the
 * open peers are shared variables: the engine is set before a group runs, and the other two are
 * cleared after each test. Season tests also hand the server a clock they can move, so a month
 * passes by changing a variable.
 */
import { EVENTS, type PublicUser, type RowRes } from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import type { UsersRepo } from '../store/users.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import { guestQuery, newGuest, type Peer, request, signIn, type TestServer } from '../testing/harness.ts';

/**
 * Read by start() when a test runs; the starting value is replaced before the first test of each
 * engine group.
 */
let engine: Dialect = 'sqlite';

let server: TestServer | undefined;
const peers: Peer[] = [];

// splice(0) empties the shared list while handing back its peers, so the next test begins with
// none. Peers close before their server is disposed of.
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
  server = undefined;
});

/**
 * "realID" is optional because only the rows of the previous season carry it.
 */
type Row = PublicUser & { realID?: number };

/** Players straight into the store, each with its points set after sign-up as a match would. */
async function seed(
  users: UsersRepo,
  specs: Array<[name: string, country: string, rank: number]>,
): Promise<number[]> {
  // Players are created one after another, not in parallel: ids and the times points were reached
  // must follow the order of the specs, since ties are settled by them.
  const ids: number[] = [];
  for (const [name, countrycode, rank] of specs) {
    const u = await users.create({ name, imgpic: '', bigimgpic: '', email: '', age: 30, countrycode });
    if (rank !== 0) await users.update(u.id, { rank });
    ids.push(u.id);
  }
  return ids;
}

/**
 * Relies on the answer's event being named as the request's with " res" behind it.
 */
const ask = (peer: Peer, event: string, payload: unknown) =>
  request<Row[]>(peer, event, payload, `${event} res`);

/**
 * "Me" signs up before any seeded player and has 0 points, so it leads the ties at 0 and adds one
 * row to the seeded count.
 */
async function start(now?: () => Date) {
  server = await startServerOn(engine, {}, now ? { now } : {});
  const me = await newGuest(server.url, 'Me');
  peers.push(me.peer);
  return { s: server, me };
}

describe.each(ENGINES)('on %s', (e) => {
  // Set in a hook because the bodies of all engine groups run while tests are being collected; a
  // plain assignment there would leave the last engine in place for all of them.
  beforeAll(() => {
    engine = e;
  });

  describe('global and local leaderboards', () => {
    it('pages by points, equal points in the order they were reached, each row with its positions', async () => {
      const { s, me } = await start();
      const countries = ['fr', 'de', 'eg'];
      // 44 seeded players with points from 430 down to 0, every value twice or more.
      const ids = await seed(
        s.services.users,
        Array.from(
          { length: 44 },
          (_, i) => [`P${i}`, countries[i % 3]!, Math.floor(i / 2) * 20] as [string, string, number],
        ),
      );
      // Reaching the same points later puts a player behind: P43 (420) goes to 430 after P42 did.
      await s.services.users.update(ids[43]!, { rank: 430 });
      await s.services.users.update(ids[42]!, { rank: 430 });
      const pages = [];
      for (const from of [1, 21, 41])
        pages.push(await ask(me.peer, EVENTS.getGlobalRank, { from, to: from + 19 }));
      // 44 seeded players and "Me" make 45 rows, so the third page holds positions 41 to 45.
      expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
      const all = pages.flat();
      // Equal points: the one who got there first stands above (P40 reached 400 before P41 did).
      expect(all.map((r) => r.name).slice(0, 5)).toEqual(['P43', 'P42', 'P40', 'P41', 'P38']);
      expect(all.map((r) => r.globalrank)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
      // At 0 points the one who signed up first stands above.
      expect(all.slice(-3).map((r) => r.name)).toEqual(['Me', 'P0', 'P1']);
      // The local position is worked out again from the global list: a row's place among the rows
      // of its own country.
      for (const r of all) {
        const sameCountry = all.filter((o) => o.countrycode === r.countrycode);
        expect(r.localrank).toBe(sameCountry.indexOf(r) + 1);
        expect(Object.keys(r)).not.toContain('guesttoken');
        expect(Object.keys(r)).not.toContain('coins');
      }

      const fr = await ask(me.peer, EVENTS.getLocalRank, { from: 1, to: 20, countryCode: 'fr' });
      // Every third player from P0 to P42 is "fr", which makes 15.
      expect(fr.length).toBe(15);
      expect(new Set(fr.map((r) => r.countrycode))).toEqual(new Set(['fr']));
      expect(fr.map((r) => r.localrank)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
      expect(fr.map((r) => r.globalrank)).toEqual(
        all.filter((r) => r.countrycode === 'fr').map((r) => r.globalrank),
      );
      // Capital letters find the same country. Positions 11 to 30 are asked for, but only 11 to 15
      // exist.
      const frPage2 = await ask(me.peer, EVENTS.getLocalRank, { from: 11, to: 30, countryCode: 'FR' });
      expect(frPage2.map((r) => r.id)).toEqual(fr.slice(10).map((r) => r.id));

      // The player's own data carries the same exact positions.
      const mine = await request<RowRes>(me.peer, EVENTS.getMyFullData, undefined, EVENTS.getMyFullDataRes);
      const own = all.find((r) => r.id === me.row.id)!;
      expect(mine.row).toMatchObject({ globalrank: own.globalrank, localrank: own.localrank });
      // 1000 is above the leader's 430, so both positions must become 1 at the next request; one
      // remembered from the first answer would fail here.
      await s.services.users.update(me.row.id, { rank: 1000 });
      const after = await request<RowRes>(me.peer, EVENTS.getMyFullData, undefined, EVENTS.getMyFullDataRes);
      expect(after.row).toMatchObject({ globalrank: 1, localrank: 1 });
    });

    // Each row gives the request and the positions expected back. Fractions are cut inwards, so
    // 1.5 to 3.9 serves 2 and 3. For 2 to 100000 the last position is 2 + 20 - 1 = 21.
    it.each([
      ['"from" after "to"', EVENTS.getGlobalRank, { from: 9, to: 3 }, []],
      ['negative positions', EVENTS.getGlobalRank, { from: -40, to: -1 }, []],
      ['a range starting below 1 is cut at 1', EVENTS.getGlobalRank, { from: -5, to: 3 }, [1, 2, 3]],
      ['a huge range is cut to 20 rows', EVENTS.getGlobalRank, { from: 2, to: 100000 }, 'twenty from 2'],
      ['fractions', EVENTS.getGlobalRank, { from: 1.5, to: 3.9 }, [2, 3]],
      ['past the end', EVENTS.getGlobalRank, { from: 500, to: 519 }, []],
      ['far past the end', EVENTS.getGlobalRank, { from: 1e15, to: 1e15 + 5 }, []],
      ['texts for numbers', EVENTS.getGlobalRank, { from: '1', to: '20' }, []],
      ['no payload', EVENTS.getGlobalRank, undefined, []],
      ['an unknown country', EVENTS.getLocalRank, { from: 1, to: 20, countryCode: 'zz' }, []],
      [
        'a country code that is not one',
        EVENTS.getLocalRank,
        { from: 1, to: 20, countryCode: "de' OR 1=1" },
        [],
      ],
      ['no country', EVENTS.getLocalRank, { from: 1, to: 20, countryCode: '' }, []],
    ])('%s: a clamped or empty list, never an error', async (_, event, payload, expected) => {
      const { s, me } = await start();
      await seed(
        s.services.users,
        Array.from({ length: 30 }, (_, i) => [`P${i}`, 'de', 300 - i] as [string, string, number]),
      );
      const got = await ask(me.peer, event, payload);
      const positions = got.map((r) => r.globalrank);
      if (expected === 'twenty from 2')
        expect(positions).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
      else expect(positions).toEqual(expected);
    });
  });

  describe('seasons', () => {
    const DAY = 86_400_000;

    it('at the end the top 200 are kept with "realID", points start again, the end moves on', async () => {
      // The server is given a function that reads this variable, so assigning to it moves the
      // server's clock.
      let now = new Date('2026-06-10T15:00:00Z');
      const { s, me } = await start(() => now);
      // Counted from midnight of the starting day, not from 15:00: 10 June plus 30 days.
      const end = new Date('2026-07-10T00:00:00Z');
      expect(me.res.endOffSeason).toBe(end.toISOString());
      const ids = await seed(
        s.services.users,
        Array.from(
          { length: 205 },
          (_, i) => [`P${i}`, i % 2 ? 'fr' : 'de', 5 * (210 - i)] as [string, string, number],
        ),
      );
      expect(await ask(me.peer, EVENTS.getPreviousRank, {})).toEqual([]);

      // Reached last season in the other order than they signed up.
      await s.services.users.update(ids[204]!, { rank: 31 });
      // P204 reaches 31 before P203. If reach times outlived the season, P204 would stand above
      // P203 in the new one.
      await s.services.users.update(ids[203]!, { rank: 31 });
      // One millisecond before the end the old points still stand; P0 has 5 * 210 = 1050.
      now = new Date(end.getTime() - 1);
      expect((await ask(me.peer, EVENTS.getGlobalRank, { from: 1, to: 1 }))[0]?.rank).toBe(1050);
      // The end itself already belongs to the new season, and asking for the list is enough to
      // trigger the change.
      now = end;
      const kept = await ask(me.peer, EVENTS.getPreviousRank, {});
      expect(kept.length).toBe(200);
      expect(kept.map((r) => r.realID)).toEqual(ids.slice(0, 200));
      expect(kept.map((r) => r.globalrank)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
      // P1 has 5 * 209 = 1045 points. It is second overall but first in "fr", because P0 is "de".
      expect(kept[1]).toMatchObject({ name: 'P1', rank: 1045, countrycode: 'fr', localrank: 1 });
      // Each kept row has an id of its own, not the player's.
      expect(new Set(kept.map((r) => r.id)).size).toBe(200);
      expect(kept.some((r) => r.id === r.realID && r.realID === ids[0])).toBe(false);
      // ...and one no player can have, so a tap on it never opens or deletes somebody else.
      expect(kept.every((r) => r.id < 0)).toBe(true);

      const top = await ask(me.peer, EVENTS.getGlobalRank, { from: 1, to: 3 });
      expect(top.map((r) => r.rank)).toEqual([0, 0, 0]);
      // Everyone reached 0 at the same moment: the order is who signed up first.
      expect(top.map((r) => r.name)).toEqual(['Me', 'P0', 'P1']);
      // "Me" is at 1 and P0 at 2, so a player's position is its number plus 2: P203 at 205, P204
      // at 206.
      const tail = await ask(me.peer, EVENTS.getGlobalRank, { from: 205, to: 206 });
      expect(tail.map((r) => r.name)).toEqual(['P203', 'P204']);
      const login = await newGuest(s.url, 'Later');
      peers.push(login.peer);
      expect(login.res.endOffSeason).toBe(new Date(end.getTime() + 30 * DAY).toISOString());
      // Asking again does not end the new season a second time.
      expect((await ask(me.peer, EVENTS.getPreviousRank, {})).map((r) => r.id)).toEqual(
        kept.map((r) => r.id),
      );
    });

    it('a season that ended while the server was down ends at start-up, in step with the old rhythm', async () => {
      let now = new Date('2026-06-10T15:00:00Z');
      const { me } = await start(() => now);
      const end = Date.parse(me.res.endOffSeason!);
      await server!.services.users.update(me.row.id, { rank: 80 });
      for (const p of peers.splice(0)) p.close();
      // Down for two and a half seasons.
      now = new Date(end + 65 * DAY);
      // The new server goes into the shared variable, so the clean-up disposes of the running one.
      server = await server!.restart();
      // Read from the store before anybody signs in, so it is the start-up that must have reset
      // the points.
      const stored = (await server.services.users.byId(me.row.id))!;
      expect(stored.rank).toBe(0);
      const again = await newGuest(server.url, 'Back');
      peers.push(again.peer);
      // 65 days late is two whole periods and a part: (2 + 1) * 30 = 90 days after the old end,
      // not 30 days from the restart.
      expect(again.res.endOffSeason).toBe(new Date(end + 90 * DAY).toISOString());
      const kept = await ask(again.peer, EVENTS.getPreviousRank, {});
      expect(kept[0]).toMatchObject({ realID: me.row.id, rank: 80, name: 'Me' });
    });

    it('a sign-in just after the end sees the new season: its end, and its own points back at 0', async () => {
      let now = new Date('2026-06-10T15:00:00Z');
      const { s, me } = await start(() => now);
      await s.services.users.update(me.row.id, { rank: 80 });
      // One second past the end, with no leaderboard asked for in between: the sign-in must
      // already answer with the new season.
      now = new Date(Date.parse(me.res.endOffSeason!) + 1000);
      const { peer, res } = await signIn(s.url, guestQuery(me.token));
      peers.push(peer);
      expect(Date.parse(res.endOffSeason!)).toBeGreaterThan(now.getTime());
      expect(res.row).toMatchObject({ rank: 0, globalrank: 1 });
    });
  });
});
