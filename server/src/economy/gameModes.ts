// The game-mode catalogue sent in "login res" "gameMods". A mode is identified by its position
// ("modeID"). Players count and awards are the server's own choice.

export interface GameMode {
  entranceFees: number;
  firstPlaceAward: number;
  secondPlaceAward: number;
  requireLevel: number;
  playersCount: 2 | 3 | 4;
}

export const DEFAULT_GAME_MODES: readonly GameMode[] = [
  { entranceFees: 0, firstPlaceAward: 50, secondPlaceAward: 0, requireLevel: 0, playersCount: 2 },
  { entranceFees: 100, firstPlaceAward: 180, secondPlaceAward: 0, requireLevel: 0, playersCount: 2 },
  { entranceFees: 250, firstPlaceAward: 700, secondPlaceAward: 200, requireLevel: 0, playersCount: 4 },
  { entranceFees: 1000, firstPlaceAward: 1800, secondPlaceAward: 0, requireLevel: 5, playersCount: 2 },
  { entranceFees: 2500, firstPlaceAward: 7000, secondPlaceAward: 2000, requireLevel: 10, playersCount: 4 },
];
