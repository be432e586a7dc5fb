// The books after a long mixed run: purchases, wheel rolls, boxes, matches played, left and
// called off by restarts. For every account, balance = opening balance + sum of its ledger lines.
import { EVENTS, type RoomData, SHOP_ITEMS } from '@ludo/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../game/random.ts';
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
  sleep,
  type TestServer,
  until,
} from '../testing/harness.ts';
import { CURRENCIES, unreconciled } from './wallet.ts';

let server: TestServer | undefined;
const peers: Peer[] = [];

afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
  server = undefined;
});

async function run(engine: Dialect) {
  const random = seededRandom(29);
  // Matches fill with bots at once and play fast; a player not back within a moment after a
  // restart has their match called off and the fee given back.
  server = await startServerOn(engine, {
    botFillSeconds: 0,
    pacePercent: 1,
    turnSeconds: 1,
    reconnectGraceSeconds: 0.3,
  });
  const guests: { id: number; token: string }[] = [];
  for (let i = 0; i < 4; i++) {
    const g = await newGuest(server.url, `Books ${i}`);
    guests.push({ id: g.row.id, token: g.token });
    g.peer.close();
  }
  const ids = guests.map((g) => g.id);
  const shop = SHOP_ITEMS.filter((i) => i.price > 0);
  for (let round = 0; round < 12; round++) {
    const s: TestServer = server;
    const connected: Peer[] = [];
    for (const g of guests) {
      const { peer } = await signIn(s.url, guestQuery(g.token));
      connected.push(peer);
      peers.push(peer);
    }
    // Everyone does something at once.
    await Promise.all(
      connected.map(async (peer) => {
        const item = shop[random.int(shop.length)]!;
        await request(peer, EVENTS.buyShopItem, { itemID: item.id });
        await request(peer, EVENTS.startRoll, undefined);
        await request(peer, EVENTS.openMissionBox, undefined);
      }),
    );
    // Two of them go into paid matches against bots.
    const starts = connected
      .slice(0, 2)
      .map((peer) => next<RoomData & { resCode: number }>(peer, EVENTS.startGame));
    for (const peer of connected.slice(0, 2))
      peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
    const rooms = await Promise.all(starts);
    // The matches play for a random stretch, so the stops below land at different moves.
    await sleep(50 + random.int(200));
    if (round % 3 === 0) {
      // The server stops in the middle; nobody comes back in time, so the matches are called off.
      for (const p of connected) p.close();
      server = await s.restart();
      const game = server.features.game;
      await until(() => game.runningMatches === 0);
    } else {
      // One leaves (a loss), the other plays on for a moment; then everyone goes.
      if (rooms[0]?.resCode === 1) connected[0]!.emit(EVENTS.leaveMatch, { roomID: rooms[0].roomID });
      await handled(connected[0]!);
      // The other one's match goes on a little while its player is still there.
      await sleep(100);
      for (const p of connected) p.close();
      const { sessions } = s.services;
      await until(() => ids.every((id) => !sessions.isOnline(id)));
    }
  }
  const store = server!.store;
  // No test shortcut here: every change above went through the server's own paths.
  expect(await unreconciled(store)).toEqual([]);
  for (const id of ids) {
    const lines = await store.all<{ currency: string; reason: string }>(
      'SELECT currency, reason FROM balance_changes WHERE user_id = ? ORDER BY id',
      [id],
    );
    expect(lines.slice(0, 2).map((l) => l.reason)).toEqual(['opening balance', 'opening balance']);
    expect(new Set(lines.map((l) => l.reason)).size).toBeGreaterThan(3);
    for (const l of lines) expect(CURRENCIES).toContain(l.currency);
  }
  const reasons = await store.all<{ reason: string }>('SELECT DISTINCT reason FROM balance_changes');
  const seen = new Set(reasons.map((r) => r.reason));
  for (const r of ['entrance fee', 'refund']) expect(seen).toContain(r);
}

describe.each(ENGINES)('on %s', (engine) => {
  it(
    'every balance is the opening balance plus its ledger lines after a long mixed run',
    () => run(engine),
    120_000,
  );
});
