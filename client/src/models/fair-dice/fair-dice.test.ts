import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomBytes } from '../../platform/random-bytes.ts';
import { DiceLedger } from './dice-ledger.ts';
import {
  checkDice,
  checkLedger,
  commitmentOf,
  type DiceReveal,
  deriveRoll,
  rollStats,
  seatSeed,
} from './fair-dice.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const doc = readFileSync(path.resolve(here, '../../../../docs/fair-dice.md'), 'utf8');
const v = JSON.parse(doc.match(/```json\n([\s\S]*?)```/)![1]!) as {
  serverSeed: string;
  commitment: string;
  clientSeed: string;
  rolls: number[];
  rejected: Array<{ number: number; result: number }>;
  seatSeed: { roomID: string; player: number; seed: string };
};

describe('the client’s dice derivation', () => {
  it('agrees with the published vectors', () => {
    expect(commitmentOf(v.serverSeed)).toBe(v.commitment);
    expect(v.rolls.map((_, i) => deriveRoll(v.serverSeed, v.clientSeed, i + 1))).toEqual(v.rolls);
    for (const r of v.rejected) expect(deriveRoll(v.serverSeed, v.clientSeed, r.number)).toBe(r.result);
    expect(seatSeed(v.seatSeed.roomID, v.seatSeed.player)).toBe(v.seatSeed.seed);
  });
});

// A two-seat match of room "m-0123456789abcdef": the player at 0 with the vectors' seed, a bot at 1.
const roomID = v.seatSeed.roomID;
const botSeed = seatSeed(roomID, 1);
const seeds = [v.clientSeed, botSeed];
const order = [0, 1, 1, 0, 1, 0];
const trueReveal = (): DiceReveal => ({
  serverSeed: v.serverSeed,
  clientSeeds: [...seeds],
  rolls: order.map((player, i) => ({
    player,
    number: i + 1,
    result: deriveRoll(v.serverSeed, seeds[player]!, i + 1),
  })),
});
const seenOf = (r: DiceReveal) =>
  new Map(r.rolls.map((x) => [x.number, { player: x.player, result: x.result }]));
const otherSeed = '5'.repeat(64);

describe('checking a match’s dice', () => {
  const check = (reveal: Partial<DiceReveal>, seen = seenOf(trueReveal())) =>
    checkDice({
      roomID,
      commitment: v.commitment,
      reveal,
      seen,
      bots: [false, true],
      own: { player: 0, seed: v.clientSeed, seatSeedUpTo: 0 },
    });

  it('passes a true reveal', () => {
    expect(check(trueReveal())).toMatchObject({ ok: true });
  });

  it.each<[string, (r: DiceReveal) => Partial<DiceReveal>, string[]]>([
    ['a forged seed', (r) => ({ ...r, serverSeed: otherSeed }), ['commitment', 'derivation']],
    [
      'a forged seed with rolls made to fit it',
      (r) => ({
        ...r,
        serverSeed: otherSeed,
        rolls: r.rolls.map((x) => ({ ...x, result: deriveRoll(otherSeed, seeds[x.player]!, x.number) })),
      }),
      ['commitment', 'shown'],
    ],
    [
      'a changed roll',
      (r) => ({
        ...r,
        rolls: r.rolls.map((x) => (x.number === 3 ? { ...x, result: (x.result % 6) + 1 } : x)),
      }),
      ['derivation', 'shown'],
    ],
    [
      'a roll left out',
      (r) => ({ ...r, rolls: r.rolls.filter((x) => x.number !== 2) }),
      ['derivation', 'shown'],
    ],
    [
      'the player’s seed replaced',
      (r) => ({ ...r, clientSeeds: ['ab'.repeat(16), botSeed] }),
      ['seed', 'derivation'],
    ],
    [
      'a bot’s seed chosen',
      (r) => ({ ...r, clientSeeds: [v.clientSeed, 'ab'.repeat(16)] }),
      ['seed', 'derivation'],
    ],
    ['no reveal', () => ({}), ['notRevealed']],
  ])('catches %s', (_, forge, problems) => {
    const result = check(forge(trueReveal()));
    expect(result.ok).toBe(false);
    expect(result.ok ? [] : result.problems.sort()).toEqual(problems.sort());
  });

  it('counts each player’s rolls, sixes and average', () => {
    const rolls = [6, 2, 6, 1].map((result, i) => ({ player: i % 2, number: i + 1, result }));
    expect(rollStats(rolls, 3)).toEqual([
      { player: 0, rolls: 2, sixes: 2, average: 6, fairSixes: 2 / 6 },
      { player: 1, rolls: 2, sixes: 0, average: 1.5, fairSixes: 2 / 6 },
      { player: 2, rolls: 0, sixes: 0, average: 0, fairSixes: 0 },
    ]);
  });
});

describe('the ledger of one client', () => {
  let restore = () => {};
  afterEach(() => restore());
  const ledger = () => {
    restore = setRandomBytes((n) => new Uint8Array(n)); // the vectors' seed is not all zeros: it must differ
    return new DiceLedger(roomID, v.commitment, () => 0, [false, true]);
  };

  it('holds the server to its own seed once it went out before its first roll', () => {
    const l = ledger();
    expect(l.seedForTap()).toBe('0'.repeat(32));
    // The server kept the vectors' seed instead of this client's.
    const r = trueReveal();
    for (const x of r.rolls) l.see(x.number, x.player, x.result);
    expect(checkLedger(l, r)).toMatchObject({ ok: false, problems: ['seed'] });
  });

  it('accepts the seat seed when its first roll came before the first tap, or the screen opened mid-match', () => {
    const r: DiceReveal = { ...trueReveal(), clientSeeds: [seatSeed(roomID, 0), botSeed] };
    r.rolls = r.rolls.map((x) => ({
      ...x,
      result: deriveRoll(r.serverSeed, r.clientSeeds[x.player]!, x.number),
    }));
    const late = ledger();
    late.see(1, 0, r.rolls[0]!.result); // the turn ran out: the server rolled for us
    late.seedForTap();
    expect(checkLedger(late, r)).toMatchObject({ ok: true });
    const resumed = ledger();
    resumed.see(3, r.rolls[2]!.player, r.rolls[2]!.result);
    resumed.seedForTap();
    expect(checkLedger(resumed, r)).toMatchObject({ ok: true });
    // What it was shown still has to be what was revealed.
    resumed.see(4, 0, (r.rolls[3]!.result % 6) + 1);
    expect(checkLedger(resumed, r)).toMatchObject({ ok: false, problems: ['shown'] });
  });

  it.each([
    ['its first roll raced the first tap', [0, 1], true],
    ['its first roll came after the first tap', [1, 0], false],
  ])('with the seat seed in place of its own, when %s: accepted %s', (_, players, ok) => {
    const l = ledger();
    l.seedForTap(); // nothing shown yet
    const clientSeeds = [seatSeed(roomID, 0), botSeed];
    const rolls = players.map((player, i) => ({
      player,
      number: i + 1,
      result: deriveRoll(v.serverSeed, clientSeeds[player]!, i + 1),
    }));
    for (const x of rolls) l.see(x.number, x.player, x.result);
    expect(checkLedger(l, { serverSeed: v.serverSeed, clientSeeds, rolls })?.ok).toBe(ok);
  });

  it('has nothing to check with a server that gave no commitment', () => {
    const l = new DiceLedger(roomID, undefined, () => 0, [false, true]);
    expect(l.checkable).toBe(false);
    expect(checkLedger(l, trueReveal())).toBeUndefined();
  });
});
