// What a hostile script or an unlucky network does to the real server: requests of every kind,
// many connections and sign-ups from one address, pages of other sites, bursts of events.

import {
  type ClientEventName,
  clientToServer,
  EVENTS,
  type NewGameState,
  type NewWinState,
  REQUESTS,
  type RoomData,
} from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../accounts/signIn.ts';
import { INVITE_REWARD_JEWELS } from '../accounts/signup.ts';
import type { Config } from '../config.ts';
import type { Dialect } from '../store/sql.ts';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import {
  closed,
  connectPeer,
  fromAddress,
  guestQuery,
  handled,
  leave,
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
import { DISPATCH_MESSAGES } from './dispatcher.ts';

/**
 * Each engine's block sets this in its beforeAll, and start() reads it when a test runs, so tests
 * never pass an engine themselves.
 */
let engine: Dialect = 'sqlite';

/**
 * Holds one server only: a second start() within a test would overwrite the first, which afterEach
 * could then no longer dispose.
 */
let server: TestServer | undefined;
const peers: Peer[] = [];
/**
 * Hands back what it was given, so a sign-in can be wrapped where it is awaited and its peer still
 * gets closed if a later expectation fails.
 */
const keep = <T extends { peer: Peer }>(x: T): T => {
  peers.push(x.peer);
  return x;
};

afterEach(async () => {
  // splice(0) empties the shared list while handing over its peers, so the next test starts with
  // none of them.
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
  server = undefined;
});

async function start(overrides: Partial<Config> = {}, now?: () => Date) {
  server = await startServerOn(engine, overrides, now ? { now } : {});
  return server;
}

/** A payload each request's schema accepts (the table must cover the whole index). */
function samples(me: number): Partial<Record<ClientEventName, unknown>> {
  // The schema has to accept these values, but the server may still refuse what they ask for: any
  // answer counts. Where a user is needed it is the caller, so no second guest has to exist.
  return {
    [EVENTS.signUp]: { name: 'N', age: 20, countryCode: 'de', imgpic: '', email: '', inviteSenderID: 0 },
    [EVENTS.getMyFullData]: undefined,
    [EVENTS.getPublicUserData]: { userID: me },
    [EVENTS.linkFacebook]: { fbTocken: 'not-a-token', name: '', imgpic: '', email: '' },
    [EVENTS.reportPlayer]: { userID: me },
    // No such mode: answered at once instead of queueing.
    [EVENTS.startSearchingGame]: { modeID: 99, gameModeID: 1 },
    [EVENTS.cancelSearchingGame]: undefined,
    [EVENTS.createRoom]: { invetedUsers: [] },
    [EVENTS.joinRoom]: { roomID: 'no-such-room' },
    [EVENTS.sendRoomInvite]: { roomID: 'no-such-room', userID: me },
    [EVENTS.getMyFriends]: undefined,
    [EVENTS.getMyFriendsRequst]: undefined,
    [EVENTS.sendFriendRequst]: { userID: me },
    [EVENTS.deleteFriend]: { userID: me },
    [EVENTS.friendRequstsAction]: { userID: me, accseptCode: 1 },
    [EVENTS.getGlobalRank]: { from: 1, to: 10 },
    [EVENTS.getLocalRank]: { from: 1, to: 10, countryCode: 'de' },
    [EVENTS.getPreviousRank]: undefined,
    [EVENTS.selectSkin]: { itemID: 999_999 },
    [EVENTS.buyShopItem]: { itemID: 999_999 },
    [EVENTS.startRoll]: undefined,
    [EVENTS.openMissionBox]: undefined,
    [EVENTS.getWebPushKey]: undefined,
    // Not a push service the server posts to: refused with its answer.
    [EVENTS.setWebPushReminders]: {
      subscription: { endpoint: 'https://push.invalid/x', keys: { p256dh: 'AAAA', auth: 'AAAA' } },
      reminders: [{ id: 0, title: 't', body: 'b' }],
    },
  };
}

describe.each(ENGINES)('on %s', (e) => {
  // The bodies of all describe blocks run while tests are collected, before the first test.
  // Assigning the engine there directly would leave the last one set for every block.
  beforeAll(() => {
    engine = e;
  });

  it('every request of the index that names a response gets exactly one answer, well formed or not', async () => {
    const s = await start();
    const g = keep(await newGuest(s.url, 'Walker'));
    const table = samples(g.row.id);
    // Requests without an answer are dropped here, and the rebuilt object tells the compiler that
    // answer is set.
    const requests = REQUESTS.flatMap((r) => (r.answer ? [{ ...r, answer: r.answer }] : []));
    // A request added to the index with an answer fails here until samples() has a payload for it.
    expect(Object.keys(table).sort()).toEqual(requests.map((r) => r.name).sort());

    const answers = new Map<string, number>();
    // One listener is added per request and stays for the whole test, so late duplicates are
    // counted too. The tally relies on each request having an answer event of its own: a shared
    // one would be counted twice per arrival.
    for (const e of requests) {
      g.peer.on(e.answer, () => answers.set(e.answer, (answers.get(e.answer) ?? 0) + 1));
    }
    const sent = new Map<string, number>();
    for (const { name, answer, noPayload } of requests) {
      const schema = clientToServer[name];
      const good = table[name];
      expect(schema.safeParse(good).success, name).toBe(true);
      // A well-formed request, then one whose payload no schema of a request with a payload takes.
      const payloads = noPayload ? [good] : [good, 'garbage'];
      for (const payload of payloads) {
        // The wait is set up before the emit, so a quick answer cannot slip past it.
        const answered = next(g.peer, answer, 3000);
        // An explicit undefined argument would reach the server as null, because the arguments
        // travel as a JSON array. Leaving it out sends the event name alone.
        if (payload === undefined) g.peer.emit(name);
        else g.peer.emit(name, payload);
        await answered;
        sent.set(answer, (sent.get(answer) ?? 0) + 1);
      }
    }
    // A second answer to any of them would come before the answer to one more request.
    await handled(g.peer);
    // The extra request is itself answered with this event, which the listener above counts as
    // well.
    sent.set(EVENTS.getMyFullDataRes, (sent.get(EVENTS.getMyFullDataRes) ?? 0) + 1);
    // A request left without an answer has already failed at its await, so this comparison is what
    // catches surplus ones. A request sent twice must stand at exactly 2.
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(sent));
  });

  describe('refused handshakes', () => {
    it.each([
      ['an unknown guest token', guestQuery('0'.repeat(64)), MESSAGES.unknownGuest],
      ['no credentials', queryOf([['version', 6]]), MESSAGES.noCredentials],
      ['an old version', guestQuery('', { version: 5 }), MESSAGES.update],
    ])('%s: answered with its message, then closed', async (_, query, message) => {
      const s = await start();
      const { peer, res } = keep(await signIn(s.url, query));
      expect(res.message).toBe(message);
      await closed(peer);
    });
  });

  describe('limits per address', () => {
    it('refuses connections past the limit of one address with a message and closes them', async () => {
      const s = await start({ connectionsPerAddress: 3 });
      const mine = fromAddress('127.0.0.3');
      const open = [];
      for (let i = 0; i < 3; i++) open.push(keep(await newGuest(s.url, `G${i}`, mine)));
      // The token belongs to an existing guest, so this refusal comes from the number of open
      // connections and not from the sign-up allowance.
      const refused = keep(await signIn(s.url, guestQuery(open[0]!.token), mine));
      expect(refused.res).toEqual({ resCode: -1, message: DISPATCH_MESSAGES.tooManyConnections });
      await closed(refused.peer);
      // Another address is not affected; a closed connection frees its place.
      expect((await newGuest(s.url, 'Other', fromAddress('127.0.0.4'))).res.resCode).toBe(1);
      // Three places are taken. One leaving brings the count to 2, so the returning guest below
      // fits as the third again.
      await leave(s, open[1]!.peer, open[1]!.row.id);
      expect(keep(await signIn(s.url, guestQuery(open[1]!.token), mine)).res.resCode).toBe(1);
    });

    it('refuses new guests past the per-minute allowance, lets returning ones in, and refills', async () => {
      // The server reads this variable through the closure, so the test can move the allowance's
      // clock without waiting.
      let now = new Date('2026-03-01T10:00:00Z');
      const s = await start({ signupsPerMinute: 2 }, () => now);
      const mine = fromAddress('127.0.0.5');
      const a = keep(await newGuest(s.url, 'A', mine));
      keep(await newGuest(s.url, 'B', mine));
      const users = async () => (await s.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
      // The bucket began with 2 tokens, A and B took them, and the clock has not moved since, so C
      // finds none.
      const third = keep(await signIn(s.url, guestQuery('', { name: 'C' }), mine));
      expect(third.res).toEqual({ resCode: -1, message: MESSAGES.tooManySignups });
      await closed(third.peer);
      // The refusal must come before the account is stored: A and B remain the only rows.
      expect(await users()).toBe(2);
      a.peer.close();
      // The bucket is still empty here, so getting in shows that a sign-in with a token takes no
      // allowance.
      expect(keep(await signIn(s.url, guestQuery(a.token), mine)).res.resCode).toBe(1);
      expect((await newGuest(s.url, 'Elsewhere', fromAddress('127.0.0.6'))).res.resCode).toBe(1);
      now = new Date(now.getTime() + 30_000); // half a minute gives one back
      // The refill is 30,000 / 60,000 × 2 = 1 token. C spends it, and D, at the same instant, is
      // refused again.
      expect(keep(await newGuest(s.url, 'C', mine)).res.resCode).toBe(1);
      expect(keep(await signIn(s.url, guestQuery('', { name: 'D' }), mine)).res.resCode).toBe(-1);
    });

    it('a peer whose bursts average under the rate is never cut off; a flood is', async () => {
      // Each burst of 30 overruns the bucket of 20 by about 10, under the 15 drops allowed. Six
      // bursts lose about 60 in total, so the calm peer survives only if drops are forgiven over
      // time.
      const s = await start({ rateLimitPerSecond: 50, rateLimitBurst: 20, rateLimitMaxDrops: 15 });
      const calm = keep(await newGuest(s.url, 'Bursty'));
      let cut = false;
      calm.peer.on('disconnect', () => {
        cut = true;
      });
      let answered = 0;
      calm.peer.on(EVENTS.getPublicUserDataRes, () => {
        answered += 1;
      });
      // 30 events at once (10 over the burst) every 800 ms: 37.5 a second, under the 50.
      for (let i = 0; i < 6; i++) {
        for (let k = 0; k < 30; k++) calm.peer.emit(EVENTS.getPublicUserData, { userID: calm.row.id });
        // The pause counts from when the server took the burst (a full bucket's worth is answered),
        // so a loaded machine cannot squeeze two bursts together.
        await until(() => answered >= 20 * (i + 1), 15_000);
        // The rate is one of real time: the pauses between bursts are what is tested.
        await sleep(800);
      }
      expect(cut).toBe(false);
      expect((await request<{ resCode: number }>(calm.peer, EVENTS.getMyFullData)).resCode).toBe(1);
      const flood = keep(await newGuest(s.url, 'Flood'));
      // About 180 of these 200 exceed the burst at once, far beyond the 15 drops allowed.
      for (let k = 0; k < 200; k++) flood.peer.emit(EVENTS.getPublicUserData, { userID: flood.row.id });
      await closed(flood.peer);
    });
  });

  describe('origin', () => {
    // Separates a handshake turned away at the door ('refused') from a connection that was
    // accepted but whose sign-in failed ('out'), so a failed sign-in cannot pass for an origin
    // check.
    const tryOrigin = async (s: TestServer, origin: string, host?: string) => {
      const peer = connectPeer(s.url, guestQuery('', { name: 'O' }), {
        extraHeaders: { origin, ...(host ? { host } : {}) },
      } as never);
      peers.push(peer);
      return Promise.race([
        next(peer, 'connect_error', 3000).then(() => 'refused'),
        next<{ resCode: number }>(peer, EVENTS.loginRes, 3000).then((r) => (r.resCode === 1 ? 'in' : 'out')),
      ]);
    };

    it('compares the whole origin with our own addresses and the allowed ones, never the Host header', async () => {
      const s = await start({ allowedOrigins: ['https://play.example.org'] });
      const port = s.port;
      // Origin and Host agree here, so a check that compared the two with each other would let
      // this page in.
      expect(await tryOrigin(s, `http://evil.example:${port}`, `evil.example:${port}`)).toBe('refused');
      expect(await tryOrigin(s, `http://localhost:${port + 1}`)).toBe('refused');
      // For the server's own addresses both schemes are accepted at its port, while an allowed
      // origin must match in scheme too, as the last case shows.
      expect(await tryOrigin(s, `https://localhost:${port}`)).toBe('in');
      expect(await tryOrigin(s, `http://localhost:${port}`)).toBe('in');
      expect(await tryOrigin(s, `http://127.0.0.1:${port}`)).toBe('in');
      expect(await tryOrigin(s, 'https://play.example.org')).toBe('in');
      expect(await tryOrigin(s, 'http://play.example.org')).toBe('refused');
    });
  });

  /** Plays a guest's turns like the game client until its match ends; resolves with the last win state. */
  function playToTheEnd(peer: Peer, myId: number, data: RoomData): Promise<NewWinState> {
    const roomID = data.roomID;
    // A mark names its owner by index into initsGameDetails, not by user ID, so the lookup goes
    // through that list.
    const pawns = data.roomState.gameState.marks
      .filter((m) => data.initsGameDetails[m.playerIndex]!.id === myId)
      .map((m) => m.id);
    const click = () => peer.emit(EVENTS.clickDice, { roomID });
    peer.on(EVENTS.startTurn, (t: { nextPlayerTurnID: number }) => {
      if (t.nextPlayerTurnID === myId) click();
    });
    peer.on(EVENTS.newGameState, (st: NewGameState) => {
      if (st.nextPlayerTurnID !== myId) return;
      // Several moves are open after this player's own roll. Which pawns may move is not worked
      // out: each one is offered in turn.
      if (st.turnState === 0 && st.movsCount > 1 && st.playerID === myId) {
        for (const markID of pawns) peer.emit(EVENTS.selectMark, { roomID, markID });
      } else click();
    });
    // The first turn may have been announced before the listeners above were attached, so the room
    // data decides whether to start.
    if (data.roomState.trunID === myId) click();
    return new Promise((resolve) => {
      peer.on(EVENTS.newWinState, (w: NewWinState) => {
        // A win state that still allows watching is not the end of the match, so the promise keeps
        // waiting.
        if (!w.abiltyToWatch) resolve(w);
      });
    });
  }

  it('an invitation is credited once, when the invited player has played a whole match', async () => {
    const s = await start({ pacePercent: 1, botFillSeconds: 0, turnSeconds: 5 });
    const inviter = keep(await newGuest(s.url, 'Inviter', fromAddress('127.0.0.7')));
    const jewels = async () =>
      (await request<{ row: { jewels: number } }>(inviter.peer, EVENTS.getMyFullData)).row.jewels;
    // Read before the friend signs up, so the test does not depend on how many jewels a new guest
    // starts with.
    const before = await jewels();
    const friend = keep(
      await signIn(
        s.url,
        guestQuery('', { name: 'Friend', inviteSenderID: inviter.row.id }),
        fromAddress('127.0.0.8'),
      ),
    );
    const id = friend.res.row!.id;
    expect(await jewels()).toBe(before);

    // Both rounds expect the same total: the first match pays the reward, and the second must add
    // nothing.
    for (let round = 0; round < 2; round++) {
      const started = next<RoomData & { resCode: number }>(friend.peer, EVENTS.startGame);
      friend.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      const data = await started;
      const end = playToTheEnd(friend.peer, id, data);
      await end;
      // Without a handler, off removes every listener of the event. Left in place, the first
      // match's listeners would answer the second one's turns with the old room and pawns.
      friend.peer.off(EVENTS.newWinState);
      friend.peer.off(EVENTS.newGameState);
      friend.peer.off(EVENTS.startTurn);
      friend.peer.emit(EVENTS.leaveMatch, { roomID: data.roomID });
      expect(await jewels()).toBe(before + INVITE_REWARD_JEWELS);
    }
  }, 60_000);

  it.each([
    ['an http address', 'http://tracker.example/p.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['an address with credentials', 'https://u:p@pics.example/p.png', ''],
    ['a social picture', 'https://pics.example/p.png?x=1', 'https://pics.example/p.png?x=1'],
  ])('a new guest naming %s as picture keeps %j', async (_, imgpic, kept) => {
    const s = await start();
    const { res } = keep(await signIn(s.url, guestQuery('', { name: 'Pic', imgpic })));
    // A missing row would give undefined and fail, so this also shows that an unacceptable picture
    // does not refuse the sign-up itself.
    expect(res.row?.imgpic).toBe(kept);
  });
});
