import { type MatchPlayerRead, placeIndexOfPlayer } from '@ludo/protocol';

// Lookups over the room's player list ("initsGameDetails"), typed at the edge. Ids are compared
// as text, as the game always has.

type Player = Pick<MatchPlayerRead, 'id'>;

/** Position of the first player whose "id" equals `id` as text; -1 when none does. */
export function getPlayerIndexByID(players: readonly Player[], id: unknown): number {
  if (id === undefined || id === null) return -1;
  const wanted = String(id);
  return players.findIndex((p) => String(p.id) === wanted);
}

/** The corner of that player: its index, but the second of exactly two players sits at corner 2. */
export function getPlaceIndexByID(players: readonly Player[], id: unknown): number {
  return placeIndexOfPlayer(getPlayerIndexByID(players, id), players.length);
}

export function getMyIndex(players: readonly Player[], myData: { id?: unknown }): number {
  return getPlayerIndexByID(players, myData.id);
}

export interface BoardSkinChoice {
  boardSkin: number;
  topRankPlayerId: number;
}

/**
 * The board of the player with the greatest "rank". The scan starts from a best of 0 with the
 * first player, and an equal rank takes over, so among equals the later player's board is shown.
 */
export function chooseBoardSkin(
  players: readonly Pick<MatchPlayerRead, 'id' | 'rank' | 'owneditems'>[],
): BoardSkinChoice {
  let best = 0;
  let chosen = players[0];
  for (const p of players) {
    if (p.rank >= best) {
      best = p.rank;
      chosen = p;
    }
  }
  if (!chosen) return { boardSkin: 0, topRankPlayerId: 0 };
  return { boardSkin: chosen.owneditems.selectedBoard, topRankPlayerId: chosen.id };
}
