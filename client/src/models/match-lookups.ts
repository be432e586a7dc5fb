import { placeIndexOfPlayer } from '@ludo/protocol';

// Lookups over the room's player list ("initsGameDetails"). Entries come from the server, so
// every field is read defensively; ids are compared as text because the server mixes types.

type Entry = Record<string, unknown>;

const asEntry = (v: unknown): Entry | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Entry) : undefined;

/** Position of the first player whose "id" equals `id` as text; -1 when none does. */
export function getPlayerIndexByID(players: readonly unknown[], id: unknown): number {
  const wanted = String(id);
  return players.findIndex((p) => {
    const e = asEntry(p);
    return e !== undefined && e.id !== undefined && e.id !== null && String(e.id) === wanted;
  });
}

/** The corner of that player: its index, but the second of exactly two players sits at corner 2. */
export function getPlaceIndexByID(players: readonly unknown[], id: unknown): number {
  return placeIndexOfPlayer(getPlayerIndexByID(players, id), players.length);
}

export function getMyIndex(players: readonly unknown[], myData: Record<string, unknown>): number {
  return getPlayerIndexByID(players, myData.id);
}

export interface BoardSkinChoice {
  boardSkin: number;
  topRankPlayerId: number;
}

const toNumber = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

/**
 * The board of the player with the greatest "rank". The scan starts from a best of 0 with the
 * first player, and an equal rank takes over, so among equals the later player's board is shown.
 */
export function chooseBoardSkin(players: readonly unknown[]): BoardSkinChoice {
  let best = 0;
  let chosen = asEntry(players[0]);
  for (const p of players) {
    const e = asEntry(p);
    if (!e) continue;
    const rank = toNumber(e.rank, Number.NaN);
    if (rank >= best) {
      best = rank;
      chosen = e;
    }
  }
  if (!chosen) return { boardSkin: 0, topRankPlayerId: 0 };
  const owned = asEntry(chosen.owneditems);
  return {
    boardSkin: toNumber(owned?.selectedBoard, 0),
    topRankPlayerId: toNumber(chosen.id, 0),
  };
}
