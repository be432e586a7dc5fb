/*
 * Checks what a match says in words, from the event to the finished text. Events are applied to a
 * real match model, the states before and after go to `announcementsOf`, and the resulting lines
 * are filled in from the translation tables on disk. The same tables are then compared across
 * locales, and the queue that groups lines into batches runs on a fake clock. Rewording an English
 * text therefore breaks expectations here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { supportedLocales } from '../localisation/locales.ts';
import { announcementsOf, pawnName } from './announce.ts';
import { Announcer, type Texts, textOf } from './announcer.ts';
import { applyEvent, type MatchEvent, type MatchModel, offeredPlace, openMatch } from './match-model.ts';
import { event, rollEvent } from './test-events.ts';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public/assets/translations');
const tableOf = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(path.join(dir, `${code}.json`), 'utf8'));

/**
 * A missing or empty text falls back to its key, so a gap shows up in the expected strings. A
 * counted text tries its plural form first: 48 steps in English look up 'a11y steps_other', then
 * 'a11y steps'.
 */
function textsOf(code: string): Texts {
  const table = tableOf(code);
  return {
    tr: (k) => table[k] || k,
    trCount: (k, n) => table[`${k}_${new Intl.PluralRules(code).select(n)}`] || table[k] || k,
  };
}
const EN = textsOf('en');
/**
 * Removes the invisible isolate marks put around filled-in values, so that expectations can be
 * written as ordinary text.
 */
const plain = (s: string) => s.replace(/[\u2068\u2069]/g, '');

/**
 * Ids are built from the corner: corner 0 gives 101 to 104 and corner 2 gives 301 to 304. A pawn
 * without a given place gets its own id as place, which means it stands in its base.
 */
const marksOf = (playerIndex: number, placeIndex: 0 | 2, places?: number[]) =>
  [1, 2, 3, 4].map((k, i) => ({
    id: (placeIndex + 1) * 100 + k,
    currentPlace: places?.[i] ?? (placeIndex + 1) * 100 + k,
    placeIndex,
    playerIndex,
  }));

/** The local player (id 7, corner 0) against Cora (id 9, corner 2). */
const match = (mine?: number[], theirs?: number[]) =>
  openMatch(
    {
      initsGameDetails: [
        { id: 7, name: 'Me', owneditems: { selectedMark: 100 } },
        { id: 9, name: 'Cora', owneditems: { selectedMark: 100 } },
      ] as never,
      roomState: {
        trunID: 7,
        gameState: { marks: [...marksOf(0, 0, mine), ...marksOf(1, 2, theirs)] },
        uiState: { micState: [0, 0], banState: [0, 0], activeState: [1, 1] },
      },
    },
    7,
  );

const state = rollEvent;

/** Applies the events in turn; what each said, in English. */
function told(start: MatchModel, events: MatchEvent[]): string[][] {
  // Each event is judged against the state left by the one before, so the order of the list
  // matters.
  let s = start;
  return events.map((e) => {
    const { state: next, plan } = applyEvent(s, e);
    const lines = announcementsOf(s, e, next, plan);
    s = next;
    return lines.map((l) => plain(textOf(l, EN)));
  });
}

describe('the match in words', () => {
  it('tells rolls, moves with the way left, captures, choices, cards, eliminations and turns', () => {
    // Own pawn 101 on place 5 (square 6), 102 on 20; Cora's pawn 301 on 28.
    const s = match([5, 20], [28]);
    // Place 8 is square 9 for corner 0, with PATH_STEPS + 1 - 9 = 48 steps left. Cora's way starts
    // at place 26, so place 5 lies 26 + 5 = 31 places on, past the wrap from 51 to 0, and is told
    // as square 32.
    expect(
      told(s, [
        event('start turn', { nextPlayerTurnID: 7, allowedTime: 10 }),
        state({ diceNumber: 3, movsCount: 1, movedMark: { id: 101 }, finalPlaceId: 8 }),
        state({
          playerID: 9,
          diceNumber: 3,
          movsCount: 1,
          movedMark: { id: 301 },
          finalPlaceId: 5,
          nextPlayerTurnID: 7,
        }),
        state({ diceNumber: 4, movsCount: 0, nextPlayerTurnID: 9 }),
        state({
          playerID: 9,
          diceNumber: 2,
          movsCount: 1,
          movedMark: { id: 301 },
          finalPlaceId: 7,
          backedMarkIDToBase: null,
          nextPlayerTurnID: 7,
        }),
        event('new ban state', { playersBanState: [1, 0] }),
      ]),
    ).toEqual([
      ['Your turn: roll the dice'],
      ['You rolled a 3', 'Your red pawn 1 moved to 9, 48 steps from home', "Cora's turn"],
      ['Cora rolled a 3', "Cora's pawn 1 moved to 32", 'Your turn: roll the dice'],
      ['You rolled a 4', "Cora's turn"],
      ['Cora rolled a 2', "Cora's pawn 1 moved to 34", 'Your turn: roll the dice'],
      ['You got a yellow card'],
    ]);
  });

  it('tells a capture from each side a due choice and an elimination', () => {
    // Cora's pawn goes from 4 to 5, where pawn 101 stands. The capture is told only because 101
    // was out of its base before the event.
    const s = match([5, 20], [4]);
    const [caught] = told(s, [
      state({
        playerID: 9,
        diceNumber: 1,
        movsCount: 1,
        movedMark: { id: 301 },
        finalPlaceId: 5,
        backedMarkIDToBase: { id: 101 },
        nextPlayerTurnID: 7,
      }),
    ]);
    expect(caught).toEqual([
      'Cora rolled a 1',
      "Cora's pawn 1 moved to 32",
      'Cora captured your pawn 1',
      'Your turn: roll the dice',
    ]);
    const [mine] = told(match([3], [5]), [
      state({
        diceNumber: 2,
        movsCount: 1,
        movedMark: { id: 101 },
        finalPlaceId: 5,
        backedMarkIDToBase: { id: 301 },
      }),
    ]);
    expect(mine).toContain("You captured Cora's pawn 1");
    // While a pawn is offered, the request to choose one takes the place of the turn line, since
    // the turn is not over yet.
    const [choice] = told(match([5, 20]), [state({ diceNumber: 6, movsCount: 3 })]);
    expect(choice).toEqual(['You rolled a 6', 'Choose a pawn to move']);
    // Another player's elimination is told with the state that shows it.
    const [held, shown] = told(s, [
      event('eliminate player', { activeState: [1, 2] }),
      state({ nextPlayerTurnID: 7 }),
    ]);
    // The model only stores the elimination at first, so the panels before and after are equal and
    // there is nothing to tell. The next state changes the activity from 1 to 2, and the line
    // comes between the roll and the turn.
    expect(held).toEqual([]);
    expect(shown).toEqual(['You rolled a 4', 'Cora is out of the game', 'Your turn: roll the dice']);
  });

  it('names an offered pawn by where it stands and where it would go', () => {
    const s = match([5, 102]);
    const at = s.pawns.get(101)!;
    const base = s.pawns.get(102)!;
    // Place 5 plus a roll of 6 is place 11, told as square 12. The pawn in its base does not count
    // the 6: it comes out on its start place, square 1.
    expect(plain(textOf(pawnName(s, at, offeredPlace(at, 6, [6])), EN))).toBe(
      'Your red pawn 1, on 6: would move to 12',
    );
    expect(plain(textOf(pawnName(s, base, offeredPlace(base, 6, [6])), EN))).toBe(
      'Your red pawn 2, in its base: would move to 1',
    );
    expect(plain(textOf(pawnName(s, s.pawns.get(301)!), EN))).toBe("Cora's pawn 1, in its base");
  });

  it.each(supportedLocales)(
    'every text of the match in words is written in %s, with the same slots',
    (code) => {
      const en = tableOf('en');
      const table = tableOf(code);
      const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
      // Keys with an underscore are plural forms. They are skipped here because locales differ in
      // which forms they have; the counted key is checked against the locale's own categories
      // instead.
      for (const key of Object.keys(en).filter((k) => k.startsWith('a11y ') && !k.includes('_'))) {
        if (key === 'a11y steps') {
          for (const f of forms) expect(table[`${key}_${f}`], `${key}_${f}`).toBeTruthy();
          continue;
        }
        expect(table[key], key).toBeTruthy();
        // Slots are sorted because a translation may put them in another order. Repeats are kept,
        // so using a slot twice where English has it once fails.
        const slots = (t: string) => [...t.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
        expect(slots(table[key]!), key).toEqual(slots(en[key]!));
      }
    },
  );
});

describe('the news queue', () => {
  let restore: (() => void) | undefined;
  // The clock is shared by the module, so it is put back even when an expectation fails.
  afterEach(() => restore?.());

  it('says lines close together as one batch, a gap apart, never the same text twice in a row', async () => {
    const clock = new FakeClock();
    restore = useClock(clock);
    const news = new Announcer(EN, 900);
    news.say([{ key: 'a11y your turn' }]);
    // The first line equals the text queued just before and is dropped, although nothing has been
    // said yet: repeats are compared when queued, not when spoken.
    news.say([{ key: 'a11y your turn' }, { key: 'a11y you rolled', values: { n: 5 } }]);
    await clock.advance(50);
    expect(news.said.map((b) => plain(b.text))).toEqual(['Your turn: roll the dice You rolled a 5']);
    news.say([{ key: 'a11y card', values: { name: 'Cora' } }]);
    // The first batch went out at 50, so the next may not go before 950. At 550 the card line
    // still waits, the second line joins it, and 400 more sends both together.
    await clock.advance(500);
    expect(news.said).toHaveLength(1);
    news.say([{ key: 'a11y out', values: { name: 'Cora' } }]);
    await clock.advance(400);
    expect(news.said.map((b) => plain(b.text))).toEqual([
      'Your turn: roll the dice You rolled a 5',
      'Cora got a yellow card Cora is out of the game',
    ]);
  });
});
