/*
 * Runs the dispatcher over real socket connections, once for each entry of ENGINES. The engine
 * block's beforeAll sets a shared variable, and beforeEach reads it to start a new server with
 * tight limits, two probe handlers and one known social account. Tests register the peers they
 * open in a shared list, which afterEach empties before it disposes of the server. The cases send
 * malformed, early, oversized, broken or too many messages, then check what was answered, what was
 * stored and, for several, that a second peer is still served.
 */
import { EVENTS } from '@ludo/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { TableVerifier } from '../accounts/verifier.ts';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, setBalances, startServerOn } from '../testing/engines.ts';
import {
  connectPeer,
  guestQuery,
  handled,
  newGuest,
  next,
  type Peer,
  queryOf,
  request,
  signIn,
  type TestServer,
} from '../testing/harness.ts';
import type { Feature } from './types.ts';

/**
 * The initial value is overwritten before use: beforeAll of the running engine block comes ahead
 * of the beforeEach that reads it.
 */
let engine: Dialect = 'sqlite';

// Probes under names no client event uses, so no real handler is shadowed.
const PROBE_THROW = 'probe throw';
const PROBE_WRITE = 'probe write';
const probes: Feature = (router, services) => {
  router.probe(PROBE_THROW, z.unknown(), () => {
    throw new Error('boom');
  });
  // The signal goes out only after the balance write has finished, so a test that has received it
  // can read the store at once.
  router.probe(PROBE_WRITE, z.object({ coins: z.number().int() }), async (ctx, p) => {
    await setBalances(services.store, ctx.user, { coins: p.coins });
    ctx.socket.emit('probe written');
  });
};

let server: TestServer;
const peers: Peer[] = [];
/**
 * Hands its argument back unchanged, so a sign-in can be wrapped in place and its peer is still
 * closed after the test, even when an assertion fails.
 */
const track = <T extends { peer: Peer }>(x: T) => {
  peers.push(x.peer);
  return x;
};
const userCount = async () => (await server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;

beforeEach(async () => {
  // The tests lean on these numbers: a padded message of over 10,000 characters must exceed 4096
  // bytes, and a flood of 500 events must use up a burst of 40 plus more than 50 drops.
  server = await startServerOn(
    engine,
    { rateLimitPerSecond: 20, rateLimitBurst: 40, rateLimitMaxDrops: 50, maxHttpBufferSize: 4096 },
    {
      features: [probes],
      verifier: new TableVerifier().add('fb-new', { id: 'fb-1', name: 'N', email: '', picture: '' }),
    },
  );
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its peers, so the next test starts with
  // none.
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

describe.each(ENGINES)('on %s', (e) => {
  beforeAll(() => {
    engine = e;
  });

  describe('bad input', () => {
    it.each([
      ['a text id', { userID: '1' }],
      ['a fraction', { userID: 1.5 }],
      ['a negative id', { userID: -1 }],
      ['no payload', undefined],
      ['a list', [1]],
    ])('a payload with %s gets the failure answer', async (_, payload) => {
      const { peer } = track(await newGuest(server.url));
      const res = await request<{ resCode: number; message: string }>(
        peer,
        EVENTS.getPublicUserData,
        payload,
      );
      expect(res.resCode).toBe(-1);
      // Only the presence of a message is checked, so its wording can change without breaking
      // this.
      expect(res.message).toBeTruthy();
    });

    it('a malformed write changes nothing; a handler that throws is answered and the peer still served', async () => {
      const a = track(await newGuest(server.url));
      a.peer.emit(PROBE_WRITE, { coins: 'lots' });
      a.peer.emit(PROBE_WRITE, { coins: 10 ** 30 });
      a.peer.emit(PROBE_THROW, {});
      a.peer.emit('no such event', { x: 1 });
      // Events of one connection are handled in order, so this answer comes after the four events
      // above are done with. A balance still at 1000 then means neither bad write landed, and
      // getting an answer at all shows the throw did not break the queue.
      const mine = await request<{ row: { coins: number } }>(a.peer, EVENTS.getMyFullData);
      expect(mine.row.coins).toBe(1000);
      const written = next(a.peer, 'probe written');
      a.peer.emit(PROBE_WRITE, { coins: 7 });
      await written;
      expect((await server.services.users.byId(a.row.id))?.coins).toBe(7);
    });

    it('refuses every event before sign-in, with the failure answer where there is one', async () => {
      // A social account not registered yet: the connection stays open for its "signUp".
      const { peer, res } = track(
        await signIn(
          server.url,
          queryOf([
            ['version', 6],
            ['from', 'fb-new'],
          ]),
        ),
      );
      expect(res.resCode).toBe(-1);
      const full = await request<{ resCode: number }>(peer, EVENTS.getMyFullData);
      expect(full.resCode).toBe(-1);
      const pub = await request<{ resCode: number }>(peer, EVENTS.getPublicUserData, { userID: 1 });
      expect(pub.resCode).toBe(-1);
      // The probe is registered without any sign-in exemption, so the gate has to stop it while
      // the session's user id is still 0.
      peer.emit(PROBE_WRITE, { coins: 5 });
      await handled(peer);
      // Zero rows also shows that the refused social sign-in created no account.
      expect(await userCount()).toBe(0);
    });
  });

  describe('hostile peers', () => {
    it('an oversized message closes only that connection', async () => {
      const good = track(await newGuest(server.url, 'Good'));
      const bad = track(await newGuest(server.url, 'Bad'));
      const gone = next(bad.peer, 'disconnect');
      bad.peer.emit(EVENTS.getPublicUserData, { userID: 1, pad: 'x'.repeat(10_000) });
      await gone;
      // Asks for the closed peer's own record: the account outlives its connection.
      const res = await request<{ resCode: number }>(good.peer, EVENTS.getPublicUserData, {
        userID: bad.row.id,
      });
      expect(res.resCode).toBe(1);
    });

    it('extra arguments are dropped; a garbage frame closes only that connection', async () => {
      const good = track(await newGuest(server.url, 'Good'));
      const bad = track(await newGuest(server.url, 'Odd'));
      // biome-ignore lint/suspicious/noExplicitAny: the engine is internal to the client library
      const engine = (bad.peer as any).io.engine as { write(data: string): void };
      const written = next(bad.peer, 'probe written');
      // Written below the client's emit to control the exact frame; the leading 2 is Socket.IO's
      // event packet type. The dispatcher passes only the first argument on, so 3 is stored and 4
      // is dropped.
      engine.write('2["probe write",{"coins":3},{"coins":4}]');
      await written;
      expect((await server.services.users.byId(bad.row.id))?.coins).toBe(3);

      const gone = next(bad.peer, 'disconnect');
      engine.write('2["probe write",');
      // Well formed, but sent behind the truncated frame: the balance must stay 3, so nothing
      // after the garbage may be handled.
      engine.write('2["probe write",{"coins":5}]');
      await gone;
      expect((await server.services.users.byId(bad.row.id))?.coins).toBe(3);
      const res = await request<{ resCode: number }>(good.peer, EVENTS.getPublicUserData, {
        userID: good.row.id,
      });
      expect(res.resCode).toBe(1);
    });

    it('a flood is cut off while another peer is answered, and stores nothing', async () => {
      const good = track(await newGuest(server.url, 'Good'));
      const bad = track(await newGuest(server.url, 'Flood'));
      const gone = next(bad.peer, 'disconnect');
      let answers = 0;
      bad.peer.on(EVENTS.getPublicUserDataRes, () => {
        answers += 1;
      });
      for (let i = 0; i < 500; i++) bad.peer.emit(EVENTS.getPublicUserData, { userID: good.row.id });
      const res = await request<{ resCode: number }>(good.peer, EVENTS.getPublicUserData, {
        userID: bad.row.id,
      });
      expect(res.resCode).toBe(1);
      await gone;
      // The burst allows 40 answers; the other 5 leave room for tokens refilled meanwhile, a
      // quarter of a second's worth at 20 a second.
      expect(answers).toBeLessThanOrEqual(45);
      expect(await userCount()).toBe(2);
    });

    it('a browser on another site cannot open a connection; the own origin can', async () => {
      const foreign = connectPeer(server.url, guestQuery(''), {
        extraHeaders: { origin: 'http://evil.example' },
      } as never);
      peers.push(foreign);
      // Whichever comes first decides: a connection error means refused, a login answer means the
      // foreign origin got in.
      const refused = await Promise.race([
        next(foreign, 'connect_error', 3000).then(() => true),
        next(foreign, EVENTS.loginRes, 3000).then(() => false),
      ]);
      expect(refused).toBe(true);
      const own = connectPeer(server.url, guestQuery('', { name: 'Own' }), {
        extraHeaders: { origin: server.url },
      } as never);
      peers.push(own);
      expect((await next<{ resCode: number }>(own, EVENTS.loginRes)).resCode).toBe(1);
      // Only the own-origin guest is stored, so the refused connection never reached guest
      // creation.
      expect(await userCount()).toBe(1);
    });
  });
});
