/*
 * Plays the shop, the wheel, missions and the change of day against a running server, once for
 * each engine in ENGINES. A test starts a server, signs in a guest, sets the balances it needs in
 * the store, sends events as a client would and reads the player's row back. The server, the open
 * peers and the clock are module variables shared by the helpers, so start has to run before
 * guest, setUser or ledger. The cleanup after each test also compares the balances with their
 * ledger lines, so a test can fail there after its own checks have passed.
 */
import {
  EVENTS,
  type Mission,
  type NewGameState,
  type NewWinState,
  type OpenMissionBoxRes,
  type PlaceIndex,
  type RoomData,
  type RowRes,
  SHOP_ITEMS,
  type StartRollRes,
  WHEEL_PRIZES,
  winPlace,
} from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.ts';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, setBalances, startServerOn } from '../testing/engines.ts';
import {
  guestQuery,
  newGuest,
  next,
  type Peer,
  request,
  signIn,
  type TestServer,
} from '../testing/harness.ts';
import { BOX_PRIZES } from './missions.ts';
import { MISSION_CATALOG } from './missions-catalog.ts';
import { unreconciled, Wallet } from './wallet.ts';

type Envelope = { resCode: number; message?: string };

/**
 * The first value is only a placeholder for the type: beforeAll sets the engine of the running
 * block before start reads it.
 */
let engine: Dialect = 'sqlite';
let server: TestServer | undefined;
const peers: Peer[] = [];
/**
 * The server is given a function that reads this variable, so assigning a new date moves the time
 * of a server that is already running.
 */
let clock = new Date('2026-03-10T10:00:00Z');

afterEach(async () => {
  // splice(0) empties the list while handing over its peers, so the next test does not close them
  // a second time.
  for (const p of peers.splice(0)) p.close();
  // Whatever the test did, every balance is the sum of its ledger lines.
  if (server) expect(await unreconciled(server.store)).toEqual([]);
  // Disposed only after the ledger check, which still reads this server's store.
  await server?.dispose();
  server = undefined;
  clock = new Date('2026-03-10T10:00:00Z');
});

async function start(overrides: Partial<Config> = {}) {
  server = await startServerOn(engine, overrides, { now: () => clock });
  return server;
}

/**
 * Needs a started server. The peer is remembered here so that the cleanup closes it even when the
 * test fails halfway.
 */
async function guest(name = 'Eve') {
  const g = await newGuest(server!.url, name);
  peers.push(g.peer);
  return g;
}

/**
 * Reads the row as the client gets it, with the two JSON columns parsed. The request passes the
 * hook that starts a new day, so reading can itself reset the daily values. Tests also use it
 * after events that have no answer, relying on one connection's events being handled in order.
 */
async function rowOf(peer: Peer) {
  const res = await request<RowRes>(peer, EVENTS.getMyFullData, undefined, EVENTS.getMyFullDataRes);
  const row = res.row!;
  return {
    ...row,
    owned: JSON.parse(row.owneditems),
    missions: JSON.parse(row.currentmissions) as Mission[],
  };
}

/**
 * Takes balances as well as other columns, such as owneditems and dailyroll. The ledger helper
 * leaves out lines with the reason 'test', so what is set here does not show up among the changes
 * a test checks.
 */
const setUser = (id: number, patch: Record<string, unknown>) => setBalances(server!.store, id, patch);
const item = (id: number) => SHOP_ITEMS.find((i) => i.id === id)!;
/** The account's ledger after its opening balance and what the test set. */
const ledger = async (id: number) =>
  (await new Wallet(server!.store, () => clock).history(id)).filter(
    (e) => e.reason !== 'opening balance' && e.reason !== 'test',
  );

describe.each(ENGINES)('on %s', (e) => {
  // Set in a hook and not in the describe body: Vitest runs all the bodies while collecting, so an
  // assignment there would leave the last engine in place for every test.
  beforeAll(() => {
    engine = e;
  });

  describe('the shop', () => {
    it('sells a skin once, in its own currency, and refuses what cannot be paid', async () => {
      await start();
      const { peer, row } = await guest();
      const ocean = item(1); // a board skin paid in coins
      const star = item(103); // a pawn skin paid in jewels
      // The coins leave exactly 10 after the purchase, and the jewels are one short of the price,
      // which tests the refusal right at its limit.
      await setUser(row.id, { coins: ocean.price + 10, jewels: star.price - 1 });

      const bought = await request<Envelope>(peer, EVENTS.buyShopItem, { itemID: ocean.id });
      expect(bought.resCode).toBe(1);
      expect(bought.message).toContain(ocean.name);
      let me = await rowOf(peer);
      expect(me.coins).toBe(10);
      expect(me.owned.ownedItems).toContain(ocean.id);

      // Each payload meets a different refusal: owned already, too few jewels, too few coins, an
      // unknown id, and an id that is not a number.
      const refusals: Array<[unknown, string]> = [
        [{ itemID: ocean.id }, 'You already have this item'],
        [{ itemID: star.id }, "You haven't enough jewels"],
        [{ itemID: item(2).id }, "You haven't enough coins"],
        [{ itemID: 999 }, 'This item is not in the shop'],
        [{ itemID: 'one' }, 'Invalid request'],
      ];
      for (const [payload, message] of refusals) {
        expect(await request<Envelope>(peer, EVENTS.buyShopItem, payload)).toEqual({ resCode: -1, message });
      }
      me = await rowOf(peer);
      expect([me.coins, me.jewels]).toEqual([10, star.price - 1]);
      // A new guest owns 0 and 100 from the start; the purchase is appended, and the five refusals
      // add nothing.
      expect(me.owned.ownedItems).toEqual([0, 100, ocean.id]);
      // Exactly one line is expected, so a refused purchase must not write to the ledger either.
      // The balance in the line is the one after the change.
      expect(await ledger(row.id)).toEqual([
        { currency: 'coins', delta: -ocean.price, balance: 10, reason: 'bought board skin 1', ref: 'item 1' },
      ]);
    });

    it('sells a coin pack for jewels, as often as it is paid for', async () => {
      await start();
      const { peer, row } = await guest();
      const pack = item(200);
      // Enough for two packs with one jewel over. At a price of 5 this would be 11 jewels, going
      // to 6 and then to 1.
      await setUser(row.id, { coins: 0, jewels: pack.price * 2 + 1 });
      // The third purchase cannot be paid. Its answer is not looked at here; the balances below
      // show that it took and gave nothing.
      for (let i = 0; i < 3; i++) await request<Envelope>(peer, EVENTS.buyShopItem, { itemID: pack.id });
      const me = await rowOf(peer);
      expect([me.coins, me.jewels]).toEqual([pack.givesCoins * 2, 1]);
    });

    it('selects owned skins by type and refuses the others', async () => {
      await start();
      const { peer, row } = await guest();
      await setUser(row.id, {
        owneditems: JSON.stringify({ ownedItems: [0, 100, 2, 103], selectedBoard: 0, selectedMark: 100 }),
      });
      expect((await request<Envelope>(peer, EVENTS.selectSkin, { itemID: 2 })).resCode).toBe(1);
      expect((await request<Envelope>(peer, EVENTS.selectSkin, { itemID: 103 })).resCode).toBe(1);
      // Item 1 is a skin outside the owned list set above, 200 is a coin pack and 999 does not
      // exist.
      const refusals: Array<[number, string]> = [
        [1, "You don't have this item"],
        [200, 'Only skins can be selected'],
        [999, 'This item is not in the shop'],
      ];
      for (const [itemID, message] of refusals) {
        expect(await request<Envelope>(peer, EVENTS.selectSkin, { itemID })).toEqual({
          resCode: -1,
          message,
        });
      }
      const me = await rowOf(peer);
      // Board skin 2 and pawn skin 103 land in separate fields, so choosing one leaves the other
      // choice alone, and the refusals change neither.
      expect(me.owned).toEqual({ ownedItems: [0, 100, 2, 103], selectedBoard: 2, selectedMark: 103 });
    });
  });

  // Without a payload this is an ordinary roll; the rating's roll is asked for with freeRoll set
  // to true.
  const roll = (peer: Peer, payload?: unknown) => request<StartRollRes>(peer, EVENTS.startRoll, payload);

  describe('the daily wheel', () => {
    it('gives the daily roll, then ad rolls down to the floor, crediting each prize as it is drawn', async () => {
      await start({ dailyRolls: 1 });
      const { peer, row } = await guest();
      await setUser(row.id, { coins: 0, jewels: 0 });
      const won = { coins: 0, jewels: 0 };
      // One daily roll and eleven ad rolls: 1, 0, -1 … -10.
      for (let i = 0; i < 12; i++) {
        const res = await roll(peer);
        expect(res.resCode).toBe(1);
        const prize = WHEEL_PRIZES[res.prizeID!]!;
        // The prize id is an index into the shared prize list, and faild names the balance it pays
        // into. The sum kept here is compared with the row at the end.
        won[prize.faild] += prize.value;
      }
      // Twelve rolls took the counter from 1 to -11. A roll still passes at -10, so this
      // thirteenth one is the first to be refused.
      expect(await roll(peer)).toEqual({ resCode: -1, message: "you can't roll more today" });
      const me = await rowOf(peer);
      expect([me.dailyroll, me.coins, me.jewels]).toEqual([-11, won.coins, won.jewels]);
      expect((await ledger(row.id)).every((e) => e.reason.startsWith('wheel prize'))).toBe(true);
    });

    it('gives the rating’s free roll once per account without using a daily roll', async () => {
      await start();
      const { peer } = await guest();
      expect((await roll(peer, { freeRoll: true })).resCode).toBe(1);
      // Still at the default of one daily roll, so the free roll did not touch the counter.
      expect((await rowOf(peer)).dailyroll).toBe(1);
      // The same request again is answered as well, but the free roll is gone, so this one uses up
      // the daily roll and the counter falls to 0.
      expect((await roll(peer, { freeRoll: true })).resCode).toBe(1);
      expect((await rowOf(peer)).dailyroll).toBe(0);
    });

    // The draw does not depend on the store; ten thousand commits on PostgreSQL only add minutes.
    it.runIf(e === 'sqlite')(
      'draws its prizes by the weights of the settings (10,000 rolls)',
      async () => {
        // The weights add up to 100, so each one is also the expected percentage of its prize.
        const weights = [2, 20, 10, 25, 2, 41];
        await start({
          wheelWeights: weights,
          rateLimitPerSecond: 100_000,
          rateLimitBurst: 100_000,
          maxQueuedEvents: 1000,
        });
        const { peer, row } = await guest();
        const n = 10_000;
        // As many rolls as will be sent, so the counter must end at exactly 0 if each roll is
        // counted once.
        await setUser(row.id, { dailyroll: n, coins: 0, jewels: 0 });
        const counts = new Array<number>(6).fill(0);
        let answers = 0;
        let batchDone = () => {};
        // One listener counts the answers of all batches; after every 500th it releases the batch
        // that is waiting.
        peer.on(EVENTS.startRollRes, (res: StartRollRes) => {
          counts[res.prizeID!]! += 1;
          if (++answers % 500 === 0) batchDone();
        });
        // In batches the event queue of one connection takes.
        for (let sent = 0; sent < n; sent += 500) {
          // The resolver is stored before anything is sent, so the last answer of the batch cannot
          // arrive before there is something to resolve.
          const batch = new Promise<void>((resolve) => {
            batchDone = resolve;
          });
          for (let i = 0; i < 500; i++) peer.emit(EVENTS.startRoll);
          await batch;
        }
        const total = weights.reduce((a, b) => a + b);
        counts.forEach((count, i) => {
          const p = weights[i]! / total;
          // The standard deviation of a binomial count. For weight 20, p is 0.2, the expected
          // count 2000 and sd 40, so the count may be off by less than 201. The draws are not
          // seeded, and five deviations keep chance failures very rare.
          const sd = Math.sqrt(n * p * (1 - p));
          expect(Math.abs(count - n * p), `prize ${i}: ${count}`).toBeLessThan(5 * sd + 1);
        });
        const me = await rowOf(peer);
        // The counts come from the answers and the balance from the store, so this also shows that
        // each drawn coin prize was credited once.
        const coins = counts.reduce(
          (a, c, i) => a + (WHEEL_PRIZES[i]!.faild === 'coins' ? c * WHEEL_PRIZES[i]!.value : 0),
          0,
        );
        expect(me.coins).toBe(coins);
        expect(me.dailyroll).toBe(0);
      },
      60_000,
    );
  });

  /** Plays like the game client until the match is over; counts our sixes and captures as it goes. */
  function autoPlay(peer: Peer, myId: number, data: RoomData) {
    const roomID = data.roomID;
    // Pawns carry the index of their player and not the account id, so the owner is looked up
    // through the game's player details.
    const mine = data.roomState.gameState.marks.filter(
      (m) => data.initsGameDetails[m.playerIndex]!.id === myId,
    );
    const myPawns = mine.map((m) => m.id);
    // One winning place serves all our pawns; it is worked out from the first pawn's place at the
    // start.
    const home = winPlace(mine[0]!.placeIndex as PlaceIndex);
    const seen = { sixes: 0, captures: 0, home: 0 };
    peer.on(EVENTS.newGameState, (s: NewGameState) => {
      // The counting comes before the return below. A capture or a pawn reaching home can arrive
      // in the very state that passes the turn on, and would otherwise be lost.
      if (s.playerID === myId && s.turnState === 0 && s.diceNumber === 6) seen.sixes++;
      if (s.playerID === myId && s.backedMarkIDToBase) seen.captures++;
      if (s.playerID === myId && s.finalPlaceId === home) seen.home++;
      if (s.nextPlayerTurnID !== myId) return;
      if (s.turnState === 0 && s.movsCount > 1 && s.playerID === myId) {
        // This player does not work out which pawns may move, so it offers all of them and leaves
        // the choice of a legal one to the server.
        for (const id of myPawns) peer.emit(EVENTS.selectMark, { roomID, markID: id });
      } else peer.emit(EVENTS.clickDice, { roomID });
    });
    peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
      if (t.nextPlayerTurnID === myId) peer.emit(EVENTS.clickDice, { roomID });
    });
    // The opening turn may be ours already. The click waits until both listeners are in place, so
    // its answer is not missed.
    if (data.roomState.trunID === myId) peer.emit(EVENTS.clickDice, { roomID });
    const final = new Promise<NewWinState>((resolve) => {
      // A win state that still lets us watch, with someone else in first place, does not settle
      // the promise; the wait goes on until a later one does.
      peer.on(EVENTS.newWinState, (w: NewWinState) => {
        if (!w.abiltyToWatch || w.firstPlayer === myId) resolve(w);
      });
    });
    return { seen, final };
  }

  const byDescription = (missions: Mission[], d: string) => missions.find((m) => m.description === d)!;
  // Collecting has no answer event, so its effect is seen only by reading the row afterwards.
  const collect = (peer: Peer, missionID: number) => peer.emit(EVENTS.colectMission, { missionID });

  describe('missions', () => {
    it('count a whole bot match as it is played, and pay a finished mission once', async () => {
      // Ten missions a day brings in the whole catalogue, in its own order as checked below, so
      // every kind of progress can be followed in one match.
      await start({ missionsPerDay: 10, pacePercent: 1, botFillSeconds: 0.2, turnSeconds: 5 });
      const { peer, row } = await guest();
      const fresh = (await rowOf(peer)).missions;
      expect(fresh.map((m) => m.id)).toEqual(MISSION_CATALOG.map((m) => m.id));
      expect(fresh.every((m) => m.currentIterations === 0 && !m.isFineshed && !m.wasCollected)).toBe(true);

      // An unfinished mission pays nothing.
      collect(peer, 1);
      expect((await rowOf(peer)).missionspoint).toBe(0);

      // The wait is set up before the search begins, so a quick start of the match cannot slip
      // past it.
      const started = next<RoomData>(peer, EVENTS.startGame);
      // modeID 0 is the entry without an entrance fee; gameModeID 1 is the fast game, as the
      // progress checked below shows.
      peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      const data = await started;
      peer.emit(EVENTS.newRoomFastMessage, { roomID: data.roomID, messageID: 0 });
      const play = autoPlay(peer, row.id, data);
      const win = await play.final;
      // The match's progress is written once it has ended.
      await expect
        .poll(async () => byDescription((await rowOf(peer)).missions, 'Play a match').currentIterations)
        .toBe(1);

      const m = (await rowOf(peer)).missions;
      const progress = (d: string) => byDescription(m, d).currentIterations;
      expect(byDescription(m, 'Play a match')).toMatchObject({ currentIterations: 1, isFineshed: true });
      expect(progress('Play 2 fast matches')).toBe(1);
      expect(progress('Play a classic match')).toBe(0);
      // The bot may win, so this value and the pawns brought home are expected according to the
      // actual result.
      expect(progress('Win a match')).toBe(win.firstPlayer === row.id ? 1 : 0);
      // Progress stops at the mission's goal: seven sixes seen still count as 5.
      expect(progress('Roll 5 sixes')).toBe(Math.min(5, play.seen.sixes));
      expect(progress('Capture 3 pawns')).toBe(Math.min(3, play.seen.captures));
      expect(progress('Bring 4 pawns home')).toBe(Math.min(4, play.seen.home));
      // One pawn home decides a fast match, so the winner has brought exactly one home and the
      // loser none.
      expect(play.seen.home).toBe(win.firstPlayer === row.id ? 1 : 0);
      expect(byDescription(m, 'Send a quick message')).toMatchObject({
        currentIterations: 1,
        isFineshed: true,
      });

      // Sent twice on purpose: the mission is worth 20 points, and the second request must not
      // raise them to 40.
      collect(peer, 1);
      collect(peer, 1);
      const after = await rowOf(peer);
      expect(after.missionspoint).toBe(20);
      expect(byDescription(after.missions, 'Play a match').wasCollected).toBe(true);
      collect(peer, 999);
      expect((await rowOf(peer)).missionspoint).toBe(20);
    }, 60_000);

    it('turn every 150 points into a box, keep the rest, and open boxes for a prize', async () => {
      await start();
      const { peer, row } = await guest();
      const missions = (await rowOf(peer)).missions;
      missions[0] = { ...missions[0]!, currentIterations: 1, isFineshed: true };
      await setUser(row.id, {
        currentmissions: JSON.stringify(missions),
        missionspoint: 140,
        coins: 0,
        jewels: 0,
      });
      collect(peer, missions[0]!.id);
      let me = await rowOf(peer);
      // With a prize of 20 points, 140 + 20 = 160 gives one box and leaves 10.
      expect([me.missionspoint, me.missionsboxes]).toEqual([(140 + missions[0]!.prizePoints) % 150, 1]);

      const opened = await request<OpenMissionBoxRes>(peer, EVENTS.openMissionBox);
      expect(opened.resCode).toBe(1);
      expect(BOX_PRIZES).toContainEqual(expect.objectContaining(opened.prize));
      me = await rowOf(peer);
      expect(me.missionsboxes).toBe(0);
      // Coins and jewels were set to 0, so the balance in the prize's currency is the prize
      // itself.
      expect(me[opened.prize!.curancy]).toBe(opened.prize!.value);

      expect(await request<OpenMissionBoxRes>(peer, EVENTS.openMissionBox)).toEqual({
        resCode: -1,
        message: "You don't have any mission box",
      });
      me = await rowOf(peer);
      expect([me.coins + me.jewels, me.missionsboxes]).toEqual([opened.prize!.value, 0]);
    });

    it('give the ad’s free points only so many times a day', async () => {
      await start({ freePointsPerDay: 3 });
      const { peer } = await guest();
      for (let i = 0; i < 5; i++) peer.emit(EVENTS.giveFreeMissionsPoints);
      // Five requests, of which three count at 20 points each.
      expect((await rowOf(peer)).missionspoint).toBe(60);
    });
  });

  describe('the end of the day', () => {
    it('restores the rolls, the free points and a fresh set of missions, read or signed in', async () => {
      await start({ dailyRolls: 2, freePointsPerDay: 1 });
      const { peer, row, token } = await guest();
      const before = await rowOf(peer);
      expect(before.dailyroll).toBe(2);
      const first = before.missions[0]!;
      await setUser(row.id, {
        currentmissions: JSON.stringify([
          { ...first, currentIterations: first.fullIterations, isFineshed: true },
        ]),
      });
      collect(peer, first.id);
      await roll(peer);
      peer.emit(EVENTS.giveFreeMissionsPoints);
      let me = await rowOf(peer);
      expect([me.dailyroll, me.missionspoint]).toEqual([1, first.prizePoints + 20]);

      // Still the same day a second before midnight.
      clock = new Date('2026-03-10T23:59:59Z');
      me = await rowOf(peer);
      expect(me.dailyroll).toBe(1);
      expect(me.missions[0]!.wasCollected).toBe(true);

      clock = new Date('2026-03-11T00:00:01Z');
      // Nothing was sent since midnight, so this read alone must have started the new day.
      me = await rowOf(peer);
      expect(me.dailyroll).toBe(2);
      expect(me.missions.length).toBe(5);
      expect(me.missions.every((m) => m.currentIterations === 0 && !m.wasCollected)).toBe(true);
      // Points are not daily: they stay. The free points can be had again.
      peer.emit(EVENTS.giveFreeMissionsPoints);
      // The first 20 free points and the mission's points are kept, and another 20 are added
      // because the day's count began again at zero.
      expect((await rowOf(peer)).missionspoint).toBe(first.prizePoints + 40);

      // Brings the counter down to 1, so the 2 seen after signing in can only come from the reset.
      await roll(peer);
      clock = new Date('2026-03-12T08:00:00Z');
      const again = await signIn(server!.url, guestQuery(token));
      peers.push(again.peer);
      expect(again.res.row!.dailyroll).toBe(2);
      // The day ends at the next midnight in UTC, sixteen hours after the time set above.
      expect(again.res.endOfDay).toBe('2026-03-13T00:00:00.000Z');
    });

    it('forgets the account’s ledger and day when the account is deleted', async () => {
      await start();
      const { peer, row } = await guest();
      await roll(peer);
      const count = async (table: string) =>
        (await server!.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [
          row.id,
        ]))!.n;
      // Shows that there were lines to delete; otherwise the zeros below would prove nothing.
      expect(await count('balance_changes')).toBeGreaterThan(0);
      peer.emit(EVENTS.deleteAccount);
      await expect
        .poll(async () => [await count('balance_changes'), await count('economy_days')])
        .toEqual([0, 0]);
    });
  });
});
