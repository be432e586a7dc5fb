// The player's own data ("row") and the records inside it, as the client reads them: one check at
// the edge, after which every screen reads typed fields. An integer field takes any JSON number and
// keeps its integer part; a missing or null optional field takes its default. The JSON texts of
// "row" arrive decoded.

import { z } from './shape.ts';

const trunc = (n: number) => Math.trunc(n) + 0; // + 0 turns -0 into 0
/** A required integer: any JSON number, its integer part. */
const int = z.number().transform(trunc);
/** Null stands for a missing key, so it takes the default. */
const orMissing = (v: unknown) => (v === null ? undefined : v);
/** An integer that may be missing or null. */
const whole = (fallback = 0) => z.preprocess(orMissing, int.default(fallback));
/** A text that may be missing or null. */
const text = (fallback = '') => z.preprocess(orMissing, z.string().default(fallback));
/** A boolean that may be missing or null. */
const flag = (fallback = false) => z.preprocess(orMissing, z.boolean().default(fallback));

/** The record field rules, for the client's own records. */
export { flag as flagField, text as textField, whole as wholeField };

/** An id the server keeps: a whole number as it is, nothing else. */
const id = z.number().int();

/** A list whose unreadable entries are left out, so one bad entry does not cost the others. */
export function listOf<T extends z.ZodType>(item: T) {
  return z.array(z.unknown()).transform((xs) =>
    xs.flatMap((x) => {
      const r = item.safeParse(x);
      return r.success ? [r.data as z.output<T>] : [];
    }),
  );
}

const NOT_JSON = Symbol('not JSON');
/** A JSON text, checked and handed on decoded; "" counts as missing. */
const jsonText = <S extends z.ZodType>(schema: S) =>
  z.preprocess((v: unknown) => {
    if (v === undefined || v === null || v === '') return undefined;
    if (typeof v !== 'string') return NOT_JSON;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      return NOT_JSON;
    }
  }, schema);

export const ownedItemsSchema = z.looseObject({
  ownedItems: z.array(id),
  selectedBoard: id,
  selectedMark: id,
});

export const missionSchema = z.looseObject({
  id: whole(),
  description: text(),
  prizePoints: whole(),
  currentIterations: whole(),
  fullIterations: whole(),
  // A mission without these has nothing left to do: it does not count as open.
  isFineshed: z.boolean().optional(),
  wasCollected: z.boolean().optional(),
});

const waitedMessage = z.looseObject({ userID: id, message: z.string(), time: z.number() });

/** The fields every player record shares (leaderboards, profiles, friends). */
const playerFields = {
  id: int,
  name: text(),
  imgpic: text(),
  bigimgpic: text(),
  level: whole(),
  countrycode: text(),
  state: whole(),
  rank: whole(),
  globalrank: whole(),
  localrank: whole(),
  cansendfriend: whole(),
  numberofmatches: whole(),
  numberofwinmatches: whole(),
  dolar: whole(),
};

/** Another player's public data. */
export const publicUserSchema = z.looseObject(playerFields);
/** The same fields as a record of the client keeps them: a missing id is 0. */
export const playerRecordSchema = z.looseObject({ ...playerFields, id: whole() });
/** An entry of a leaderboard; a past season's keeps the player's own id in "realID". */
export const rankedPlayerSchema = z.looseObject({ ...playerFields, realID: int.optional() });

/** The signed-in player's own data. */
export const rowSchema = z.looseObject({
  ...playerFields,
  // Compared with every other id: a fraction is not the player's id cut short, it is wrong.
  id,
  name: z.string(),
  level: int,
  exp: int,
  coins: int,
  jewels: int,
  rank: int,
  hasreport: whole(),
  missionsboxes: whole(),
  missionspoint: whole(),
  dailyroll: whole(),
  guesttoken: z.string(),
  owneditems: jsonText(ownedItemsSchema),
  currentmissions: jsonText(listOf(missionSchema).default([])),
  // Messages that cannot be read are not worth refusing the whole sign-in for.
  waitedmessages: jsonText(listOf(waitedMessage).default([])).catch([]),
  currentroomid: z.string(),
});

export const friendSchema = z.looseObject({
  id,
  name: text(),
  imgpic: text(),
  level: whole(),
  countrycode: text(),
  state: whole(),
  lastlogout: z.preprocess(
    (v: unknown) => (typeof v === 'number' ? String(v) : orMissing(v)),
    z.string().default(''),
  ),
});

export const gameModeSchema = z.looseObject({
  entranceFees: whole(),
  firstPlaceAward: whole(),
  secondPlaceAward: whole(),
  requireLevel: whole(),
});

export const shopItemSchema = z.looseObject({
  id: whole(),
  name: text(),
  type: text(),
  price: whole(),
  givesCoins: whole(),
  currencyType: text(),
});

/** The player's own data as every screen reads it. */
export type MyData = z.output<typeof rowSchema>;
export type MissionRead = z.output<typeof missionSchema>;
export type OwnedItemsRead = z.output<typeof ownedItemsSchema>;
export type FriendRead = z.output<typeof friendSchema>;
export type PublicUserRead = z.output<typeof publicUserSchema>;
export type RankedPlayerRead = z.output<typeof rankedPlayerSchema>;
export type GameModeRead = z.output<typeof gameModeSchema>;
export type ShopItemRead = z.output<typeof shopItemSchema>;
