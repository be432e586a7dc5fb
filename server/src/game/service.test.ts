import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { NewGameState, NewWinState, RoomData } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { type Db, openDatabase } from '../store/db.ts';
import { UsersRepo } from '../store/users.ts';
import { ManualClock } from './clock.ts';
import { commitmentOf, deriveRoll } from './fair-dice.ts';
import { DEFAULT_MATCH_SETTINGS } from './match.ts';
import { diceFrom, seededRandom } from './random.ts';
import { GameService, REFUSALS } from './service.ts';
import { MatchStore } from './store.ts';

let dir: string;
let db: Db;
let users: UsersRepo;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ludo-service-'));
  db = openDatabase(dir);
  users = new UsersRepo(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function setup(
  o: { brokenDice?: boolean; fair?: boolean; clock?: ManualClock; onPlayed?: (ids: number[]) => void } = {},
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
  });
  const player = (coins: number) =>
    users.create({ name: 'P', imgpic: '', bigimgpic: '', email: '', age: 20, countrycode: 'de', coins }).id;
  return { clock, sent, game, player };
}

describe('game service', () => {
  it('refuses a player who spent their coins while waiting and keeps the other one queued', () => {
    const { sent, game, player } = setup();
    const a = player(500);
    const b = player(500);
    game.search(a, 1, 1);
    db.prepare('UPDATE users SET coins = 10 WHERE id = ?').run(a); // bought something meanwhile
    game.search(b, 1, 1);
    expect(sent).toEqual([{ to: a, event: 'start game', payload: { resCode: -1, message: REFUSALS.coins } }]);
    expect(users.byId(a)!.coins).toBe(10);
    expect(users.byId(b)!.coins).toBe(500);
    expect(game.matchmaker.isQueued(b)).toBe(true);
    expect(game.runningMatches).toBe(0);
  });

  it('takes no fee and tells the players when a match cannot start', () => {
    const { clock, sent, game, player } = setup({ brokenDice: true });
    const a = player(500);
    game.search(a, 1, 1);
    clock.advance(8000); // a bot fills the other seat; the match cannot get its dice
    expect(users.byId(a)).toMatchObject({ coins: 500, currentroomid: '' });
    expect(sent.filter((s) => s.event === 'start game').map((s) => s.payload)).toEqual([
      { resCode: -1, message: 'Something went wrong, please try again' },
    ]);
    expect(game.currentMatch(a)).toBeUndefined();
  });

  it('seats a lone player with a bot after the wait, and knows that bot while the match runs', () => {
    const { clock, sent, game, player } = setup();
    const a = player(500);
    game.search(a, 0, 0);
    clock.advance(7999);
    expect(sent).toEqual([]);
    clock.advance(1);
    const start = sent.find((s) => s.event === 'start game')!.payload as {
      initsGameDetails: Array<{ id: number }>;
    };
    const botId = start.initsGameDetails.find((p) => p.id !== a)!.id;
    expect(game.botSeat(botId)).toMatchObject({ id: botId, isBot: true });
    expect(game.botSeat(a)).toBeUndefined();
    expect(users.byId(botId)).toBeUndefined();
  });
});

describe('a restart', () => {
  const stored = () => db.prepare('SELECT room_id AS roomID, data FROM running_matches').all() as never[];
  /** What the ledger lines of a player say their coins must be. */
  const ledgerCoins = (id: number, start: number) => {
    const r = db
      .prepare(
        'SELECT COALESCE(SUM(coins_won - fee + refunded), 0) AS d FROM match_players WHERE user_id = ?',
      )
      .get(id) as { d: number };
    return start + r.d;
  };

  /** Plays the human's turns like a client: taps the dice, offers every pawn. */
  function playOn(game: GameService, clock: ManualClock, id: number, roomID: string, ms: number) {
    for (let t = 0; t < ms && game.currentMatch(id); t += 250) {
      game.clickDice(id, roomID);
      for (const mark of [101, 102, 103, 104, 301, 302, 303, 304]) game.selectMark(id, roomID, mark);
      clock.advance(250);
    }
  }

  function startPaid(fair = false) {
    const first = setup({ fair });
    const a = first.player(500);
    first.game.search(a, 1, 1);
    first.clock.advance(8000);
    const roomID = first.game.currentMatch(a)!.roomID;
    playOn(first.game, first.clock, a, roomID, 6000);
    expect(first.game.currentMatch(a)).toBeDefined();
    // The process dies: nothing of the old service runs any more.
    first.game.stop();
    return { a, roomID, before: first.game.resumeData(a)!, clock: first.clock, sent: first.sent };
  }

  it('goes on with a paid match where it stood; its player gets it back and plays it to the end', () => {
    const { a, roomID, before, clock } = startPaid();
    expect(users.byId(a)).toMatchObject({ coins: 400, currentroomid: roomID });
    const played: number[][] = [];
    const next = setup({ clock, onPlayed: (ids) => played.push(ids) });
    expect(next.game.restoreStored()).toEqual({ resumed: 1, calledOff: 0 });
    const back = next.game.resumeData(a)!;
    expect(back.roomState).toEqual(before.roomState);
    expect(back.initsGameDetails).toEqual(before.initsGameDetails);
    next.game.signedIn(a);
    playOn(next.game, clock, a, roomID, 600_000);
    expect(next.game.currentMatch(a)).toBeUndefined();
    expect(stored()).toEqual([]);
    const coins = users.byId(a)!.coins;
    expect([400, 580]).toContain(coins);
    expect(coins).toBe(ledgerCoins(a, 500));
    expect(users.byId(a)!.currentroomid).toBe('');
    expect(played).toEqual([[a]]);
  });

  it('reveals, only at the end, the seed committed before the restart; every roll follows from it', () => {
    const { a, roomID, clock, sent: before } = startPaid(true);
    const next = setup({ clock, fair: true });
    next.game.restoreStored();
    next.game.signedIn(a);
    playOn(next.game, clock, a, roomID, 600_000);
    const events = [...before, ...next.sent].filter((e) => e.to === a);
    const win = events.findLast((e) => e.event === 'new win state')!.payload as NewWinState;
    const reveal = { serverSeed: win.serverSeed!, clientSeeds: win.clientSeeds!, rolls: win.rolls! };
    const start = events.find((e) => e.event === 'start game')!.payload as RoomData;
    expect(commitmentOf(reveal.serverSeed)).toBe(start.diceCommitment);
    expect(next.game.resumeData(a)).toBeUndefined();
    // Nothing before the final result carries the seed, in any key.
    const last = events.findIndex((e) => e.payload === win);
    expect(
      events.slice(0, last).filter((e) => JSON.stringify(e.payload).includes(reveal.serverSeed)),
    ).toEqual([]);
    // The rolls go on numbering across the restart, and each one shown is the one revealed.
    expect(reveal.rolls.map((r) => r.number)).toEqual(reveal.rolls.map((_, i) => i + 1));
    for (const r of reveal.rolls)
      expect(r.result).toBe(deriveRoll(reveal.serverSeed, reveal.clientSeeds[r.player]!, r.number));
    const shown = events
      .filter((e) => e.event === 'new game state' && (e.payload as NewGameState).turnState === 0)
      .map((e) => e.payload as NewGameState);
    expect(shown.length).toBeGreaterThan(before.filter((e) => e.event === 'new game state').length);
    for (const s of shown) expect(reveal.rolls[s.rollNumber! - 1]!.result).toBe(s.diceNumber);
  });

  it('calls the match off and gives the fee back when nobody of it is back within the grace time', () => {
    const { a, clock } = startPaid();
    const next = setup({ clock });
    next.game.restoreStored();
    clock.advance(DEFAULT_MATCH_SETTINGS.graceMs - 1);
    expect(users.byId(a)!.coins).toBe(400);
    clock.advance(1);
    expect(users.byId(a)).toMatchObject({ coins: 500, currentroomid: '' });
    expect(next.game.currentMatch(a)).toBeUndefined();
    expect(stored()).toEqual([]);
    expect(ledgerCoins(a, 500)).toBe(500);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another shape', '{"version":1,"roomID":"x"}'],
  ])('calls off a stored match that is %s, every fee back in one go', (_, data) => {
    const { a, roomID, clock } = startPaid();
    db.prepare('UPDATE running_matches SET data = ? WHERE room_id = ?').run(data, roomID);
    const next = setup({ clock });
    expect(next.game.restoreStored()).toEqual({ resumed: 0, calledOff: 1 });
    expect(users.byId(a)).toMatchObject({ coins: 500, currentroomid: '' });
    expect(next.game.resumeData(a)).toBeUndefined();
    expect(stored()).toEqual([]);
    // Called off once: a second start-up finds nothing to give back again.
    expect(setup({ clock }).game.restoreStored()).toEqual({ resumed: 0, calledOff: 0 });
    expect(users.byId(a)!.coins).toBe(500);
  });
});
