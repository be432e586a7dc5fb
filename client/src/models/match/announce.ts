// The match in words, for a player who cannot see the board: what each event changed, as lines of
// translation keys with their values. Read from the match values before and after the event and
// from the plan's steps, never from what a view draws.
import { PATH_STEPS, progressOf, type ServerEvents } from '@ludo/protocol';
import { isFinished, isMe, playerIndexOf } from './match-model.ts';
import type { Plan } from './plan.ts';
import type { MatchEvent, MatchModel, Pawn } from './types.ts';

/** A text to say: its key, and the values put into its `{name}` slots. */
export interface Line {
  readonly key: string;
  readonly values?: Readonly<Record<string, string | number | Line>>;
  /** A counted text: the key's plural form that goes with this number. */
  readonly count?: number;
}

export const COLOR_KEYS = ['a11y red', 'a11y blue', 'a11y green', 'a11y yellow'] as const;

const nameOf = (s: MatchModel, index: number): string => s.players[index]?.name || `${index + 1}`;

/** A pawn's number among its player's pawns, 1 to 4, by its base place. */
export const pawnNumber = (p: Pawn): number => (p.id % 100 > 0 && p.id % 100 <= 4 ? p.id % 100 : 1);

/** A pawn's square along its own way, 1 at its start place. */
export function squareOf(p: Pawn, place = p.place): number | undefined {
  const progress = progressOf(p.corner, place);
  return progress === undefined || progress < 0 ? undefined : progress + 1;
}

const where = (p: Pawn, place = p.place): Line => {
  if (place === p.id) return { key: 'a11y in base' };
  if (isFinished({ ...p, place })) return { key: 'a11y at home' };
  return { key: 'a11y at', values: { place: squareOf(p, place) ?? '?' } };
};

/** A pawn's accessible name: whose, which, where; an offered one also where it would go. */
export function pawnName(s: MatchModel, p: Pawn, goesTo?: number): Line {
  const mine = p.playerIndex === s.myIndex;
  const at = where(p);
  const place: Line | undefined =
    goesTo === undefined
      ? undefined
      : isFinished({ ...p, place: goesTo })
        ? { key: 'a11y goes home' }
        : { key: 'a11y goes to', values: { place: squareOf(p, goesTo) ?? '?' } };
  const name: Line = mine
    ? {
        key: 'a11y your pawn',
        values: { color: { key: COLOR_KEYS[p.corner] }, pawn: pawnNumber(p), where: at },
      }
    : { key: 'a11y pawn of', values: { name: nameOf(s, p.playerIndex), pawn: pawnNumber(p), where: at } };
  return place ? { key: 'a11y offered', values: { pawn: name, to: place } } : name;
}

function turnLine(s: MatchModel, id: number | null): Line | undefined {
  if (id === null) return undefined;
  const i = playerIndexOf(s, id);
  if (i < 0) return undefined;
  return isMe(s, id) ? { key: 'a11y your turn' } : { key: 'a11y turn of', values: { name: nameOf(s, i) } };
}

function moveLines(before: MatchModel, after: MatchModel, s: ServerEvents['new game state']): Line[] {
  const id = s.movedMark?.id;
  const was = id === undefined ? undefined : before.pawns.get(id);
  const now = id === undefined ? undefined : after.pawns.get(id);
  if (!was || !now || was.place === now.place) return [];
  const lines: Line[] = [];
  const mine = now.playerIndex === before.myIndex;
  const pawn = pawnNumber(now);
  const name = nameOf(before, now.playerIndex);
  if (isFinished(now)) {
    lines.push(
      mine ? { key: 'a11y your home', values: { pawn } } : { key: 'a11y home', values: { name, pawn } },
    );
  } else {
    const place = squareOf(now) ?? '?';
    const square = squareOf(now);
    lines.push(
      mine
        ? {
            key: 'a11y your move',
            values: {
              color: { key: COLOR_KEYS[now.corner] },
              pawn,
              place,
              steps: { key: 'a11y steps', count: PATH_STEPS + 1 - (square ?? 1) },
            },
          }
        : { key: 'a11y move', values: { name, pawn, place } },
    );
  }
  const backedId = s.backedMarkIDToBase?.id;
  const backed = backedId === undefined ? undefined : before.pawns.get(backedId);
  if (backed && backed.place !== backed.id) {
    const victim = { pawn: pawnNumber(backed), other: nameOf(before, backed.playerIndex) };
    if (backed.playerIndex === before.myIndex)
      lines.push({ key: 'a11y captured yours', values: { name, ...victim } });
    else if (mine) lines.push({ key: 'a11y you captured', values: victim });
    else lines.push({ key: 'a11y captured', values: { name, ...victim } });
  }
  return lines;
}

/** Panels that changed: yellow cards given, players put out of play. */
function panelLines(before: MatchModel, after: MatchModel): Line[] {
  const lines: Line[] = [];
  after.panels.forEach((p, i) => {
    const was = before.panels[i];
    if (!was) return;
    const mine = i === before.myIndex;
    const name = nameOf(before, i);
    if (p.cards > was.cards)
      lines.push(mine ? { key: 'a11y your card' } : { key: 'a11y card', values: { name } });
    if (p.activity !== was.activity && [0, 2, 4].includes(p.activity))
      lines.push(mine ? { key: 'a11y you out' } : { key: 'a11y out', values: { name } });
  });
  return lines;
}

/** The winner of the match, or of its first place while the others play on. */
export function winLine(s: MatchModel, firstPlayer: number): Line | undefined {
  const i = playerIndexOf(s, firstPlayer);
  if (i < 0) return undefined;
  return isMe(s, firstPlayer) ? { key: 'a11y you won' } : { key: 'a11y won', values: { name: nameOf(s, i) } };
}

/** What one event says, in order. */
export function announcementsOf(
  before: MatchModel,
  event: MatchEvent,
  after: MatchModel,
  plan: Plan,
): Line[] {
  const lines: Line[] = [];
  const push = (l: Line | undefined) => {
    if (l) lines.push(l);
  };
  switch (event.type) {
    case 'start turn':
      push(turnLine(before, event.data.nextPlayerTurnID));
      break;
    case 'new game state': {
      const s = event.data;
      const i = playerIndexOf(before, s.playerID);
      if (i < 0) break;
      const rolled = plan.some((step) => step.do === 'roll');
      if (s.turnState === 0 && rolled) {
        push(
          isMe(before, s.playerID)
            ? { key: 'a11y you rolled', values: { n: s.diceNumber } }
            : { key: 'a11y rolled', values: { name: nameOf(before, i), n: s.diceNumber } },
        );
      }
      lines.push(...moveLines(before, after, s));
      lines.push(...panelLines(before, after));
      const choosing = [...after.pawns.values()].some((p) => p.choosable);
      if (choosing) lines.push({ key: 'a11y choose' });
      else if (!(s.turnState === 0 && s.movsCount > 1)) push(turnLine(before, s.nextPlayerTurnID));
      return lines;
    }
    case 'new win state':
      if (event.data.abiltyToWatch) push(winLine(before, event.data.firstPlayer));
      break;
    default:
      break;
  }
  lines.push(...panelLines(before, after));
  return lines;
}
