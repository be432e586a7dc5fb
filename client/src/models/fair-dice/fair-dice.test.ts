/*
 * Checks the dice derivation, the end-of-match check and the client's ledger against one set of
 * vectors. The first JSON block of docs/fair-dice.md supplies the server seed, its commitment and
 * a client seed, and reveals are built from them through deriveRoll. The check tests spoil one
 * thing in a true reveal and expect exactly the problems it causes. The ledger tests show rolls to
 * a DiceLedger and pass it to checkLedger; there the order of seedToSend and see decides which
 * seed is accepted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomBytes } from '../../platform/random-bytes.ts';
import { DiceLedger, type KeptLedger, type LedgerStore } from './dice-ledger.ts';
import {
  checkDice,
  checkLedger,
  commitmentOf,
  type DiceReveal,
  deriveRoll,
  rollStats,
  seatSeed,
  unverifiable,
} from './fair-dice.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const doc = readFileSync(path.resolve(here, '../../../../docs/fair-dice.md'), 'utf8');
/**
 * Runs while the module loads, so a document without a fenced JSON block fails the whole run here,
 * not one test.
 */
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
    // Roll numbers start at 1, as checkDice requires: the roll at index i must carry number i + 1.
    expect(v.rolls.map((_, i) => deriveRoll(v.serverSeed, v.clientSeed, i + 1))).toEqual(v.rolls);
    for (const r of v.rejected) expect(deriveRoll(v.serverSeed, v.clientSeed, r.number)).toBe(r.result);
    expect(seatSeed(v.seatSeed.roomID, v.seatSeed.player)).toBe(v.seatSeed.seed);
  });
});

// A two-seat match of room "m-0123456789abcdef": the player at 0 with the vectors' seed, a bot at 1.
const roomID = v.seatSeed.roomID;
/**
 * checkDice recomputes this for each seat flagged as a bot, so any other value there is reported
 * as a replaced seed.
 */
const botSeed = seatSeed(roomID, 1);
const seeds = [v.clientSeed, botSeed];
/**
 * The seat that makes each roll: seat 0 makes rolls 1, 4 and 6, seat 1 makes 2, 3 and 5. Both
 * roll, so replacing either seed also breaks the derivation.
 */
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
/**
 * Has the 64 hex digits checkDice asks for, so a forgery with it gets past the format test and
 * fails on the commitment instead.
 */
const otherSeed = '5'.repeat(64);

describe('checking a match’s dice', () => {
  // The shown rolls come from the true reveal even when the checked one is forged, as a player
  // would remember them. With seatSeedAllowed false, seat 0 must have exactly its own seed.
  const check = (reveal: Partial<DiceReveal>, seen = seenOf(trueReveal())) =>
    checkDice({
      roomID,
      commitment: v.commitment,
      reveal,
      seen,
      bots: [false, true],
      own: { player: 0, seed: v.clientSeed, seatSeedAllowed: false },
    });

  it('passes a true reveal', () => {
    expect(check(trueReveal())).toMatchObject({ ok: true });
  });

  // Each row names the full set of problems, so an extra one fails too. Rolls refitted to a forged
  // seed derive correctly and are caught by what was shown. With roll 2 left out, roll 3 moves to
  // index 1, where its number is no longer index + 1, and the lookup of shown roll 2 finds number
  // 3. A changed roll uses result % 6 + 1, which always gives another face: 3 becomes 4 and 6
  // becomes 1.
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
    // Problems come in the order the checks ran, so both sides are sorted to compare only which
    // ones were found.
    expect(result.ok ? [] : result.problems.sort()).toEqual(problems.sort());
  });

  it('counts each player’s rolls, sixes and average', () => {
    // Alternating seats give player 0 the two sixes and player 1 the 2 and the 1, so 3 / 2 = 1.5.
    // Player 2 has no rolls and must get an average of 0, not the NaN of 0 / 0.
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
  // Wrapped in a function so that the current value of restore is called; passing restore itself
  // would bind the empty one from the line above.
  afterEach(() => restore());
  const memory = (): LedgerStore & { kept?: KeptLedger } => ({
    load() {
      return this.kept;
    },
    // Stores a copy, so what was kept is a snapshot, as it is when the real store writes JSON.
    save(k) {
      this.kept = { ...k };
    },
  });
  // No commitment is passed as null because undefined would bring in the default.
  const ledger = (store?: LedgerStore, commitment: string | null = v.commitment) => {
    restore = setRandomBytes((n) => new Uint8Array(n)); // the vectors' seed is not all zeros: it must differ
    return new DiceLedger(roomID, commitment ?? undefined, () => 0, [false, true], store);
  };
  // A reveal in which seat 0 also plays with its seat seed. Its rolls truly derive from that seed,
  // so only the rule about the own seed can reject it.
  const seatReveal = (players: number[]): DiceReveal => {
    const clientSeeds = [seatSeed(roomID, 0), botSeed];
    return {
      serverSeed: v.serverSeed,
      clientSeeds,
      rolls: players.map((player, i) => ({
        player,
        number: i + 1,
        result: deriveRoll(v.serverSeed, clientSeeds[player]!, i + 1),
      })),
    };
  };
  const seeAll = (l: DiceLedger, r: DiceReveal) => {
    for (const x of r.rolls) l.see(x.number, x.player, x.result);
  };

  it('holds the server to its own seed once it went out before its first roll', () => {
    const l = ledger();
    expect(l.seedToSend()).toBe('0'.repeat(32));
    // The server kept the vectors' seed instead of this client's.
    const r = trueReveal();
    seeAll(l, r);
    // The reveal agrees with its commitment, its derivation and the shown rolls; the exchanged
    // seed is the only thing left to find.
    expect(checkLedger(l, r)).toMatchObject({ ok: false, problems: ['seed'] });
  });

  // The seat seed passes only if the own first roll was seen before seedToSend was called. The
  // rows where the bot rolls first show that another seat's roll does not settle the question.
  it.each([
    ['sent at the start, the first own roll came first anyway', true, [0, 1], false],
    ['sent at the start, a bot rolled first', true, [1, 0], false],
    ['not sent, the own turn ran out (the server rolled for us)', false, [0, 1], true],
    ['not sent, a bot rolled first and then our turn ran out', false, [1, 0], true],
  ])('the seat seed in place of the own one, seed %s: accepted %s', (_, sentFirst, players, ok) => {
    const l = ledger();
    if (sentFirst) l.seedToSend();
    const r = seatReveal(players);
    seeAll(l, r);
    // Tapping later changes nothing about how the first roll came.
    l.seedToSend();
    // By now the seed has gone out in all four rows, so the result rests on the decision the
    // ledger stored at the own first roll.
    expect(checkLedger(l, r).ok).toBe(ok);
  });

  it('a screen opened mid-match that kept nothing cannot know the own seed, but still checks what it saw', () => {
    const r = seatReveal([1, 1, 0, 1]);
    const resumed = ledger();
    // The first roll seen is number 3 and nothing was restored, so checkInput leaves out the own
    // seat and its seed is not compared.
    resumed.see(3, 0, r.rolls[2]!.result);
    resumed.seedToSend();
    expect(checkLedger(resumed, r)).toMatchObject({ ok: true });
    // One face further than the true roll, so it must differ from the reveal.
    resumed.see(4, 1, (r.rolls[3]!.result % 6) + 1);
    expect(checkLedger(resumed, r)).toMatchObject({ ok: false, problems: ['shown'] });
  });

  it('keeps the commitment and the own seed across a reload, for that match only', () => {
    const store = memory();
    const first = ledger(store);
    first.seedToSend();
    restore();
    // From here a newly drawn seed would be 07 sixteen times, which tells it apart from the kept
    // one.
    restore = setRandomBytes((n) => new Uint8Array(n).fill(7));
    // The resumed room data left the commitment out: the one given at the start still counts.
    const again = new DiceLedger(roomID, undefined, () => 0, [false, true], store);
    expect(again.clientSeed).toBe(first.clientSeed);
    expect(again.checkable).toBe(true);
    const r = seatReveal([1, 1, 0]);
    // Here too the first roll seen is number 3, but the restored ledger knows its seed had already
    // gone out, so the seat seed is refused.
    again.see(3, 0, r.rolls[2]!.result);
    expect(checkLedger(again, r)).toMatchObject({ ok: false, problems: ['seed'] });
    // The kept room differs, so this ledger draws a new seed and its constructor overwrites the
    // entry: the store holds one match at a time.
    const next = new DiceLedger('m-other', v.commitment, () => 0, [false, true], store);
    expect(next.clientSeed).toBe('07'.repeat(16));
    expect(store.kept?.roomID).toBe('m-other');
  });

  it('a match without a commitment could not be verified', () => {
    const l = ledger(undefined, null);
    expect(l.checkable).toBe(false);
    // Even a true reveal ends this way, because checkLedger gets no input to check; unverifiable
    // tells this apart from wrong dice.
    const check = checkLedger(l, trueReveal());
    expect(check).toMatchObject({ ok: false, problems: ['noCommitment'] });
    expect(unverifiable(check)).toBe(true);
  });
});
