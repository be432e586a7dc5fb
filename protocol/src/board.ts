// The board's places and each corner's path. Place ids are shared with the server: a pawn's
// "currentPlace" and a move's "finalPlaceId" are ids from this table, a pawn's id is its base place.

export interface Place {
  id: number;
  /** Row in cells from the top of the 15 × 15 grid. */
  topPos: number;
  /** Column in cells from the left of the grid. */
  leftPos: number;
}

export const TRACK_LENGTH = 52;
export const HOME_LENGTH = 6;
/** Steps from `startPlace` to `winPlace`: 50 on the track and 6 home. */
export const PATH_STEPS = 56;
export const CORNERS = [0, 1, 2, 3] as const;
/** Track places where nobody is captured: the four start places and the four starred ones. */
export const SAFE_PLACES: readonly number[] = Object.freeze([0, 8, 13, 21, 26, 34, 39, 47]);
export type PlaceIndex = (typeof CORNERS)[number];

const place = (id: number, topPos: number, leftPos: number): Place => ({ id, topPos, leftPos });

function trackPlaces(): Place[] {
  const out: Place[] = [];
  const run = (firstId: number, tops: number[], lefts: number[]) => {
    const n = Math.max(tops.length, lefts.length);
    for (let i = 0; i < n; i++) {
      out.push(place(firstId + i, tops[tops.length === 1 ? 0 : i]!, lefts[lefts.length === 1 ? 0 : i]!));
    }
  };
  run(0, [13, 12, 11, 10, 9], [6]);
  run(5, [8], [5, 4, 3, 2, 1, 0]);
  run(11, [7], [0]);
  run(12, [6], [0, 1, 2, 3, 4, 5]);
  run(18, [5, 4, 3, 2, 1, 0], [6]);
  run(24, [0], [7]);
  run(25, [0, 1, 2, 3, 4, 5], [8]);
  run(31, [6], [9, 10, 11, 12, 13, 14]);
  run(37, [7], [14]);
  run(38, [8], [14, 13, 12, 11, 10, 9]);
  run(44, [9, 10, 11, 12, 13, 14], [8]);
  run(50, [14], [7]);
  run(51, [14], [6]);
  return out;
}

// Base spots are drawn between cells; the small asymmetries are part of the artwork's layout.
const BASES: ReadonlyArray<Place> = [
  place(101, 12.5, 1.5),
  place(102, 12.5, 3.55),
  place(103, 10.5, 1.5),
  place(104, 10.5, 3.55),
  place(201, 3.55, 1.5),
  place(202, 3.55, 3.6),
  place(203, 1.55, 1.5),
  place(204, 1.55, 3.6),
  place(301, 3.55, 10.45),
  place(302, 3.55, 12.5),
  place(303, 1.55, 10.45),
  place(304, 1.55, 12.5),
  place(401, 12.5, 10.45),
  place(402, 12.5, 12.5),
  place(403, 10.5, 10.45),
  place(404, 10.5, 12.5),
];

function homePlaces(): Place[] {
  const out: Place[] = [];
  for (let i = 0; i < HOME_LENGTH; i++) out.push(place(105 + i, 13 - i, 7));
  for (let i = 0; i < HOME_LENGTH; i++) out.push(place(205 + i, 7, 1 + i));
  for (let i = 0; i < HOME_LENGTH; i++) out.push(place(305 + i, 1 + i, 7));
  for (let i = 0; i < HOME_LENGTH; i++) out.push(place(405 + i, 7, 13 - i));
  return out;
}

/** All 92 places: track 0–51, bases 101–404, home tracks 105–410, in that order. */
export const boardPlaces: ReadonlyArray<Place> = Object.freeze([...trackPlaces(), ...BASES, ...homePlaces()]);

/** Linear search on purpose: 92 entries, no index worth keeping. */
export function getPlace(id: number): Place | undefined {
  return boardPlaces.find((p) => p.id === id);
}

export const startPlace = (p: PlaceIndex): number => 13 * p;
export const endPlace = (p: PlaceIndex): number => (13 * p + TRACK_LENGTH - 2) % TRACK_LENGTH;
export const firstHomePlace = (p: PlaceIndex): number => 100 * p + 105;
export const winPlace = (p: PlaceIndex): number => firstHomePlace(p) + HOME_LENGTH - 1;
export const basePlaces = (p: PlaceIndex): number[] => [1, 2, 3, 4].map((k) => 100 * (p + 1) + k);

export const isTrackPlace = (id: number): boolean => Number.isInteger(id) && id >= 0 && id < TRACK_LENGTH;
export const isBasePlace = (id: number): boolean => {
  const k = id % 100;
  const c = Math.floor(id / 100);
  return Number.isInteger(id) && c >= 1 && c <= 4 && k >= 1 && k <= 4;
};
export const isHomePlace = (id: number): boolean => {
  const k = id % 100;
  const c = Math.floor(id / 100);
  return Number.isInteger(id) && c >= 1 && c <= 4 && k >= 5 && k <= 10;
};

/** The corner a base or home place belongs to; undefined for track places and unknown ids. */
export function cornerOfPlace(id: number): PlaceIndex | undefined {
  if (!isBasePlace(id) && !isHomePlace(id)) return undefined;
  return (Math.floor(id / 100) - 1) as PlaceIndex;
}

/**
 * The place one step further along corner `p`'s path, or undefined at the end of the path
 * (its `winPlace`) and for places that are not on that corner's path.
 */
export function nextPlace(p: PlaceIndex, id: number): number | undefined {
  if (basePlaces(p).includes(id)) return startPlace(p);
  if (id === endPlace(p)) return firstHomePlace(p);
  if (isTrackPlace(id)) return (id + 1) % TRACK_LENGTH;
  if (cornerOfPlace(id) === p && isHomePlace(id) && id < winPlace(p)) return id + 1;
  return undefined;
}

/**
 * The whole path of corner `p` from `startPlace` to `winPlace`: 57 places, index i being the place
 * i steps past `startPlace`.
 */
export function cornerPath(p: PlaceIndex): number[] {
  const out: number[] = [];
  let id: number | undefined = startPlace(p);
  while (id !== undefined) {
    out.push(id);
    id = id === winPlace(p) ? undefined : nextPlace(p, id);
  }
  return out;
}

/**
 * Steps a pawn of corner `p` stands past `startPlace`: -1 in its base, 0 on `startPlace`, 56 on
 * `winPlace`; undefined for a place off that corner's path.
 */
export function progressOf(p: PlaceIndex, id: number): number | undefined {
  if (basePlaces(p).includes(id)) return -1;
  const i = cornerPath(p).indexOf(id);
  return i < 0 ? undefined : i;
}

/**
 * The corner a player plays from: the player index, except that the second of exactly two
 * players sits opposite the first.
 */
export function placeIndexOfPlayer(playerIndex: number, playersCount: number): number {
  if (playerIndex < 0) return -1;
  return playersCount === 2 && playerIndex === 1 ? 2 : playerIndex;
}
