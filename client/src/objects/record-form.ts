// Reading, comparing and writing out the value records.

export type MapData = Record<string, unknown>;

/** A map that cannot be read as the record: a value of the wrong type or a required key missing. */
export class RecordReadError extends Error {}

/** Reads a map with the record's schema, the same rules the edge reads the server's records by. */
export function readRecord<T>(schema: RecordSchema<T>, map: unknown, what: string): T {
  const r = schema.safeParse(map);
  if (!r.success) throw new RecordReadError(`${what}: ${r.error.message}`);
  return r.data;
}

interface RecordSchema<T> {
  safeParse(v: unknown): { success: true; data: T } | { success: false; error: Error };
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
