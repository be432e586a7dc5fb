// The server's missions. A day's set is drawn from these; "description" is a translation key the
// client shows translated, so the target is part of the text.

export type MissionKind =
  'play' | 'win' | 'playClassic' | 'playFast' | 'capture' | 'home' | 'six' | 'quickMessage';

export interface MissionTemplate {
  /** Also the mission's "id" in a day's set. */
  id: number;
  kind: MissionKind;
  description: string;
  target: number;
  prizePoints: number;
}

export const MISSION_CATALOG: readonly MissionTemplate[] = [
  { id: 1, kind: 'play', description: 'Play a match', target: 1, prizePoints: 20 },
  { id: 2, kind: 'play', description: 'Play 3 matches', target: 3, prizePoints: 40 },
  { id: 3, kind: 'win', description: 'Win a match', target: 1, prizePoints: 40 },
  { id: 4, kind: 'win', description: 'Win 3 matches', target: 3, prizePoints: 70 },
  { id: 5, kind: 'playClassic', description: 'Play a classic match', target: 1, prizePoints: 40 },
  { id: 6, kind: 'playFast', description: 'Play 2 fast matches', target: 2, prizePoints: 30 },
  { id: 7, kind: 'capture', description: 'Capture 3 pawns', target: 3, prizePoints: 40 },
  { id: 8, kind: 'home', description: 'Bring 4 pawns home', target: 4, prizePoints: 40 },
  { id: 9, kind: 'six', description: 'Roll 5 sixes', target: 5, prizePoints: 30 },
  { id: 10, kind: 'quickMessage', description: 'Send a quick message', target: 1, prizePoints: 20 },
];

/** Every day's set starts with the easiest mission, so every player can finish one. */
export const ALWAYS_OFFERED = 1;
