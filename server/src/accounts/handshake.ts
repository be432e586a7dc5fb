import { ABSENT, LIMITS } from '@ludo/protocol';
import { z } from 'zod';

/** The handshake query as the server reads it; `from` and `guestToken` are absent when "null". */
export interface Handshake {
  version: number;
  from?: string;
  name: string;
  imgpic: string;
  email: string;
  guestToken?: string;
  countryCode: string;
  age: number;
  inviteSenderID: number;
}

const one = (max: number) =>
  z
    .string()
    .optional()
    .transform((v) => v ?? '')
    .pipe(z.string().max(max));

const absentable = (max: number) =>
  z
    .string()
    .optional()
    .transform((v) => (v === undefined || v === ABSENT ? undefined : v))
    .pipe(z.string().max(max).optional());

const number = (fallback: number) =>
  z
    .string()
    .optional()
    .transform((v) => (v === undefined || v === '' || v === ABSENT ? fallback : Number(v)))
    .pipe(z.number().finite());

const schema = z.object({
  version: number(0),
  from: absentable(LIMITS.token),
  name: one(LIMITS.name),
  imgpic: one(LIMITS.url),
  email: one(LIMITS.email),
  guestToken: absentable(LIMITS.token),
  countryCode: one(8),
  age: number(0).pipe(z.number().min(0).max(150)),
  inviteSenderID: number(0).pipe(z.number().int().min(0).max(Number.MAX_SAFE_INTEGER)),
});

/** Reads the query; undefined when a value is repeated, too long or not a number where one is due. */
export function readHandshake(query: Record<string, unknown>): Handshake | undefined {
  const parsed = schema.safeParse(query);
  return parsed.success ? parsed.data : undefined;
}

/** Social pictures' addresses are a few hundred characters; every list of players carries them. */
export const PICTURE_URL_MAX = 600;

/**
 * A player picture every opponent's browser will fetch: only an https address (a social
 * account's picture) of a bounded length is kept, anything else becomes "" (no picture).
 */
export function pictureUrl(value: string): string {
  const v = value.trim();
  if (v === '' || v.length > PICTURE_URL_MAX) return '';
  try {
    const u = new URL(v);
    const fine = u.protocol === 'https:' && u.username === '' && u.password === '';
    return fine && u.href.length <= PICTURE_URL_MAX ? u.href : '';
  } catch {
    return '';
  }
}

/** Lower-case ISO 3166-1 alpha-2, or "" when the text is not one. */
export const normaliseCountry = (code: string): string => {
  const c = code.trim().toLowerCase();
  return /^[a-z]{2}$/.test(c) ? c : '';
};
