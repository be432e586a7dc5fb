/*
 * Holds the dice code to its published description: the test vectors and the browser checker are
 * both taken from the document itself, so a change to either side alone fails here. The second
 * half follows one match's dice through seed offers, rolls, the reveal and a restore from stored
 * state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CommittedDice,
  commitmentOf,
  deriveRoll,
  dieOfBytes,
  type FairReveal,
  seatSeed,
} from './fair-dice.ts';

const doc = readFileSync(new URL('../../../docs/fair-dice.md', import.meta.url), 'utf8');
/**
 * The lazy match takes the first fenced block of the language, so the vectors and the checker must
 * each come first of their kind in the document. Without such a block, loading this file throws.
 */
const block = (lang: string) => doc.match(new RegExp(`\`\`\`${lang}\\n([\\s\\S]*?)\`\`\``))![1]!;
const vectors = JSON.parse(block('json')) as {
  serverSeed: string;
  commitment: string;
  clientSeed: string;
  rolls: number[];
  rejected: Array<{ number: number; result: number }>;
  seatSeed: { roomID: string; player: number; seed: string };
  seatSeedRolls: number[];
};
// The checker players paste into a browser console, run as written.
const checkDice = new Function(`${block('js')}; return checkDice;`)() as (
  w: FairReveal,
  commitment: string,
) => Promise<string>;

describe('committed dice: the published algorithm', () => {
  it('derives the published vectors', () => {
    const v = vectors;
    expect(commitmentOf(v.serverSeed)).toBe(v.commitment);
    // Roll numbers start at 1, so index 0 of the vectors is roll 1.
    expect(v.rolls.map((_, i) => deriveRoll(v.serverSeed, v.clientSeed, i + 1))).toEqual(v.rolls);
    for (const r of v.rejected) expect(deriveRoll(v.serverSeed, v.clientSeed, r.number)).toBe(r.result);
    expect(seatSeed(v.seatSeed.roomID, v.seatSeed.player)).toBe(v.seatSeed.seed);
    expect(v.seatSeedRolls.map((_, i) => deriveRoll(v.serverSeed, v.seatSeed.seed, i + 1))).toEqual(
      v.seatSeedRolls,
    );
  });

  it.each([
    [[0], 1],
    [[251], 6],
    [[252, 253, 254, 255, 7], 2],
    [new Array(32).fill(252), 0],
  ])('maps the bytes %j without bias to %i (0: all rejected)', (bytes, die) => {
    // 251 % 6 + 1 = 6 is the highest accepted byte. In the third row four bytes are skipped and 7
    // gives 7 % 6 + 1 = 2. A result of 0 makes `deriveRoll` hash again with the next round number.
    expect(dieOfBytes(Uint8Array.from(bytes))).toBe(die);
  });

  it('gives fair faces: a million rolls pass a chi-square test at 1 %', () => {
    const counts = [0, 0, 0, 0, 0, 0];
    const n = 1_000_000;
    // Both seeds are fixed, so the counts are the same on every run and the test cannot fail by
    // chance.
    for (let i = 1; i <= n; i++) counts[deriveRoll(vectors.serverSeed, vectors.clientSeed, i) - 1]!++;
    const chi2 = counts.reduce((s, c) => s + (c - n / 6) ** 2 / (n / 6), 0);
    expect(chi2).toBeLessThan(15.086); // 5 degrees of freedom, 1 %
  }, 60_000);

  it('the console checker accepts a true reveal and catches a forged seed or a changed roll', async () => {
    const v = vectors;
    // `clientSeeds` is indexed by player, while roll numbers run through the whole match: player
    // 1's only roll is number 2, not 1.
    const reveal: FairReveal = {
      serverSeed: v.serverSeed,
      clientSeeds: [v.clientSeed, v.seatSeed.seed],
      rolls: [
        { player: 0, number: 1, result: 5 },
        { player: 1, number: 2, result: deriveRoll(v.serverSeed, v.seatSeed.seed, 2) },
        { player: 0, number: 3, result: 6 },
      ],
    };
    expect(await checkDice(reveal, v.commitment)).toBe('all 3 rolls check');
    // Replaces the last of 64 hex digits; the published seed must not end in 0, or the forgery
    // would equal the original.
    const forged = { ...reveal, serverSeed: `${v.serverSeed.slice(0, 63)}0` };
    expect(await checkDice(forged, v.commitment)).toBe('the seed does not match the commitment');
    const changed = { ...reveal, rolls: reveal.rolls.map((r) => (r.number === 3 ? { ...r, result: 2 } : r)) };
    expect(await checkDice(changed, v.commitment)).toBe('roll 3 does not follow from the seeds');
    // Leaving out roll 2 must be noticed too, so the checker reports roll 3 because it does not
    // directly follow roll 1.
    const gap = { ...reveal, rolls: reveal.rolls.filter((r) => r.number !== 2) };
    expect(await checkDice(gap, v.commitment)).toBe('roll 3 does not follow from the seeds');
  });
});

describe('committed dice of a match', () => {
  it('fixes a seat’s seed once: the first valid one, or the seat seed when it rolls first', () => {
    // A fixed server seed of 32 bytes, with seat 2 as the bot whose seed is set at creation.
    const dice = CommittedDice.create('m-1', [false, false, true], Buffer.alloc(32, 7));
    dice.offerSeed(0, 'not hex');
    // 32 lowercase hex digits is the accepted form. This offer fixes seat 0, so the next one
    // changes nothing.
    dice.offerSeed(0, 'ab'.repeat(16));
    dice.offerSeed(0, 'cd'.repeat(16));
    // Rolling with no seed offered fixes seat 1 to the seed derived from the match id and seat
    // number.
    dice.roll(1);
    dice.offerSeed(1, 'ef'.repeat(16)); // too late: seat 1 has rolled
    dice.offerSeed(2, 'ef'.repeat(16)); // a bot's seat keeps its seat seed
    const r = dice.reveal();
    expect(r.clientSeeds).toEqual(['ab'.repeat(16), seatSeed('m-1', 1), seatSeed('m-1', 2)]);
    expect(commitmentOf(r.serverSeed)).toBe(dice.commitment);
  });

  it('goes on from its stored state with the same seed and roll count', () => {
    const dice = CommittedDice.create('m-1', [false, true]);
    dice.offerSeed(0, 'ab'.repeat(16));
    for (const p of [0, 1, 0]) dice.roll(p);
    // The JSON round trip shows that the snapshot is plain data that survives being stored as
    // text.
    const again = CommittedDice.restore('m-1', JSON.parse(JSON.stringify(dice.snapshot())));
    // Three rolls are stored, and the next number is the stored count plus one.
    expect(again.roll(1).number).toBe(4);
    const r = again.reveal();
    expect(again.commitment).toBe(dice.commitment);
    expect(r.rolls.map((x) => x.number)).toEqual([1, 2, 3, 4]);
    // Recomputes each roll, from before and after the restore, using just the revealed seeds.
    for (const x of r.rolls)
      expect(x.result).toBe(deriveRoll(r.serverSeed, r.clientSeeds[x.player]!, x.number));
    // The schema refuses this state: the server seed is not 64 hex digits and there are fewer than
    // two seats.
    expect(() => CommittedDice.restore('m-1', { serverSeed: 'x', clientSeeds: [], rolls: [] })).toThrow();
  });
});
