/*
 * Runs the game service over a fresh store on each listed engine, with virtual time and seeded
 * randomness, and checks what players are sent against what ends up in the tables. A test builds a
 * service with setup, queues a player with search and moves the clock on with advance; eight
 * seconds alone bring a bot into the other seat. The restart tests stop one service in mid-match
 * and build another over the same store and clock, so the match has to continue from what was
 * committed.
 */
import type { NewGameState, NewWinState, RoomData } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { unreconciled } from '../economy/wallet.ts';
import type { Store } from '../store/sql.ts';
import { UsersRepo } from '../store/users.ts';
import { account, ENGINES, freshStore } from '../testing/engines.ts';
import { ManualClock } from './clock.ts';
import { commitmentOf, deriveRoll } from './fair-dice.ts';
import { DEFAULT_MATCH_SETTINGS } from './match.ts';
import { diceFrom, seededRandom } from './random.ts';
import { GameService, type MatchOwnership, REFUSALS } from './service.ts';
import { MatchStore } from './store.ts';

describe.each(ENGINES)('on %s', (engine) => {
  let open: Awaited<ReturnType<typeof freshStore>>;
  let db: Store;
  let users: UsersRepo;

  beforeEach(async () => {
    open = await freshStore(engine);
    db = open.store;
    users = new UsersRepo(db);
  });

  afterEach(async () => {
    // Has to run before the store is dropped, since it reads that store. A test that changes coins
    // by hand must also write the matching balance_changes row, or it fails here.
    expect(await unreconciled(db)).toEqual([]);
    await open.drop();
  });

  // Builds a service over the current test's store; two calls in one test stand for two processes
  // sharing one database. The second call needs the first one's clock, or time would start over
  // for the restored match. With fair set no dice are passed in, which makes the service use
  // committed dice.
  function setup(
    o: {
      brokenDice?: boolean;
      fair?: boolean;
      clock?: ManualClock;
      onPlayed?: (ids: number[]) => void;
      ownership?: MatchOwnership;
    } = {},
  ) {
    const clock = o.clock ?? new ManualClock();
    const sent: Array<{ to: number; event: string; payload: unknown }> = [];
    const random = seededRandom(1);
    const dice = diceFrom(random);
    const game = new GameService({
      clock,
      random,
      dice: o.fair
        ? undefined
        : o.brokenDice
          ? {
              // Throws after the fee was charged but inside the same step, so the charge has to be
              // rolled back with it.
              create: () => {
                throw new Error('no dice');
              },
              restore: dice.restore,
            }
          : dice,
      modes: DEFAULT_GAME_MODES,
      settings: DEFAULT_MATCH_SETTINGS,
      botFillMs: 8000,
      users,
      store: new MatchStore(db),
      output: { toUser: (to, event, payload) => sent.push({ to, event, payload }) },
      onPlayedToTheEnd: o.onPlayed,
      ownership: o.ownership,
    });
    const player = (coins: number) => account(db, coins, { name: 'P' });
    // Moves virtual time on once every step started so far has committed.
    const advance = async (ms: number) => {
      await game.settled();
      clock.advance(ms);
      // Timers that just fired started steps of their own; without this second wait a test could
      // read the tables before those have committed.
      await game.settled();
    };
    return { clock, sent, game, player, advance };
  }

  describe('game service', async () => {
    it('refuses a player who spent their coins while waiting and keeps the other one queued', async () => {
      const { sent, game, player } = setup();
      const a = await player(500);
      const b = await player(500);
      await game.search(a, 1, 1);
      await db.run('UPDATE users SET coins = 10 WHERE id = ?', [a]); // bought something meanwhile
      // The change record keeps the balance explainable: 500 - 490 = 10. Without it the check
      // after the test would report this user.
      await db.run(
        "INSERT INTO balance_changes (user_id, currency, delta, balance, reason, ref, at) VALUES (?, 'coins', -490, 10, 'test', '', 0)",
        [a],
      );
      // The second search completes the pair. Fees are charged only then, so it is here, not at
      // the first player's own search, that 10 coins prove too few.
      await game.search(b, 1, 1);
      await game.settled();
      // The list is compared whole: the other player gets no message, because going back into the
      // queue is silent.
      expect(sent).toEqual([
        { to: a, event: 'start game', payload: { resCode: -1, message: REFUSALS.coins } },
      ]);
      expect((await users.byId(a))!.coins).toBe(10);
      expect((await users.byId(b))!.coins).toBe(500);
      expect(game.matchmaker.isQueued(b)).toBe(true);
      expect(game.runningMatches).toBe(0);
    });

    it('takes no fee and tells the players when a match cannot start', async () => {
      const { sent, game, player, advance } = setup({ brokenDice: true });
      const a = await player(500);
      await game.search(a, 1, 1);
      await advance(8000); // a bot fills the other seat; the match cannot get its dice
      expect(await users.byId(a)).toMatchObject({ coins: 500, currentroomid: '' });
      expect(sent.filter((s) => s.event === 'start game').map((s) => s.payload)).toEqual([
        { resCode: -1, message: 'Something went wrong, please try again' },
      ]);
      expect(game.currentMatch(a)).toBeUndefined();
    });

    it('seats a lone player with a bot after the wait, and knows that bot while the match runs', async () => {
      const { sent, game, player, advance } = setup();
      const a = await player(500);
      await game.search(a, 0, 0);
      // One millisecond short of the 8000 ms wait nothing may be sent; the next millisecond seats
      // the bot.
      await advance(7999);
      expect(sent).toEqual([]);
      await advance(1);
      const start = sent.find((s) => s.event === 'start game')!.payload as {
        initsGameDetails: Array<{ id: number }>;
      };
      const botId = start.initsGameDetails.find((p) => p.id !== a)!.id;
      expect(game.botSeat(botId)).toMatchObject({ id: botId, isBot: true });
      expect(game.botSeat(a)).toBeUndefined();
      // A bot exists only as a seat of its match, which is why a profile lookup has to go through
      // botSeat.
      expect(await users.byId(botId)).toBeUndefined();
    });
  });

  describe('a restart', async () => {
    const stored = () => db.all('SELECT room_id AS "roomID", data FROM running_matches');
    /** What the match lines of a player say their coins must be. */
    const ledgerCoins = async (id: number, start: number) => {
      // With a fee of 100, winning 180 gives 500 + 180 - 100 = 580, a loss gives 400 and a refund
      // 500. SUM over no rows is null, hence the COALESCE.
      const r = await db.get<{ d: number }>(
        'SELECT COALESCE(SUM(coins_won - fee + refunded), 0) AS d FROM match_players WHERE user_id = ?',
        [id],
      );
      return start + (r?.d ?? 0);
    };

    /** Plays the human's turns like a client: taps the dice, offers every pawn. */
    async function playOn(game: GameService, clock: ManualClock, id: number, roomID: string, ms: number) {
      // Ends early once the player is out of the match, so ms is an upper bound: 600,000 allows
      // 2,400 rounds of 250 ms. The taps go out each round whoever's turn it is, and the match
      // decides which of them count.
      for (let t = 0; t < ms && game.currentMatch(id); t += 250) {
        await game.clickDice(id, roomID);
        for (const mark of [101, 102, 103, 104, 301, 302, 303, 304]) await game.selectMark(id, roomID, mark);
        await game.settled();
        clock.advance(250);
        await game.settled();
      }
    }

    async function startPaid(fair = false) {
      const first = setup({ fair });
      const a = await first.player(500);
      await first.game.search(a, 1, 1);
      // Only one human is searching, so the bot wait must pass before there is a match to look up.
      await first.advance(8000);
      const roomID = first.game.currentMatch(a)!.roomID;
      // Up to 24 rounds put some play into the snapshot; the check after it makes sure the match
      // did not end during them.
      await playOn(first.game, first.clock, a, roomID, 6000);
      expect(first.game.currentMatch(a)).toBeDefined();
      // The process dies: nothing of the old service runs any more.
      first.game.stop();
      // resumeData still answers after stop, which halts the matches but leaves them in the
      // service's maps.
      return { a, roomID, before: first.game.resumeData(a)!, clock: first.clock, sent: first.sent };
    }

    it('goes on with a paid match where it stood; its player gets it back and plays it to the end', async () => {
      const { a, roomID, before, clock } = await startPaid();
      // The fee of 100 is already taken here, and the restart must not take it a second time.
      expect(await users.byId(a)).toMatchObject({ coins: 400, currentroomid: roomID });
      const played: number[][] = [];
      const next = setup({ clock, onPlayed: (ids) => played.push(ids) });
      expect(await next.game.restoreStored()).toEqual({ resumed: 1, calledOff: 0 });
      const back = next.game.resumeData(a)!;
      expect(back.roomState).toEqual(before.roomState);
      expect(back.initsGameDetails).toEqual(before.initsGameDetails);
      // Tells the restored match that its player is back; a match nobody returns to is called off
      // once the grace time is over.
      next.game.signedIn(a);
      await playOn(next.game, clock, a, roomID, 600_000);
      expect(next.game.currentMatch(a)).toBeUndefined();
      expect(await stored()).toEqual([]);
      const coins = (await users.byId(a))!.coins;
      // The dice decide which it is: 400 after a loss, 400 + 180 = 580 after a win. The next check
      // ties the sum to the match lines.
      expect([400, 580]).toContain(coins);
      expect(coins).toBe(await ledgerCoins(a, 500));
      expect((await users.byId(a))!.currentroomid).toBe('');
      // One call, naming the human alone: bot seats are filtered out before the callback.
      expect(played).toEqual([[a]]);
    });

    it('lets go of a match only once its end is committed, so no other server takes the ended match over', async () => {
      // What another server would find stored at the moment the lease goes.
      const storedAtEnd: Promise<unknown[]>[] = [];
      // Only ended matters here. It starts a query at the moment it is called, so the answer tells
      // whether the match's row was still there; the promises are kept and awaited after play, as
      // the callback returns nothing to wait for.
      const ownership: MatchOwnership = {
        claim: async () => true,
        launched: () => {},
        ended: () => {
          storedAtEnd.push(stored());
        },
      };
      const { a, roomID, clock } = await startPaid();
      const next = setup({ clock, ownership });
      await next.game.restoreStored();
      next.game.signedIn(a);
      await playOn(next.game, clock, a, roomID, 600_000);
      expect(next.game.currentMatch(a)).toBeUndefined();
      // One inner list means the match was let go once; its being empty means the stored row was
      // already deleted.
      expect(await Promise.all(storedAtEnd)).toEqual([[]]);
    });

    it('a result that cannot be written undoes the whole last step: the match stays stored as it stood', async () => {
      const { a, roomID, clock } = await startPaid();
      const next = setup({ clock });
      await next.game.restoreStored();
      next.game.signedIn(a);
      // The match lines cannot be written any more: the step that ends the match must fail whole.
      await db.run('ALTER TABLE match_players RENAME TO match_players_away');
      try {
        await playOn(next.game, clock, a, roomID, 600_000);
        // In memory the match is over although its last step failed to commit. The tables must
        // still show it running, with the fee taken and no match counted.
        expect(next.game.currentMatch(a)).toBeUndefined();
        expect(((await stored()) as { roomID: string }[]).map((r) => r.roomID)).toEqual([roomID]);
        expect(await users.byId(a)).toMatchObject({ coins: 400, numberofmatches: 0, currentroomid: roomID });
      } finally {
        // Undone even when an expectation fails, and before the restart below, which needs the
        // table under its usual name.
        await db.run('ALTER TABLE match_players_away RENAME TO match_players');
      }
      // The next start finds the match where its last good step left it.
      expect(await setup({ clock }).game.restoreStored()).toEqual({ resumed: 1, calledOff: 0 });
    });

    it('reveals, only at the end, the seed committed before the restart; every roll follows from it', async () => {
      const { a, roomID, clock, sent: before } = await startPaid(true);
      // fair must be set again: a service given its own dice does not pick up the committed ones
      // from the snapshot.
      const next = setup({ clock, fair: true });
      await next.game.restoreStored();
      next.game.signedIn(a);
      await playOn(next.game, clock, a, roomID, 600_000);
      // Joins the messages of both services in order, as one client would have received them
      // across the restart.
      const events = [...before, ...next.sent].filter((e) => e.to === a);
      const win = events.findLast((e) => e.event === 'new win state')!.payload as NewWinState;
      const reveal = { serverSeed: win.serverSeed!, clientSeeds: win.clientSeeds!, rolls: win.rolls! };
      const start = events.find((e) => e.event === 'start game')!.payload as RoomData;
      // The first service sent the commitment and the second one the seed, so they match only if
      // the seed came through in the snapshot.
      expect(commitmentOf(reveal.serverSeed)).toBe(start.diceCommitment);
      expect(next.game.resumeData(a)).toBeUndefined();
      // Nothing before the final result carries the seed, in any key.
      const last = events.findIndex((e) => e.payload === win);
      expect(
        events.slice(0, last).filter((e) => JSON.stringify(e.payload).includes(reveal.serverSeed)),
      ).toEqual([]);
      // The rolls go on numbering across the restart, and each one shown is the one revealed.
      expect(reveal.rolls.map((r) => r.number)).toEqual(reveal.rolls.map((_, i) => i + 1));
      // Recomputes each roll from the server seed, the roller's own client seed and the roll
      // number, as a player could do after the match.
      for (const r of reveal.rolls)
        expect(r.result).toBe(deriveRoll(reveal.serverSeed, reveal.clientSeeds[r.player]!, r.number));
      const shown = events
        .filter((e) => e.event === 'new game state' && (e.payload as NewGameState).turnState === 0)
        .map((e) => e.payload as NewGameState);
      // The right side counts all game states of the first service, rolls or not, so a larger
      // number proves that rolls made after the restart are among those compared.
      expect(shown.length).toBeGreaterThan(before.filter((e) => e.event === 'new game state').length);
      // Roll numbers start at 1 and the array at 0, so roll 1 is found at rolls[0].
      for (const s of shown) expect(reveal.rolls[s.rollNumber! - 1]!.result).toBe(s.diceNumber);
    });

    it('calls the match off and gives the fee back when nobody of it is back within the grace time', async () => {
      const { a, clock } = await startPaid();
      const next = setup({ clock });
      await next.game.restoreStored();
      // Nobody signs in here, so the grace time simply runs. One millisecond before its end the
      // fee is still held; at the end it goes back: 400 + 100 = 500.
      await next.advance(DEFAULT_MATCH_SETTINGS.graceMs - 1);
      expect((await users.byId(a))!.coins).toBe(400);
      await next.advance(1);
      expect(await users.byId(a)).toMatchObject({ coins: 500, currentroomid: '' });
      expect(next.game.currentMatch(a)).toBeUndefined();
      expect(await stored()).toEqual([]);
      expect(await ledgerCoins(a, 500)).toBe(500);
    });

    // The first text breaks off and does not parse; the second parses but has no seats or mode to
    // go on with.
    it.each([
      ['not JSON', '{"version":1,'],
      ['another shape', '{"version":1,"roomID":"x"}'],
    ])('calls off a stored match that is %s, every fee back in one go', async (_, data) => {
      const { a, roomID, clock } = await startPaid();
      // Only the snapshot is spoiled. The room id stays in its own column, and that is all
      // callOffStored is given to find the fees by.
      await db.run('UPDATE running_matches SET data = ? WHERE room_id = ?', [data, roomID]);
      const next = setup({ clock });
      // The refund comes with start-up itself: unlike a readable match nobody returns to, this one
      // waits for no grace time.
      expect(await next.game.restoreStored()).toEqual({ resumed: 0, calledOff: 1 });
      expect(await users.byId(a)).toMatchObject({ coins: 500, currentroomid: '' });
      expect(next.game.resumeData(a)).toBeUndefined();
      expect(await stored()).toEqual([]);
      // Called off once: a second start-up finds nothing to give back again.
      expect(await setup({ clock }).game.restoreStored()).toEqual({ resumed: 0, calledOff: 0 });
      expect((await users.byId(a))!.coins).toBe(500);
    });
  });
});
