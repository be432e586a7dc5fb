// Shapes of what the server sends. The client reads them through the schemas of
// serverSchemas.ts; the server builds them with these types.

import type { Envelope } from './envelope.ts';

declare const decoded: unique symbol;
/** The JSON text of a `T`: a plain string to the server, read decoded by the client. */
export type JsonText<T> = string & { readonly [decoded]?: T };

/** Keys of a player's own data ("row"), in the order the server writes them. */
export const ROW_KEYS = [
  'id',
  'name',
  'imgpic',
  'bigimgpic',
  'level',
  'exp',
  'coins',
  'jewels',
  'hasreport',
  'rank',
  'globalrank',
  'localrank',
  'countrycode',
  'numberofmatches',
  'numberofwinmatches',
  'cansendfriend',
  'state',
  'missionsboxes',
  'missionspoint',
  'dailyroll',
  'dolar',
  'guesttoken',
  'owneditems',
  'currentmissions',
  'waitedmessages',
  'currentroomid',
] as const;

export interface UserRow {
  id: number;
  name: string;
  imgpic: string;
  bigimgpic: string;
  level: number;
  exp: number;
  coins: number;
  jewels: number;
  hasreport: number;
  rank: number;
  globalrank: number;
  localrank: number;
  countrycode: string;
  numberofmatches: number;
  numberofwinmatches: number;
  cansendfriend: number;
  state: number;
  missionsboxes: number;
  missionspoint: number;
  dailyroll: number;
  dolar: number;
  /** The guest account's token; "" for a Facebook account. */
  guesttoken: string;
  owneditems: JsonText<OwnedItems>;
  currentmissions: JsonText<Mission[]>;
  waitedmessages: JsonText<Required<PrivateMessage>[]>;
  currentroomid: string;
}

/** Keys any player may see of another: the player record, nothing private. */
export const PUBLIC_USER_KEYS = [
  'id',
  'name',
  'imgpic',
  'bigimgpic',
  'level',
  'countrycode',
  'state',
  'rank',
  'globalrank',
  'localrank',
  'cansendfriend',
  'numberofmatches',
  'numberofwinmatches',
  'dolar',
] as const;

export type PublicUser = Pick<UserRow, (typeof PUBLIC_USER_KEYS)[number]>;

/** An entry of a leaderboard; a past season's entry keeps the player's own id in "realID". */
export type RankedPlayer = PublicUser & { realID?: number };

export interface OwnedItems {
  ownedItems: number[];
  selectedBoard: number;
  selectedMark: number;
}

export interface Mission {
  id: number;
  description: string;
  prizePoints: number;
  currentIterations: number;
  fullIterations: number;
  /** A mission without them does not count as open. */
  isFineshed?: boolean;
  wasCollected?: boolean;
}

export interface PrivateMessage {
  userID: number;
  message: string;
  /** Milliseconds; a message without it is dated when it arrives. */
  time?: number;
}

export interface GameModeEntry {
  entranceFees: number;
  firstPlaceAward: number;
  secondPlaceAward: number;
  requireLevel: number;
  [key: string]: unknown;
}

export interface ShopItemEntry {
  id: number;
  name: string;
  type: string;
  price: number;
  givesCoins: number;
  currencyType: string;
}

export interface LoginRes extends Envelope {
  row?: UserRow;
  gameMods?: GameModeEntry[];
  shopItems?: ShopItemEntry[];
  /** ISO 8601. */
  endOffSeason?: string;
  /** ISO 8601. */
  endOfDay?: string;
  isFirstOpen?: boolean;
  /** Only when "row" "currentroomid" is not "". */
  roomData?: RoomData;
}

export interface RowRes extends Envelope {
  row?: UserRow;
}

export interface PublicUserRes extends Envelope {
  res?: PublicUser;
}

// --- match ---

/** A player of a match: the player record plus the parsed owned items. */
export interface MatchPlayerEntry extends Partial<PublicUser> {
  id: number;
  name: string;
  imgpic: string;
  owneditems: OwnedItems;
  /** The seat is played by the server; older servers leave it out. */
  isBot?: boolean;
  [key: string]: unknown;
}

export interface MarkEntry {
  id: number;
  currentPlace: number;
  placeIndex: number;
  playerIndex: number;
}

export interface RoomState {
  trunID: number;
  gameState: { marks: MarkEntry[] };
  uiState: {
    micState: number[];
    banState: number[];
    /** Each player's activity state (1 playing; 0, 2, 3, 4 out of play). */
    activeState?: number[];
  };
  [key: string]: unknown;
}

export interface RoomData {
  roomID: string;
  initsGameDetails: MatchPlayerEntry[];
  roomState: RoomState;
  isStarted?: boolean;
  /** Dice values that take a pawn out of its base. */
  exitRolls?: number[];
  /** SHA-256 (hex) of the match's secret dice seed, revealed with the end of the match. */
  diceCommitment?: string;
  [key: string]: unknown;
}

export interface StartTurn {
  nextPlayerTurnID: number;
  allowedTime: number;
}

export interface NewGameState {
  playerID: number;
  turnState: number;
  diceNumber: number;
  movsCount: number;
  movedMark?: { id: number } | null;
  finalPlaceId?: number;
  backedMarkIDToBase?: { id: number } | null;
  /** Null in the state that ends the match: nobody's turn starts. */
  nextPlayerTurnID: number | null;
  allowedTime: number;
  /** With a roll: its position in the match, from 1, as the reveal at the end lists it. */
  rollNumber?: number;
}

export interface NewWinState {
  firstPlayer: number;
  secondPlayer?: number;
  abiltyToWatch: boolean;
  earnedCoins: number[];
  earnedXP: number[];
  /** Only at the end of the match: the dice's secret seed (hex), each seat's seed and every roll. */
  serverSeed?: string;
  clientSeeds?: string[];
  rolls?: DiceRoll[];
}

/** One roll of a match: the roller's player index, its position from 1 and its result. */
export interface DiceRoll {
  player: number;
  number: number;
  result: number;
}

export interface EliminatePlayer {
  activeState: number[];
}

export interface NewBanState {
  playersBanState: number[];
}

export interface MessagePush {
  message: string;
}

export interface FastMessagePush {
  senderID: number;
  messageID: number;
}

export interface RoomMessagePush {
  senderID: number;
  message: string;
}

export interface VoiceUnitsPush {
  senderID: number;
  data: number[];
}

// --- rooms ---

export interface RoomRecord {
  roomID: string;
  usersData: Array<Partial<PublicUser> & { id: number; name: string; bigimgpic: string }>;
  completeBots: boolean;
  gameModeID: number;
}

export interface RoomRes extends Envelope {
  res?: RoomRecord;
}

export interface InvitePush {
  senderID: number;
  roomID: string;
}

// --- social ---

export interface FriendEntry {
  id: number;
  name: string;
  imgpic: string;
  level: number;
  countrycode: string;
  /** 0 offline, 1 lobby, other values in a match. */
  state: number;
  /** Decimal milliseconds since the epoch. */
  lastlogout: string;
  [key: string]: unknown;
}

/** A player waiting for an answer to their friend request. */
export interface FriendRequestEntry {
  id: number;
  name: string;
  imgpic: string;
  level: number;
  countrycode: string;
  [key: string]: unknown;
}

// --- economy ---

export interface StartRollRes extends Envelope {
  prizeID?: number;
}

export interface BoxPrize {
  value: number;
  curancy: 'coins' | 'jewels';
}

export interface OpenMissionBoxRes extends Envelope {
  prize?: BoxPrize;
}

// --- web push (reminders) ---

export interface WebPushKeyRes extends Envelope {
  /** The server's VAPID public key, base64url, for `pushManager.subscribe`. */
  publicKey?: string;
}

/** What a reminder push carries to the service worker. */
export interface ReminderPush {
  id: number;
  title: string;
  body: string;
}
