import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { type Db, openDatabase } from '../store/db.ts';
import { UsersRepo } from '../store/users.ts';
import { ManualClock } from './clock.ts';
import { DEFAULT_MATCH_SETTINGS } from './match.ts';
import { seededRandom } from './random.ts';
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

function setup(failOn?: string) {
  const clock = new ManualClock();
  const sent: Array<{ to: number; event: string; payload: unknown }> = [];
  const game = new GameService({
    clock,
    random: seededRandom(1),
    modes: DEFAULT_GAME_MODES,
    settings: DEFAULT_MATCH_SETTINGS,
    botFillMs: 8000,
    users,
    store: new MatchStore(db),
    output: {
      toUser(to, event, payload) {
        if (event === failOn && (payload as { resCode?: number }).resCode === 1)
          throw new Error('socket gone');
        sent.push({ to, event, payload });
      },
    },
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

  it('gives the fees back and tells the players when a match cannot start', () => {
    const { clock, sent, game, player } = setup('start game');
    const a = player(500);
    game.search(a, 1, 1);
    clock.advance(8000); // a bot fills the other seat; sending the room data fails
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
