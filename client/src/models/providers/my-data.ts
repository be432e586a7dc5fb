// Reading the player's own data ("row"): the JSON texts inside it and the queries on them.

export type DataMap = Record<string, unknown>;

/** A "row" that cannot be taken in whole; the fields set before the failing step stay set. */
export class MyDataError extends Error {}

const isMap = (v: unknown): v is DataMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function decode(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new MyDataError(`${what} is not a text`);
  try {
    return JSON.parse(text);
  } catch {
    throw new MyDataError(`${what} is not JSON`);
  }
}

export function asRow(row: unknown): DataMap {
  if (!isMap(row)) throw new MyDataError('"row" is not a map');
  return row;
}

/** "owneditems": the decoded object and its "ownedItems" list of ids. */
export function decodeOwnedItems(text: unknown): { owned: DataMap; ownedItems: number[] } {
  const owned = decode(text, '"owneditems"');
  if (!isMap(owned)) throw new MyDataError('"owneditems" is not an object');
  const list = owned.ownedItems;
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'number')) {
    throw new MyDataError('"ownedItems" is not a list of ids');
  }
  return { owned, ownedItems: [...list] };
}

/** "currentmissions": the list of mission objects. */
export function decodeMissions(text: unknown): DataMap[] {
  const list = decode(text, '"currentmissions"');
  if (!Array.isArray(list)) throw new MyDataError('"currentmissions" is not a list');
  return list.filter(isMap);
}

export function selectedSkin(owned: DataMap, key: 'selectedBoard' | 'selectedMark'): number {
  const v = owned[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MyDataError(`"${key}" is not an integer`);
  return v;
}

/** Something to do in the missions panel: an open or uncollected mission, or a box to open. */
export function hasMissions(missions: readonly DataMap[], myData: DataMap): boolean {
  if (missions.some((m) => m.isFineshed === false || m.wasCollected === false)) return true;
  const boxes = myData.missionsboxes;
  return typeof boxes === 'number' && boxes > 0;
}

/** A friends or requests list as the server sends it: entries without an integer "id" are left out. */
export function playerEntries(list: unknown): DataMap[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is DataMap => isMap(e) && Number.isInteger(e.id));
}
