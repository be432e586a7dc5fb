// What the client accepts from the server. A key the event cannot do without is required; every
// other key has a default, so a missing optional key never drops a whole event. Inside the client
// everything is read through these types, never by hand. The event table pairs them with events.

import {
  friendSchema,
  gameModeSchema,
  listOf,
  publicUserSchema,
  rankedPlayerSchema,
  rowSchema,
  shopItemSchema,
} from './playerSchemas.ts';
import { z } from './shape.ts';

const int = z.number();
const text = z.string();
const ints = z.array(int);
const envelopeShape = { resCode: int, message: z.string().optional() };
const envelope = z.looseObject(envelopeShape);
/** "owneditems" of a match player: the object, or the JSON text of one. */
const ownedItems = z.preprocess(
  (v) => {
    if (typeof v !== 'string') return v;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      return undefined;
    }
  },
  z
    .looseObject({
      ownedItems: ints.default([]),
      selectedBoard: int.default(0),
      selectedMark: int.default(100),
    })
    .default({ ownedItems: [], selectedBoard: 0, selectedMark: 100 }),
);

export const matchPlayerSchema = z.looseObject({
  id: int,
  name: text.default(''),
  imgpic: text.default(''),
  bigimgpic: text.optional(),
  countrycode: text.default(''),
  level: int.default(0),
  rank: int.default(0),
  owneditems: ownedItems,
  isBot: z.boolean().default(false),
});

const markSchema = z.object({
  id: int,
  currentPlace: int,
  placeIndex: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]),
  playerIndex: int.int().min(0),
});

const uiStateSchema = z.looseObject({
  micState: ints.default([]),
  banState: ints.default([]),
  /** Each player's activity state; older servers leave it out and everyone counts as playing. */
  activeState: ints.default([]),
});

export const roomDataSchema = z.looseObject({
  roomID: z.union([text, int.transform(String)]),
  initsGameDetails: z.array(matchPlayerSchema),
  roomState: z.looseObject({
    trunID: int,
    gameState: z.looseObject({ marks: listOf(markSchema) }),
    uiState: uiStateSchema.default({ micState: [], banState: [], activeState: [] }),
  }),
  isStarted: z.boolean().optional(),
  /** Dice values that take a pawn out of its base; older servers leave it out. */
  exitRolls: ints.default([6]),
  /** Older servers send no commitment: their dice cannot be checked. */
  diceCommitment: text.optional().catch(undefined),
});

export const loginRes = z.looseObject({
  ...envelopeShape,
  row: rowSchema.optional(),
  gameMods: z.array(gameModeSchema).default([]),
  shopItems: z.array(shopItemSchema).default([]),
  endOffSeason: text.optional(),
  endOfDay: text.optional(),
  isFirstOpen: z.boolean().optional(),
  // A running match that cannot be read leaves the player in the lobby rather than signed out.
  roomData: roomDataSchema.optional().catch(undefined),
});

/** A seat of a private room; a seat without an id is left out. */
const roomPlayers = listOf(z.looseObject({ id: int, name: text.default(''), bigimgpic: text.default('') }));

const roomRecord = z.looseObject({
  roomID: text,
  usersData: roomPlayers.default([]),
  completeBots: z.boolean().default(false),
  gameModeID: int.default(1),
});

export const startGame = z.union([
  roomDataSchema.extend({ resCode: int.default(1), message: z.string().optional() }),
  envelope,
]);

export const serverSchemas = {
  nothing: z.unknown(),
  envelope,
  loginRes,
  rowRes: z.looseObject({ ...envelopeShape, row: rowSchema.optional() }),
  publicUserRes: z.looseObject({ ...envelopeShape, res: publicUserSchema.optional() }),
  // Room data of a new match, or a failure envelope.
  startGame,
  createRoomRes: z.looseObject({
    resCode: int.default(1),
    message: z.string().optional(),
    res: roomRecord.optional(),
  }),
  joinRoomRes: z.looseObject({ ...envelopeShape, res: roomRecord.optional() }),
  roomPlayers,
  int,
  ints,
  boolean: z.boolean(),
  invite: z.looseObject({ senderID: int, roomID: text }),
  startTurn: z.looseObject({ nextPlayerTurnID: int, allowedTime: int }),
  gameState: z.looseObject({
    playerID: int,
    turnState: int,
    diceNumber: int,
    movsCount: int,
    movedMark: z.looseObject({ id: int }).nullable().default(null),
    finalPlaceId: int.optional(),
    backedMarkIDToBase: z.looseObject({ id: int }).nullable().default(null),
    /** Null in the state that ends the match: nobody's turn starts. */
    nextPlayerTurnID: int.nullable().default(null),
    allowedTime: int.default(0),
    rollNumber: int.optional().catch(undefined),
  }),
  banState: z.looseObject({ playersBanState: ints }),
  activeState: z.looseObject({ activeState: ints }),
  winState: z.looseObject({
    firstPlayer: int,
    secondPlayer: int.optional(),
    abiltyToWatch: z.boolean().default(false),
    earnedCoins: ints.default([]),
    earnedXP: ints.default([]),
    // An unreadable reveal leaves the results standing; the dice then read as not checkable.
    serverSeed: text.optional().catch(undefined),
    clientSeeds: z.array(text).optional().catch(undefined),
    rolls: z
      .array(z.looseObject({ player: int, number: int, result: int }))
      .optional()
      .catch(undefined),
  }),
  message: z.looseObject({ message: text }),
  notice: z.looseObject({ message: text.default('') }),
  fastMessage: z.looseObject({ senderID: int, messageID: int }),
  roomMessage: z.looseObject({ senderID: int, message: text }),
  voiceUnits: z.looseObject({ senderID: int, data: ints }),
  friends: listOf(friendSchema),
  // Without "time" the message is dated on arrival, by the client.
  privateMessage: z.looseObject({ userID: int, message: text, time: int.optional() }),
  ranks: listOf(rankedPlayerSchema),
  rollRes: z.looseObject({ ...envelopeShape, prizeID: int.optional() }),
  boxRes: z.looseObject({
    ...envelopeShape,
    prize: z.looseObject({ value: int, curancy: z.enum(['coins', 'jewels']) }).optional(),
  }),
  pushKeyRes: z.looseObject({ ...envelopeShape, publicKey: z.string().optional() }),
};

export type RoomDataRead = z.output<typeof roomDataSchema>;
export type MatchPlayerRead = z.output<typeof matchPlayerSchema>;
export type MarkRead = RoomDataRead['roomState']['gameState']['marks'][number];

/** A "start game" that carries a match, as opposed to a refusal. */
export const isRoomData = (d: z.output<typeof startGame>): d is RoomDataRead & { resCode: number } =>
  'initsGameDetails' in d;
