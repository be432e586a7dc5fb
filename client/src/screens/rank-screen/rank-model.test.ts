/*
 * Tests the rank provider's paging and the leaderboard model on top of it, with a recorded link in
 * place of the server and a fake clock in place of real time. Requests are noted as short strings
 * and their callbacks wait in a queue until the test answers them, so the state between request
 * and answer can be checked too. The countdown, the tabs, scrolling and the tap on a player are
 * all driven through the model's own functions.
 */
import type { RankedPlayerRead } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RankLink, RankProvider } from '../../models/providers/RankProvider.ts';
import type { MapData } from '../../objects/record-form.ts';
import { readInbound } from '../../server/inbound.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { onTapPlayer, type RankDeps, RankScreenModel, seasonCountdown } from './rank-model.ts';

// The numbers come set apart by isolating marks; the words and digits are what is checked here.
const plain = (t: string) => t.replace(/[\u2066-\u2069]/g, '');

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  // Installed before each model is created, so the opening delay and the countdown both run on
  // test time.
  restore = useClock(fake);
});
afterEach(() => restore());

type Answer = (rows: RankedPlayerRead[]) => void;

/** A server link that records every request and lets the test answer it. */
function link() {
  const sent: string[] = [];
  // Callbacks wait here in the order of their requests, and `answer` serves the oldest first.
  const pending: Answer[] = [];
  const l: RankLink = {
    getGlobalPlayersRank: (from, to, cb) => {
      sent.push(`global ${from}-${to}`);
      pending.push(cb);
    },
    getLocalPlayersRank: (from, to, country, cb) => {
      sent.push(`local ${from}-${to} ${country}`);
      pending.push(cb);
    },
    getPreviousRank: (cb) => {
      sent.push('previous');
      pending.push(cb);
    },
  };
  // Through the edge's check, as the real link answers.
  const answer = (rows: unknown[]) => {
    // The same event name is used for global, local and previous-season answers. A payload that is
    // refused as a whole leaves its request pending.
    const read = readInbound('get global rank res', rows);
    if (read.ok) pending.shift()?.(read.data);
  };
  return { l, sent, answer };
}

/**
 * Builds `n` rows whose id and global rank both count up from `from`: `rows(21, 2)` gives 21 and
 * 22. Fields in `extra` are the same on each row and override the built ones.
 */
const rows = (from: number, n: number, extra: MapData = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `P${from + i}`,
    globalrank: from + i,
    ...extra,
  }));

function screen(opts: { rank?: RankProvider; end?: Date | null; now?: number } = {}) {
  const net = link();
  // A test may bring its own provider, which keeps the rows it already holds.
  const rank = opts.rank ?? new RankProvider(() => net.l);
  const shown: MapData[] = [];
  const deps: RankDeps = {
    rank,
    myData: () => ({ id: 99, name: 'Me', countrycode: 'eg', globalrank: 57, localrank: 4 }),
    // Leaving `end` out gives a fixed date, while an explicit null is passed on as no known end; a
    // plain `??` would merge the two cases.
    seasonEnd: () => (opts.end === undefined ? new Date(1_000_000_000) : opts.end),
    // Adding the fake clock's time makes the countdown shrink as the test advances it.
    now: () => (opts.now ?? 0) + fake.now(),
    showProfile: (d) => shown.push(d),
    // Only `days` is changed, which shows in the countdown text that the word went through
    // translation.
    tr: (k) => (k === 'days' ? 'jours' : k),
  };
  const model = new RankScreenModel(deps);
  return { model, rank, net, shown };
}

describe('RankProvider', () => {
  it('pages by 20 up to 200; the count grows by 20 whatever an answer holds; bad rows are left out', () => {
    const net = link();
    const rank = new RankProvider(() => net.l);
    let notified = 0;
    rank.addListener(() => notified++);
    rank.getNextGlobalPlayerRank();
    expect(rank.isLoading).toBe(true);
    // Of the 21 entries sent, 18 are proper rows. The list holds those 18, yet the loaded count
    // moves by a full page of 20, so the next request starts at 21.
    net.answer([...rows(1, 18), 'junk', { id: 'x' }, null]);
    expect([rank.globalPlayers.length, rank.globalLoadedCount, rank.isLoading]).toEqual([18, 20, false]);
    // Nine more pages bring the count from 20 to 200; the last one starts at 21 + 8 * 20 = 181.
    for (let i = 0; i < 9; i++) {
      rank.getNextGlobalPlayerRank();
      net.answer(rows(21 + i * 20, 2));
    }
    expect(rank.globalLoadedCount).toBe(200);
    expect(net.sent.at(1)).toBe('global 21-40');
    expect(net.sent.at(-1)).toBe('global 181-200');
    rank.getNextGlobalPlayerRank();
    // Ten requests reach the limit, and the eleventh call must send nothing.
    expect(net.sent.length).toBe(10);
    expect(notified).toBeGreaterThan(10);
  });

  it('a page asked twice is appended twice; no answer keeps the indicator of a first page', () => {
    const net = link();
    const rank = new RankProvider(() => net.l);
    rank.getNextLocalPlayerRank('fr');
    rank.getNextLocalPlayerRank('fr');
    // The count moves only with an answer, so two calls before the first answer ask for the same
    // range.
    expect(net.sent).toEqual(['local 1-20 fr', 'local 1-20 fr']);
    expect(rank.isLoading).toBe(true);
    net.answer(rows(1, 3));
    net.answer(rows(1, 3));
    expect(rank.localPlayers.map((p) => p.id)).toEqual([1, 2, 3, 1, 2, 3]);
    // Each answer adds 20 to the count, although the list holds only six rows.
    expect(rank.localLoadedCount).toBe(40);
  });

  it('keeps the player id of each previous-season row beside it', () => {
    const net = link();
    const rank = new RankProvider(() => net.l);
    rank.getPreviousRank();
    net.answer([
      { id: 501, realID: 7, name: 'A' },
      { id: 502, realID: 9, name: 'B' },
    ]);
    expect(rank.previousPlayers.map((p) => p.id)).toEqual([501, 502]);
    // The two lists are matched by index: row 501 belongs to player 7 and row 502 to player 9.
    expect(rank.previousRealIDs).toEqual([7, 9]);
  });
});

describe('RankScreen model', () => {
  it('asks for the first page 300 ms after opening, and not at all when rows are already there', async () => {
    const { model, net, rank } = screen();
    model.initState();
    // Checks both sides of the delay: nothing at 299 ms, one request at 300.
    await fake.advance(299);
    expect(net.sent).toEqual([]);
    await fake.advance(1);
    expect(net.sent).toEqual(['global 1-20']);
    net.answer(rows(1, 20));
    model.dispose();

    const again = screen({ rank });
    again.model.initState();
    await fake.advance(1000);
    expect(again.net.sent).toEqual([]);
    expect(again.model.players.length).toBe(20);
  });

  it('the local tab fetches its first page on the first tap only, for the own country', () => {
    const { model, net } = screen();
    model.initState();
    // The clock is not advanced in this test, so the delayed global request never goes out and
    // only the local one is recorded.
    model.selectTab(1);
    net.answer(rows(1, 5, { localrank: 3 }));
    model.selectTab(0);
    model.selectTab(1);
    expect(net.sent).toEqual(['local 1-20 eg']);
    // On the local tab positions come from `localrank`, which is 3 for the rows and 4 for the
    // player; back on the global tab the player's position is 57.
    expect(model.positionOf(model.players[0]!)).toBe(3);
    expect(model.positionOf(model.ownPlayer)).toBe(4);
    model.selectTab(0);
    expect(model.positionOf(model.ownPlayer)).toBe(57);
  });

  it.each([
    ['bottom of the global tab', 0, true, 640, ['global 1-20']],
    ['bottom of the local tab', 1, true, 640, ['local 1-20 eg']],
    ['top edge', 0, true, 0, []],
    ['middle of the list', 0, false, 200, []],
  ])('scrolling: %s', (_, tab, atEdge, position, expected) => {
    const { model, net } = screen();
    model.initState();
    // Set directly and not through `selectTab`, whose own first fetch would add a request to the
    // record.
    model.currentTab = tab;
    model.onScroll(atEdge, position);
    expect(net.sent).toEqual(expected);
  });

  it('counts the season down every second: days, then the rest of the day', async () => {
    // Two days and 3 hours make 51 hours, so with 4 minutes and 5 seconds this is 183,845 seconds,
    // or 183,845,000 ms.
    const left = ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000;
    const { model } = screen({ end: new Date(left) });
    model.initState();
    expect(plain(model.endOfSeasonText)).toBe('2 jours & 03:04:05');
    await fake.advance(1000);
    expect(plain(model.endOfSeasonText)).toBe('2 jours & 03:04:04');
    model.dispose();
    await fake.advance(5000);
    // Five more seconds pass but the text stands still, which proves that dispose stopped the
    // ticking.
    expect(plain(model.endOfSeasonText)).toBe('2 jours & 03:04:04');
  });

  it('shows a season end that has passed as the negative rest, not clamped', () => {
    // A day and 61 seconds past the end: the minus sign stays on the days, and the remaining 61
    // seconds read as 00:01:01 without a sign.
    expect(plain(seasonCountdown(-(86_400_000 + 61_000), (k) => k))).toBe('-1 days & 00:01:01');
  });

  it('a tapped player goes to the drawer as a player map; a previous-season row with its "realID"', async () => {
    const { model, net, shown } = screen();
    model.initState();
    await fake.advance(300);
    net.answer(rows(1, 2));
    onTapPlayer(model.deps, model.players[1]!);
    onTapPlayer(model.deps, model.players[0]!, 77);
    expect(shown[0]).toMatchObject({ id: 2, name: 'P2', globalrank: 2 });
    // Without a third argument the key must be absent, not merely undefined.
    expect(shown[0]).not.toHaveProperty('realID');
    expect(shown[1]).toMatchObject({ id: 1, realID: 77 });
  });
});
