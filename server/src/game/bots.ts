// Bots: who they are and how they play. A bot is a seat of a running match only; it has no row in
// the players' tables, so nothing a bot does can reach a real player's stored data.

import { boardSkinIds, markSkinIds, PATH_STEPS, TRACK_LENGTH } from '@ludo/protocol';
import type { RandomSource } from './random.ts';
import {
  cornerOf,
  DEFAULT_RULES,
  type GameState,
  isInPlay,
  type Move,
  PAWNS_PER_PLAYER,
  type RuleOptions,
  safeTable,
} from './rules.ts';

const TRACK: number = TRACK_LENGTH;
const WIN: number = PATH_STEPS;
const PAWNS: number = PAWNS_PER_PLAYER;
const onTrack = (progress: number): boolean => progress >= 0 && progress <= 50;

export interface BotProfile {
  id: number;
  name: string;
  imgpic: string;
  countrycode: string;
  level: number;
  rank: number;
  selectedBoard: number;
  selectedMark: number;
  isBot: true;
}

// Above any id the players' table will hand out in practice; ids stay small integers for the client.
export const BOT_ID_BASE = 1_900_000_000;

const FIRST_NAMES = [
  'Sami',
  'Lina',
  'Omar',
  'Maya',
  'Yusuf',
  'Nora',
  'Karim',
  'Aya',
  'Leo',
  'Zara',
  'Ivan',
  'Mila',
  'Hana',
  'Tariq',
  'Elif',
  'Ravi',
  'Sofia',
  'Jonas',
  'Amira',
  'Kenji',
  'Dana',
  'Farid',
  'Lea',
  'Noah',
];
const COUNTRIES = ['us', 'eg', 'sa', 'de', 'fr', 'in', 'tr', 'br', 'id', 'jp', 'es', 'ma'];

let nextBotNumber = 0;

export function makeBotProfile(random: RandomSource): BotProfile {
  nextBotNumber = (nextBotNumber + 1) % 100_000_000;
  const boards = boardSkinIds();
  const marks = markSkinIds();
  const level = 1 + random.int(12);
  return {
    id: BOT_ID_BASE + nextBotNumber,
    name: `${FIRST_NAMES[random.int(FIRST_NAMES.length)]}${random.int(10) < 4 ? random.int(100) : ''}`,
    imgpic: '',
    countrycode: COUNTRIES[random.int(COUNTRIES.length)]!,
    level,
    rank: level * 40 + random.int(400),
    selectedBoard: boards[random.int(boards.length)]!,
    selectedMark: marks[random.int(marks.length)]!,
    isBot: true,
  };
}

/** A human-like pause before a bot rolls or picks a pawn, in ms. */
export function botDelayMs(random: RandomSource, action: 'roll' | 'choose'): number {
  return action === 'roll' ? 600 + random.int(900) : 500 + random.int(800);
}

// One buffer for every pick: the policy runs in one thread and never keeps it.
const danger = new Uint8Array(TRACK);

/** Track places an opponent in play could reach with one roll, counted per place. */
function threats(state: GameState): Uint8Array {
  danger.fill(0);
  const mover = state.turn;
  for (let p = 0; p < state.playersCount; p++) {
    if (p === mover || !isInPlay(state, p)) continue;
    const corner = cornerOf(state, p);
    for (let k = 0; k < PAWNS; k++) {
      const pr = state.progress[p * PAWNS + k]!;
      if (pr < 0 || pr > 50) continue;
      let place = (13 * corner + pr) % TRACK;
      for (let d = 1; d <= 6 && pr + d <= 50; d++) {
        place = place === TRACK - 1 ? 0 : place + 1;
        danger[place]!++;
      }
    }
  }
  return danger;
}

/**
 * The bot's pick: finish when it can, capture when it can, leave the base, reach safety, and
 * otherwise move the most advanced pawn that does not walk into danger.
 */
export function chooseBotMove(
  state: GameState,
  moves: readonly Move[],
  rules: RuleOptions = DEFAULT_RULES,
): Move {
  if (moves.length === 1) return moves[0]!;
  const danger = threats(state);
  const safe = safeTable(rules);
  let best = moves[0]!;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < moves.length; i++) {
    const m = moves[i]!;
    let score = m.toProgress;
    if (m.toProgress === WIN) score += 1000;
    if (m.captureSlot >= 0) score += 600 + state.progress[m.captureSlot]!;
    if (m.fromProgress < 0) score += 350;
    const landsOnTrack = onTrack(m.toProgress);
    const landsSafe = landsOnTrack && safe[m.toPlace] === 1;
    const landsExposed = landsOnTrack && !landsSafe && danger[m.toPlace]! > 0;
    const wasExposed = onTrack(m.fromProgress) && safe[m.fromPlace] !== 1 && danger[m.fromPlace]! > 0;
    if (!landsExposed && (!landsOnTrack || landsSafe)) score += 120;
    if (wasExposed && !landsExposed) score += 200;
    if (landsExposed) score -= 250;
    if (score > bestScore) {
      bestScore = score;
      best = m;
    }
  }
  return best;
}
