/*
 * Drives the jewel-spending event end to end: a guest connects to a started server, its balance is
 * written straight to the store, events go out over the connection, and the balance is read back
 * by request. The whole suite repeats for each entry of ENGINES. The hooks share `engine`,
 * `server` and `peers`, so tests must push every peer they open.
 */
import { EVENTS, type RowRes } from '@ludo/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, setBalances, startServerOn } from '../testing/engines.ts';
import { newGuest, type Peer, request, type TestServer } from '../testing/harness.ts';

let engine: Dialect = 'sqlite';

let server: TestServer;
const peers: Peer[] = [];

// The suite's beforeAll has already set `engine` when this runs, so each test gets a fresh server
// on the right engine.
beforeEach(async () => {
  server = await startServerOn(engine);
});

afterEach(async () => {
  // splice(0) also empties the shared list, so the next test does not close these peers again.
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

async function jewelsOf(peer: Peer): Promise<number> {
  const res = await request<RowRes>(peer, EVENTS.getMyFullData, undefined, EVENTS.getMyFullDataRes);
  return res.row!.jewels;
}

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  describe('"spend Jewels"', () => {
    it('takes one jewel per request and never goes below zero', async () => {
      const { peer, res } = await newGuest(server.url);
      peers.push(peer);
      // With 2 jewels the four requests go 2, 1, 0, and the last two are refused by the wallet's
      // check against zero.
      await setBalances(server.store, res.row!.id, { jewels: 2 });
      // A connection's events are handled in order: the read below comes after all four.
      for (let i = 0; i < 4; i++) peer.emit(EVENTS.spendJewels, { spendedJewels: 1 });
      expect(await jewelsOf(peer)).toBe(0);
    });

    // The handler takes one jewel without reading the payload, so a balance still at 3 shows that
    // these payloads never reached it.
    it.each([[{ spendedJewels: 5 }], [{}], ['one']])('ignores the malformed payload %j', async (payload) => {
      const { peer, res } = await newGuest(server.url);
      peers.push(peer);
      await setBalances(server.store, res.row!.id, { jewels: 3 });
      peer.emit(EVENTS.spendJewels, payload);
      expect(await jewelsOf(peer)).toBe(3);
    });

    it('spends only from the sender’s own account', async () => {
      const a = await newGuest(server.url, 'Ann');
      const b = await newGuest(server.url, 'Bob');
      peers.push(a.peer, b.peer);
      await setBalances(server.store, a.res.row!.id, { jewels: 1 });
      await setBalances(server.store, b.res.row!.id, { jewels: 1 });
      a.peer.emit(EVENTS.spendJewels, { spendedJewels: 1 });
      // Awaiting this read first means Ann's spend is finished before Bob's balance is checked on
      // his separate connection.
      expect(await jewelsOf(a.peer)).toBe(0);
      expect(await jewelsOf(b.peer)).toBe(1);
    });
  });
});
