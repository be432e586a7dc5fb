// Matchmaking and whole matches over real sockets, on each engine.
import { EVENTS, type LoginRes, type NewGameState, type RoomData, serverToClient } from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { ENGINES, setBalances } from '../testing/engines.ts';
import { guestQuery, handled, leave, newGuest, next, signIn, until } from '../testing/harness.ts';
import { BOT_ID_BASE } from './bots.ts';
import { commitmentOf, deriveRoll } from './fair-dice.ts';
import { autoPlay, cleanUp, guest, live, type StartGame, start, userRow } from './match-sockets.ts';
import { REFUSALS } from './service.ts';

// Registered at file level, so it follows each test of each engine block. The tests push their
// peers onto `live.peers` and leave the started server running, relying on this hook to end them.
afterEach(cleanUp);

describe.each(ENGINES)('on %s', (e) => {
  // The tests call `start` without naming an engine, so the shared `live.engine` must be set
  // first. It is set in a hook because describe bodies all run while tests are collected: an
  // assignment there would leave the last engine in place for all blocks.
  beforeAll(() => {
    live.engine = e;
  });

  describe('matchmaking and whole matches over real sockets', () => {
    it('a paid match never seats two accounts of one address; a third from elsewhere meets one', async () => {
      // Thirty seconds before bots fill seats keeps a bot from becoming A's partner while the two
      // refused or allowed human pairings are observed.
      await start({ botFillSeconds: 30 });
      const home = { localAddress: '127.0.2.1' } as SocketIOClient.ConnectOpts;
      const [a, b] = await Promise.all(['A', 'B'].map((n) => newGuest(live.server!.url, n, home)));
      live.peers.push(a!.peer, b!.peer);
      // The listener is in place before the search is sent, so a quick answer cannot be missed.
      const startA = next<StartGame>(a!.peer, EVENTS.startGame);
      a!.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
      await handled(a!.peer);
      let earlyB = 0;
      // B's start game is counted rather than awaited, because the test has to show that it does
      // not come.
      const onStartB = () => {
        earlyB += 1;
      };
      b!.peer.on(EVENTS.startGame, onStartB);
      b!.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
      await handled(b!.peer);
      const c = await guest('C');
      c.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
      // Seat order is not part of this check, so both id lists are sorted before they are
      // compared.
      const seated = (await startA).initsGameDetails.map((p) => p.id).sort();
      expect(seated).toEqual([a!.row.id, c.row.id].sort());
      // B was never seated (with A or anyone): it still searches, with nobody else of its address.
      await handled(b!.peer);
      // Read after one more `handled` wait on B's own connection, so that a start game on its way
      // to B has had time to be counted.
      expect(earlyB).toBe(0);
    });

    it('two players searching the same mode play a whole match to the final result', async () => {
      await start({ botFillSeconds: 30 });
      const a = await guest('Alice');
      const b = await guest('Bob');
      // Index 1 matches the `modeID: 1` both players send; the expected fees and awards below come
      // from this entry.
      const mode = DEFAULT_GAME_MODES[1]!;
      const startA = next<StartGame>(a.peer, EVENTS.startGame);
      const startB = next<StartGame>(b.peer, EVENTS.startGame);
      a.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
      b.peer.emit(EVENTS.startSearchingGame, { modeID: 1, gameModeID: 1 });
      const [da, db] = await Promise.all([startA, startB]);
      // Both start with rank points, so that the loser's loss shows.
      await live.server!.store.run('UPDATE users SET rank = 100 WHERE id IN (?, ?)', [a.row.id, b.row.id]);
      expect(da.roomID).toBe(db.roomID);
      expect(da.initsGameDetails.map((p) => p.id).sort()).toEqual([a.row.id, b.row.id].sort());
      // Four pawns for each of two seats. The second seat sits at place 2, not 1, so its pawns
      // carry placeIndex 2.
      expect(da.roomState.gameState.marks.map((m) => m.placeIndex)).toEqual([0, 0, 0, 0, 2, 2, 2, 2]);
      // Fees are taken when the match starts.
      expect((await userRow(a.row.id)).coins).toBe(1000 - mode.entranceFees);
      expect((await userRow(a.row.id)).currentroomid).toBe(da.roomID);

      // Everything the match sends must pass the client's own inbound checks.
      const received: Array<[string, unknown]> = [];
      // The listeners go on before `begin` starts the play. Each payload is kept with its event
      // name, to be checked against that event's own schema, and in order of arrival, which the
      // seed check below depends on.
      for (const e of [
        EVENTS.startTurn,
        EVENTS.newGameState,
        EVENTS.eliminatePlayer,
        EVENTS.newBanState,
        EVENTS.newWinState,
      ]) {
        a.peer.on(e, (payload: unknown) => received.push([e, payload]));
      }
      // A recognisable seed of 32 characters. Bob passes none, so finding this one in the result
      // shows that Alice's own offer was taken.
      const seedA = 'a1'.repeat(16);
      const pa = autoPlay(a.peer, a.row.id, da.roomID, { clientSeed: seedA });
      const pb = autoPlay(b.peer, b.row.id, db.roomID);
      pa.begin(da);
      pb.begin(db);
      const [wa, wb] = await Promise.all([pa.final, pb.final]);
      // Both players must be told the same result; from here on it is enough to read `wa`.
      expect(wa).toEqual(wb);
      const ids = [a.row.id, b.row.id];
      expect(ids).toContain(wa.firstPlayer);
      // One winner of two: nobody is named second.
      expect(wa).not.toHaveProperty('secondPlayer');
      const loserId = ids.find((id) => id !== wa.firstPlayer)!;

      expect(serverToClient[EVENTS.startGame].safeParse(da).success).toBe(true);
      // Guards the schema loop below, which would pass without checking anything if no events had
      // been recorded.
      expect(received.filter(([e]) => e === EVENTS.newGameState).length).toBeGreaterThan(10);
      for (const [e, payload] of received) {
        // The event name is passed as the message, so a failure tells which payload broke its
        // schema.
        expect(serverToClient[e as keyof typeof serverToClient].safeParse(payload).success, e).toBe(true);
      }

      // The awards are in once the winner's matches are counted.
      await expect.poll(async () => (await userRow(wa.firstPlayer)).numberofwinmatches).toBe(1);
      // The rows are read after the poll above has seen the win counted; read earlier, they could
      // still lack the awards.
      const winner = await userRow(wa.firstPlayer);
      const loser = await userRow(loserId);
      expect(winner.coins).toBe(1000 - mode.entranceFees + mode.firstPlaceAward);
      expect(loser.coins).toBe(1000 - mode.entranceFees);
      expect([winner.numberofmatches, winner.numberofwinmatches]).toEqual([1, 1]);
      expect([loser.numberofmatches, loser.numberofwinmatches]).toEqual([1, 0]);
      // Both ranks were set to 100 during the match: the winner gains 20 and ends at 120, the
      // loser drops 5 to 95.
      expect([winner.exp, winner.rank]).toEqual([100, 120]);
      expect([loser.exp, loser.rank]).toEqual([25, 95]);
      expect(winner.currentroomid).toBe('');
      // The last state of the match hands the turn to nobody.
      const states = received.filter(([e]) => e === EVENTS.newGameState).map(([, s]) => s as NewGameState);
      expect(states.at(-1)!.nextPlayerTurnID).toBeNull();

      // The dice: committed at the start, revealed only with the result, and Alice's seed was used.
      const seed = wa.serverSeed!;
      // The commitment was sent with the room data, before any roll, so a seed that matches it
      // cannot have been picked afterwards.
      expect(commitmentOf(seed)).toBe(da.diceCommitment);
      // The slice drops the last event, the result, which is where the seed belongs. The others
      // are searched as JSON text, so the seed would be found in whatever field it appeared.
      expect(received.slice(0, -1).filter(([, p]) => JSON.stringify(p).includes(seed))).toEqual([]);
      // `clientSeeds` is ordered by seat, so Alice's seat is looked up first.
      expect(wa.clientSeeds![da.initsGameDetails.findIndex((p) => p.id === a.row.id)]).toBe(seedA);
      // turnState 0 marks a state sent for a roll, 1 one sent for a chosen pawn. Roll numbers are
      // attached to the former, so the latter are left out.
      const rolls = states.filter((s) => s.turnState === 0);
      expect(rolls.map((s) => [s.rollNumber, s.diceNumber])).toEqual(
        wa.rolls!.map((r) => [r.number, r.result]),
      );
      // Recomputes each roll from the revealed seed, the roller's client seed and the roll's
      // number, as a player could do after the match.
      for (const r of wa.rolls!)
        expect(r.result).toBe(deriveRoll(seed, wa.clientSeeds![r.player]!, r.number));
    }, 60_000);

    it('fills the seats of a lone player with bots within the wait', async () => {
      await start({ botFillSeconds: 0.3 });
      const a = await guest('Solo');
      const t0 = Date.now();
      const started = next<StartGame>(a.peer, EVENTS.startGame, 3000);
      a.peer.emit(EVENTS.startSearchingGame, { modeID: 2, gameModeID: 0 });
      const data = await started;
      // The wait is 300 ms; the bound allows 50 ms less for timer inaccuracy. The upper limit is
      // the 3000 ms given to `next`.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
      expect(data.initsGameDetails).toHaveLength(DEFAULT_GAME_MODES[2]!.playersCount);
      const bots = data.initsGameDetails.filter((p) => p.id >= BOT_ID_BASE);
      // Together with the one human this makes the four seats of the mode.
      expect(bots).toHaveLength(3);
      // Bots say they are bots; the player is not one.
      expect(data.initsGameDetails.map((p) => p.isBot)).toEqual(
        data.initsGameDetails.map((p) => p.id >= BOT_ID_BASE),
      );
      for (const b of bots) {
        expect(b.name).not.toBe('');
        expect(b.level).toBeGreaterThanOrEqual(1);
        expect(typeof b.owneditems.selectedMark).toBe('number');
      }
      // Leaving as the only human ends the match at once.
      a.peer.emit(EVENTS.leaveMatch, { roomID: data.roomID });
      // Leaving gives no reply to wait for, so the row is polled until all three columns hold in
      // the same read.
      await expect
        .poll(async () => {
          const { currentroomid, numberofmatches, numberofwinmatches } = await userRow(a.row.id);
          return { currentroomid, numberofmatches, numberofwinmatches };
        })
        .toEqual({ currentroomid: '', numberofmatches: 1, numberofwinmatches: 0 });
    });

    it('refuses entry it must refuse, and cancels a search still waiting', async () => {
      await start({ botFillSeconds: 60 });
      const a = await guest('Lowly');
      // A refusal arrives on the same event as a real start, told apart by its resCode, so the
      // helper waits for start game.
      const refusal = (modeID: number) => {
        const p = next<StartGame>(a.peer, EVENTS.startGame);
        a.peer.emit(EVENTS.startSearchingGame, { modeID, gameModeID: 1 });
        return p;
      };
      expect(await refusal(3)).toEqual({ resCode: -1, message: REFUSALS.level });
      expect(await refusal(99)).toMatchObject({ resCode: -1 });
      // Level 20 gets past the level check that refused mode 3, which leaves the 10 coins as the
      // reason for the next refusal.
      await setBalances(live.server!.store, a.row.id, { level: 20, coins: 10 });
      expect(await refusal(4)).toEqual({ resCode: -1, message: REFUSALS.coins });
      await live.server!.store.run('UPDATE users SET hasreport = 3 WHERE id = ?', [a.row.id]);
      expect(await refusal(0)).toEqual({ resCode: -1, message: REFUSALS.reports(3) });
      await live.server!.store.run('UPDATE users SET hasreport = 0 WHERE id = ?', [a.row.id]);

      a.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      // Waits until the search has been taken in, so that the cancel below meets a search that is
      // really waiting.
      await handled(a.peer);
      const cancel = () => {
        const p = next<{ resCode: number }>(a.peer, EVENTS.cancelSearchingGameRes);
        a.peer.emit(EVENTS.cancelSearchingGame);
        return p;
      };
      expect((await cancel()).resCode).toBe(1);
      // The first cancel removed the search, so a repeat finds nothing to cancel and is answered
      // with -1.
      expect((await cancel()).resCode).toBe(-1);
    });

    it('gives a player who stops answering yellow cards and puts them out on the third', async () => {
      await start({ turnSeconds: 0.3, botFillSeconds: 0.1 });
      const a = await guest('Sleepy');
      const started = next<StartGame>(a.peer, EVENTS.startGame);
      a.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      const data = await started;
      // The seat is looked up by id, as the player's place among the seats is not assumed.
      const me = data.initsGameDetails.findIndex((p) => p.id === a.row.id);
      const cards: number[][] = [];
      a.peer.on(EVENTS.newBanState, (b: { playersBanState: number[] }) => cards.push(b.playersBanState));
      const out = await next<{ activeState: number[] }>(a.peer, EVENTS.eliminatePlayer, 10_000);
      expect(out.activeState[me]).toBe(2);
      // The match sends the third card before it puts the player out, so all three are in the list
      // once the elimination has arrived.
      expect(cards.map((c) => c[me])).toEqual([1, 2, 3]);
    }, 20_000);

    it('lets a player who lost the connection sign in again, get the room data and finish', async () => {
      // The grace time has to outlast the gap between the drop and the new sign-in, or the seat
      // would be given up.
      await start({ reconnectGraceSeconds: 10, botFillSeconds: 0.1 });
      const a = await guest('Comeback');
      const started = next<StartGame>(a.peer, EVENTS.startGame);
      a.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      const data = await started;
      // Stops playing after six states, so the connection drops with the match still under way.
      const first = autoPlay(a.peer, a.row.id, data.roomID, { stopAfterStates: 6 });
      first.begin(data);
      await until(() => first.states >= 6, 15_000);
      await leave(live.server!, a.peer, a.row.id);

      const again = await signIn(live.server!.url, guestQuery(a.token));
      live.peers.push(again.peer);
      const res = again.res as LoginRes & { roomData?: RoomData & { isStarted: boolean } };
      expect(res.row?.currentroomid).toBe(data.roomID);
      expect(res.roomData?.isStarted).toBe(true);
      expect(res.roomData?.roomID).toBe(data.roomID);
      expect(res.roomData?.initsGameDetails.map((p) => p.id)).toEqual(data.initsGameDetails.map((p) => p.id));
      expect(res.roomData?.roomState.gameState.marks).toHaveLength(8);
      // 1 means still playing: the drop has not put anyone out.
      expect(res.roomData?.roomState.uiState.activeState).toEqual([1, 1]);
      expect(res.roomData?.exitRolls).toEqual([6]);

      // The second player begins from the room data of the sign-in, because no new start game is
      // sent to someone who returns.
      const second = autoPlay(again.peer, a.row.id, data.roomID);
      second.begin(res.roomData!);
      const w = await second.final;
      // The resumed player hears the end of the match, whoever won it.
      expect(data.initsGameDetails.map((p) => p.id)).toContain(w.firstPlayer);
    }, 60_000);
  });
});
