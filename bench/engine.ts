// The pure match engine's speed: bot-only games per second on one core, then 10,000 whole
// matches through the match runner on a zero-delay clock (coins must balance).
// Run: npx tsx bench/engine.ts [games]
import { DEFAULT_GAME_MODES } from '../server/src/economy/gameModes.ts';
import { seededRandom } from '../server/src/game/random.ts';
import { houseShare } from '../server/src/game/results.ts';
import type { GameModeID } from '../server/src/game/rules.ts';
import { simulateMatch, simulatePureGame } from '../server/src/game/simulate.ts';

const games = Number(process.argv[2] ?? 20_000);
const random = seededRandom(12345);
const ROUNDS = 5;

console.log(`node ${process.version}, one core\n`);
console.log(
  `pure engine (rules + bot policy), bot-only games per CPU second, ${ROUNDS} rounds after a warm-up`,
);
console.log('players  rules     games/s min / median / max   ms/game (median)');
for (const players of [2, 3, 4]) {
  for (const mode of [1, 0] as GameModeID[]) {
    const n = Math.max(200, Math.round(games / 6));
    // Warm-up long enough for the optimising compiler to settle, so the rounds measure the
    // engine's steady state rather than its first interpreted games.
    for (let i = 0; i < Math.min(n, 2000); i++) simulatePureGame(random, players, mode);
    const rates: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // CPU time of this thread, not the wall clock: on a shared machine the wall clock also
      // counts the time the process waited for a core.
      const c0 = process.cpuUsage();
      for (let i = 0; i < n; i++) simulatePureGame(random, players, mode);
      const c = process.cpuUsage(c0);
      rates.push((n / ((c.user + c.system) / 1000)) * 1000);
    }
    rates.sort((a, b) => a - b);
    const med = rates[Math.floor(ROUNDS / 2)]!;
    const name = mode === 1 ? 'fast   ' : 'classic';
    const fmt = (x: number) => Math.round(x).toLocaleString('en-US').padStart(7);
    console.log(
      `${players}        ${name}  ${fmt(rates[0]!)} / ${fmt(med)} / ${fmt(rates[ROUNDS - 1]!)}   ${(1000 / med).toFixed(3)}`,
    );
  }
}

const matches = 10_000;
let fees = 0;
let awards = 0;
let house = 0;
let rolls = 0;
let virtualMs = 0;
let bad = 0;
const t0 = performance.now();
for (let i = 0; i < matches; i++) {
  const mode = DEFAULT_GAME_MODES[i % DEFAULT_GAME_MODES.length]!;
  const out = simulateMatch(random, mode, (i % 2) as GameModeID);
  if (out.finishOrder.length < 1) bad++;
  fees += mode.entranceFees * mode.playersCount;
  awards += out.results.reduce((s, r) => s + r.coins, 0);
  house += houseShare(mode, mode.playersCount);
  rolls += out.rolls;
  virtualMs += out.virtualMs;
}
const ms = performance.now() - t0;
console.log(`\nmatch runner, ${matches} bot-only matches on a zero-delay clock (all modes, both rule sets)`);
console.log(
  `  ${Math.round((matches / ms) * 1000)} matches/s, ${(ms / matches).toFixed(3)} ms/match, ${Math.round(rolls / matches)} rolls/match`,
);
console.log(`  average match length in play time: ${(virtualMs / matches / 60_000).toFixed(1)} min`);
console.log(`  matches without a first player: ${bad}`);
console.log(
  `  coins: fees in ${fees} = awards out ${awards} + house share ${house}: ${fees === awards + house ? 'balanced' : 'NOT BALANCED'}`,
);
if (bad > 0 || fees !== awards + house) process.exitCode = 1;
