// What the server accepts from a client, event by event. Limits are generous for real play and
// small enough that a hostile peer cannot make the server hold or store much.

import { z } from 'zod';
import { type ClientEventName, EVENTS } from './eventIndex.ts';

export const LIMITS = {
  name: 64,
  url: 2048,
  email: 320,
  token: 4096,
  roomID: 64,
  chatMessage: 1000,
  /** Bytes of one voice unit (five recorder chunks; 8000 bytes are one second). */
  voiceUnitBytes: 16000,
  reminderText: 200,
} as const;

const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const text = (max: number) => z.string().max(max);
const roomID = z.string().min(1).max(LIMITS.roomID);
const flag = z.union([z.literal(0), z.literal(1)]);
const isByte = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
// The busiest inbound event: one plain loop instead of a schema per element, twenty times faster.
const voiceUnit = z.custom<number[]>(
  (v) => Array.isArray(v) && v.length >= 1 && v.length <= LIMITS.voiceUnitBytes && v.every(isByte),
);
const base64url = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/);
// Events without a payload: whatever arrives is ignored.
const none = z.unknown();
const rankRange = z.object({ from: z.number(), to: z.number() });

export const clientToServer = {
  [EVENTS.signUp]: z.object({
    name: text(LIMITS.name),
    age: z.number().min(0).max(150),
    countryCode: text(8),
    imgpic: text(LIMITS.url),
    email: text(LIMITS.email),
    inviteSenderID: id,
  }),
  [EVENTS.getMyFullData]: none,
  [EVENTS.getPublicUserData]: z.object({ userID: id }),
  [EVENTS.linkFacebook]: z.object({
    fbTocken: z.string().min(1).max(LIMITS.token),
    name: text(LIMITS.name),
    imgpic: text(LIMITS.url),
    email: text(LIMITS.email),
  }),
  [EVENTS.reportPlayer]: z.object({ userID: id }),
  [EVENTS.deleteAccount]: none,
  [EVENTS.setCanSendFriendsSetting]: z.object({ can: flag }),
  [EVENTS.startSearchingGame]: z.object({ modeID: z.number().int().min(0).max(100), gameModeID: flag }),
  [EVENTS.cancelSearchingGame]: none,
  [EVENTS.createRoom]: z.object({ invetedUsers: z.array(id).max(3).nullable().optional() }).optional(),
  [EVENTS.joinRoom]: z.object({ roomID }),
  [EVENTS.leaveRoom]: z.object({ roomID }),
  [EVENTS.changeBotsOption]: z.object({ roomID, potsOption: z.boolean() }),
  [EVENTS.changeGameMode]: z.object({ roomID, gameMode: flag }),
  [EVENTS.startRoomGame]: z.object({ roomID }),
  [EVENTS.sendRoomInvite]: z.object({ roomID, userID: id }),
  // The player's own dice seed (16 bytes, lower-case hex), fixed by the first tap that has one.
  [EVENTS.clickDice]: z.object({
    roomID,
    clientSeed: z
      .string()
      .regex(/^[0-9a-f]{32}$/)
      .optional(),
  }),
  [EVENTS.selectMark]: z.object({ roomID, markID: z.number().int().min(0).max(1000) }),
  [EVENTS.leaveMatch]: z.object({ roomID }),
  [EVENTS.newRoomFastMessage]: z.object({ roomID, messageID: z.number().int().min(0).max(16) }),
  [EVENTS.newMicState]: z.object({ playerID: id, newState: flag }),
  [EVENTS.newRoomMessage]: z.object({ roomID, message: z.string().min(1).max(LIMITS.chatMessage) }),
  [EVENTS.spendJewels]: z.object({ spendedJewels: z.literal(1) }),
  [EVENTS.voiceChatUnits]: voiceUnit,
  [EVENTS.getMyFriends]: none,
  [EVENTS.getMyFriendsRequst]: none,
  [EVENTS.sendFriendRequst]: z.object({ userID: id }),
  [EVENTS.deleteFriend]: z.object({ userID: id }),
  [EVENTS.friendRequstsAction]: z.object({ userID: id, accseptCode: flag }),
  [EVENTS.sendMessage]: z.object({ userID: id, message: z.string().min(1).max(LIMITS.chatMessage) }),
  // Lenient on purpose: an odd range gets a clamped or empty list, never an error.
  [EVENTS.getGlobalRank]: rankRange,
  [EVENTS.getLocalRank]: rankRange.extend({ countryCode: z.string().max(64) }),
  [EVENTS.getPreviousRank]: none,
  [EVENTS.selectSkin]: z.object({ itemID: id }),
  [EVENTS.buyShopItem]: z.object({ itemID: id }),
  // No payload; the wheel's rate reward adds { freeRoll: true }. Anything else is a plain roll.
  [EVENTS.startRoll]: z
    .unknown()
    .transform((v) => typeof v === 'object' && v !== null && 'freeRoll' in v && v.freeRoll === true),
  [EVENTS.giveFreeMissionsPoints]: none,
  [EVENTS.openMissionBox]: none,
  [EVENTS.colectMission]: z.object({ missionID: id }),
  [EVENTS.getWebPushKey]: none,
  [EVENTS.setWebPushReminders]: z.object({
    subscription: z.object({
      endpoint: z.string().min(1).max(LIMITS.url),
      keys: z.object({ p256dh: base64url(120), auth: base64url(40) }),
    }),
    reminders: z
      .array(
        z.object({
          id: z.number().int().min(0).max(9),
          title: z.string().min(1).max(LIMITS.reminderText),
          body: z.string().max(LIMITS.reminderText),
        }),
      )
      .min(1)
      .max(4),
  }),
} as const satisfies { [E in ClientEventName]: z.ZodType };

export type ClientToServerSchemas = typeof clientToServer;
/** Payload type of each event a client sends, as the server sees it after validation. */
export type ClientPayloads = { [K in ClientEventName]: z.infer<ClientToServerSchemas[K]> };
/** What a client may send with each event, before the server's check. */
export type ClientSends = { [K in ClientEventName]: z.input<ClientToServerSchemas[K]> };
