// Reading and comparing the fields of the value records.

export type MapData = Record<string, unknown>;

/** A map that cannot be read as the record: a value of the wrong type or a required key missing. */
export class RecordReadError extends Error {}

export const isMap = (v: unknown): v is MapData => typeof v === 'object' && v !== null && !Array.isArray(v);

export function asMap(v: unknown, what: string): MapData {
  if (!isMap(v)) throw new RecordReadError(`${what}: not a map`);
  return v;
}

/** Any JSON number, its integer part (toward zero); missing or null gives the default. */
export function readInt(map: MapData, key: string, fallback = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError(`"${key}" is not a number`);
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

export function readText(map: MapData, key: string, fallback = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  return v;
}

export function readBool(map: MapData, key: string, fallback = false): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new RecordReadError(`"${key}" is not a boolean`);
  return v;
}

// --- hashing: each field hashed, all combined with exclusive-or ---

export function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export const hashInt = (n: number): number => (Math.trunc(n) ^ Math.trunc(n / 0x100000000)) | 0;

export const hashBool = (b: boolean): number => (b ? 1231 : 1237);

export interface Hashable {
  hashCode(): number;
}

/** A list's hash follows its elements in order, so equal lists hash alike. */
export function hashList(items: readonly Hashable[]): number {
  let h = 1;
  for (const item of items) h = (Math.imul(h, 31) + item.hashCode()) | 0;
  return h;
}

export const xorAll = (hashes: readonly number[]): number => hashes.reduce((a, b) => a ^ b, 0);

/** "Name(a: 1, b: x)" with the field names in table order. */
export function textForm(name: string, fields: ReadonlyArray<[string, unknown]>): string {
  const show = (v: unknown): string => (Array.isArray(v) ? `[${v.map(show).join(', ')}]` : String(v));
  return `${name}(${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}
