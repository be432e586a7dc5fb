/*
 * Plays large numbers of bot-only games from fixed seeds, first on the bare rules and then through
 * the match runner, and checks that each has a proper finishing order and that coins balance over
 * the whole run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { seededRandom } from './random.ts';
import { houseShare } from './results.ts';
import { type GameModeID, PAWNS_PER_PLAYER } from './rules.ts';
import { simulateMatch, simulatePureGame } from './simulate.ts';

describe('bot-only simulations', () => {
  it('ends 10,000 engine games, each with one first player', () => {
    // With a fixed seed a failure comes back at the same game number, which the message below
    // names.
    const random = seededRandom(20261219);
    for (let i = 0; i < 10_000; i++) {
      // Cycles through 2, 3 and 4 players while i % 2 alternates the game mode, so six games in a
      // row cover each pairing.
      const players = 2 + (i % 3);
      const order = simulatePureGame(random, players, (i % 2) as GameModeID);
      // Nobody leaves, so the game ends when two have finished (one of them may be the last standing).
      expect(order.length, `game ${i}`).toBe(2);
      expect(order[0]).not.toBe(order[1]);
      expect(order.every((p) => p >= 0 && p < players)).toBe(true);
    }
  });

  it('plays 10,000 whole matches through the runner: one first player each, fees in = awards out + house share', () => {
    const random = seededRandom(7);
    let fees = 0;
    let awards = 0;
    let house = 0;
    for (let i = 0; i < 10_000; i++) {
      const mode = DEFAULT_GAME_MODES[i % DEFAULT_GAME_MODES.length]!;
      const out = simulateMatch(random, mode, (i % 2) as GameModeID);
      expect(out.finishOrder.length).toBe(2);
      expect(out.results).toHaveLength(mode.playersCount);
      expect(out.results.filter((r) => r.coins === mode.firstPlaceAward && r.won)).not.toHaveLength(0);
      // Bot seats count as paying too: a mode with four seats brings in four fees.
      fees += mode.entranceFees * mode.playersCount;
      awards += out.results.reduce((sum, r) => sum + r.coins, 0);
      house += houseShare(mode, mode.playersCount);
      // Every seat's result is given exactly once.
      expect(new Set(out.results.map((r) => r.userId)).size).toBe(mode.playersCount);
      expect(out.rolls).toBeGreaterThan(PAWNS_PER_PLAYER);
    }
    expect(fees).toBe(awards + house);
  });
});
