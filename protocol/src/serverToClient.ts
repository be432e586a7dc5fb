// What the client accepts from the server, event by event. Only the outer form is checked here
// (an object, a list, an envelope with a numeric "resCode"); the records and state holders read
// the fields with their own defaults, so a missing optional key never drops a whole event.

import { EVENTS } from './events.ts';
import { z } from './shape.ts';

const obj = z.looseObject({});
const envelope = z.looseObject({ resCode: z.number(), message: z.string().optional() });
const list = z.array(z.unknown());
const int = z.number();

export const serverToClient = {
  [EVENTS.connect]: z.unknown(),
  [EVENTS.disconnect]: z.unknown(),
  [EVENTS.loginRes]: envelope,
  [EVENTS.signUpRes]: envelope,
  [EVENTS.getMyFullDataRes]: envelope,
  [EVENTS.getPublicUserDataRes]: envelope,
  [EVENTS.linkFacebookRes]: envelope,
  [EVENTS.reportPlayerRes]: envelope,
  // Room data of a new match, or a failure envelope.
  [EVENTS.startGame]: obj,
  [EVENTS.cancelSearchingGameRes]: envelope,
  [EVENTS.createRoomRes]: obj,
  [EVENTS.joinRoomRes]: envelope,
  [EVENTS.sendRoomInviteRes]: envelope,
  [EVENTS.newRoomPlayersState]: list,
  [EVENTS.changeRoomMode]: int,
  [EVENTS.botsOption]: z.boolean(),
  [EVENTS.newInvite]: z.looseObject({ senderID: int, roomID: z.string() }),
  [EVENTS.startTurn]: z.looseObject({ nextPlayerTurnID: int, allowedTime: int }),
  [EVENTS.newGameState]: z.looseObject({ playerID: int, turnState: int, diceNumber: int }),
  [EVENTS.newBanState]: z.looseObject({ playersBanState: z.array(int) }),
  [EVENTS.eliminatePlayer]: z.looseObject({ activeState: z.array(int) }),
  [EVENTS.newWinState]: z.looseObject({ firstPlayer: int }),
  [EVENTS.timeIsExpire]: obj,
  [EVENTS.newRoomFastMessage]: z.looseObject({ senderID: int, messageID: int }),
  [EVENTS.newMicState]: z.array(int),
  [EVENTS.newRoomMessage]: z.looseObject({ senderID: int, message: z.string() }),
  [EVENTS.newVoiceChatUnits]: z.looseObject({ senderID: int, data: z.array(int) }),
  [EVENTS.getMyFriendsRes]: list,
  [EVENTS.getMyFriendsRequstRes]: list,
  [EVENTS.sendFriendRequstRes]: envelope,
  [EVENTS.deleteFriendRes]: envelope,
  [EVENTS.newFriends]: list,
  [EVENTS.newFriendRequsts]: list,
  [EVENTS.newMessage]: z.looseObject({ userID: int, message: z.string() }),
  [EVENTS.getGlobalRankRes]: list,
  [EVENTS.getLocalRankRes]: list,
  [EVENTS.getPreviousRankRes]: list,
  [EVENTS.selectSkinRes]: envelope,
  [EVENTS.buyShopItemRes]: envelope,
  [EVENTS.startRollRes]: envelope,
  [EVENTS.openMissionBoxRes]: envelope,
} as const;

export type ServerToClientSchemas = typeof serverToClient;
export type ServerEventName = keyof ServerToClientSchemas;

/** True for responses whose failure can be told to the caller as a failure envelope. */
export const isEnvelopeEvent = (name: ServerEventName): boolean => serverToClient[name] === envelope;
