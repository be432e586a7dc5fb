// The event index: for every event, who sends it, how it is exchanged, and its payload and
// response types. MySocket has one operation per request or push listed here.

import type { Envelope } from './envelope.ts';
import { EVENTS } from './events.ts';
import type {
  EliminatePlayer,
  FastMessagePush,
  FriendEntry,
  FriendRequestEntry,
  InvitePush,
  LoginRes,
  MessagePush,
  NewBanState,
  NewGameState,
  NewWinState,
  OpenMissionBoxRes,
  PrivateMessage,
  PublicUserRes,
  RoomData,
  RoomMessagePush,
  RoomRecord,
  RoomRes,
  RowRes,
  StartRollRes,
  StartTurn,
  VoiceUnitsPush,
  WebPushKeyRes,
} from './payloads.ts';

export type Direction = 'C2S' | 'S2C' | 'both';
export type Shape =
  /** emit, no answer */
  | 'request'
  /** emit, one-shot listener on the " res" event */
  | 'requestWithResponse'
  /** server event listened to until removed */
  | 'push'
  /** socket connection events */
  | 'connection';

export interface IndexEntry {
  direction: Direction;
  shape: Shape;
  /** The answer event of a request that has one. */
  response?: string;
  /** True when the request travels without an argument. */
  noPayload?: boolean;
}

const req = (noPayload = false): IndexEntry => ({ direction: 'C2S', shape: 'request', noPayload });
const rr = (response: string, noPayload = false): IndexEntry => ({
  direction: 'C2S',
  shape: 'requestWithResponse',
  response,
  noPayload,
});
const push = (direction: Direction = 'S2C'): IndexEntry => ({ direction, shape: 'push' });

export const EVENT_INDEX: Record<string, IndexEntry> = {
  [EVENTS.connect]: { direction: 'S2C', shape: 'connection' },
  [EVENTS.disconnect]: { direction: 'S2C', shape: 'connection' },
  [EVENTS.loginRes]: push(),
  [EVENTS.signedInElsewhere]: push(),
  [EVENTS.signUp]: rr(EVENTS.signUpRes),
  [EVENTS.getMyFullData]: rr(EVENTS.getMyFullDataRes, true),
  [EVENTS.getPublicUserData]: rr(EVENTS.getPublicUserDataRes),
  [EVENTS.linkFacebook]: rr(EVENTS.linkFacebookRes),
  [EVENTS.reportPlayer]: rr(EVENTS.reportPlayerRes),
  [EVENTS.deleteAccount]: req(true),
  [EVENTS.setCanSendFriendsSetting]: req(),
  [EVENTS.startSearchingGame]: rr(EVENTS.startGame),
  [EVENTS.startGame]: push(),
  [EVENTS.cancelSearchingGame]: rr(EVENTS.cancelSearchingGameRes, true),
  [EVENTS.createRoom]: rr(EVENTS.createRoomRes),
  [EVENTS.joinRoom]: rr(EVENTS.joinRoomRes),
  [EVENTS.leaveRoom]: req(),
  [EVENTS.changeBotsOption]: req(),
  [EVENTS.changeGameMode]: req(),
  [EVENTS.startRoomGame]: req(),
  [EVENTS.sendRoomInvite]: rr(EVENTS.sendRoomInviteRes),
  [EVENTS.newRoomPlayersState]: push(),
  [EVENTS.changeRoomMode]: push(),
  [EVENTS.botsOption]: push(),
  [EVENTS.newInvite]: push(),
  [EVENTS.clickDice]: req(),
  [EVENTS.selectMark]: req(),
  [EVENTS.leaveMatch]: req(),
  [EVENTS.startTurn]: push(),
  [EVENTS.newGameState]: push(),
  [EVENTS.newBanState]: push(),
  [EVENTS.eliminatePlayer]: push(),
  [EVENTS.newWinState]: push(),
  [EVENTS.timeIsExpire]: push(),
  [EVENTS.newRoomFastMessage]: push('both'),
  [EVENTS.newMicState]: push('both'),
  [EVENTS.newRoomMessage]: push('both'),
  [EVENTS.spendJewels]: req(),
  [EVENTS.voiceChatUnits]: req(),
  [EVENTS.newVoiceChatUnits]: push(),
  [EVENTS.getMyFriends]: rr(EVENTS.getMyFriendsRes, true),
  [EVENTS.getMyFriendsRequst]: rr(EVENTS.getMyFriendsRequstRes, true),
  [EVENTS.sendFriendRequst]: rr(EVENTS.sendFriendRequstRes),
  [EVENTS.deleteFriend]: rr(EVENTS.deleteFriendRes),
  // Answered so that a refusal (a full friends list) is not silent.
  [EVENTS.friendRequstsAction]: rr(EVENTS.friendRequstsActionRes),
  [EVENTS.newFriends]: push(),
  [EVENTS.newFriendRequsts]: push(),
  [EVENTS.sendMessage]: req(),
  [EVENTS.newMessage]: push(),
  [EVENTS.getGlobalRank]: rr(EVENTS.getGlobalRankRes),
  [EVENTS.getLocalRank]: rr(EVENTS.getLocalRankRes),
  [EVENTS.getPreviousRank]: rr(EVENTS.getPreviousRankRes),
  [EVENTS.selectSkin]: rr(EVENTS.selectSkinRes),
  [EVENTS.buyShopItem]: rr(EVENTS.buyShopItemRes),
  [EVENTS.startRoll]: rr(EVENTS.startRollRes, true),
  [EVENTS.giveFreeMissionsPoints]: req(true),
  [EVENTS.openMissionBox]: rr(EVENTS.openMissionBoxRes, true),
  [EVENTS.colectMission]: req(),
  [EVENTS.getWebPushKey]: rr(EVENTS.getWebPushKeyRes, true),
  [EVENTS.setWebPushReminders]: rr(EVENTS.setWebPushRemindersRes),
};

/** What each server event carries (the first argument). */
export interface ServerPayloads {
  [EVENTS.loginRes]: LoginRes;
  [EVENTS.signUpRes]: LoginRes;
  [EVENTS.getMyFullDataRes]: RowRes;
  [EVENTS.getPublicUserDataRes]: PublicUserRes;
  [EVENTS.linkFacebookRes]: Envelope;
  [EVENTS.reportPlayerRes]: Envelope;
  [EVENTS.startGame]: RoomData | Envelope;
  [EVENTS.cancelSearchingGameRes]: Envelope;
  [EVENTS.createRoomRes]: RoomRes;
  [EVENTS.joinRoomRes]: RoomRes;
  [EVENTS.sendRoomInviteRes]: Envelope;
  [EVENTS.newRoomPlayersState]: RoomRecord['usersData'];
  [EVENTS.changeRoomMode]: number;
  [EVENTS.botsOption]: boolean;
  [EVENTS.newInvite]: InvitePush;
  [EVENTS.startTurn]: StartTurn;
  [EVENTS.newGameState]: NewGameState;
  [EVENTS.newBanState]: NewBanState;
  [EVENTS.eliminatePlayer]: EliminatePlayer;
  [EVENTS.newWinState]: NewWinState;
  [EVENTS.timeIsExpire]: MessagePush;
  [EVENTS.signedInElsewhere]: MessagePush;
  [EVENTS.newRoomFastMessage]: FastMessagePush;
  [EVENTS.newMicState]: number[];
  [EVENTS.newRoomMessage]: RoomMessagePush;
  [EVENTS.newVoiceChatUnits]: VoiceUnitsPush;
  [EVENTS.getMyFriendsRes]: FriendEntry[];
  [EVENTS.getMyFriendsRequstRes]: FriendRequestEntry[];
  [EVENTS.sendFriendRequstRes]: Envelope;
  [EVENTS.friendRequstsActionRes]: Envelope;
  [EVENTS.deleteFriendRes]: Envelope;
  [EVENTS.newFriends]: FriendEntry[];
  [EVENTS.newFriendRequsts]: FriendRequestEntry[];
  [EVENTS.newMessage]: PrivateMessage;
  [EVENTS.getGlobalRankRes]: Record<string, unknown>[];
  [EVENTS.getLocalRankRes]: Record<string, unknown>[];
  [EVENTS.getPreviousRankRes]: Record<string, unknown>[];
  [EVENTS.selectSkinRes]: Envelope;
  [EVENTS.buyShopItemRes]: Envelope;
  [EVENTS.startRollRes]: StartRollRes;
  [EVENTS.openMissionBoxRes]: OpenMissionBoxRes;
  [EVENTS.getWebPushKeyRes]: WebPushKeyRes;
  [EVENTS.setWebPushRemindersRes]: Envelope;
}

/** The removal operations: each removes every listener of these events. */
export const GAME_LISTENER_EVENTS = [
  EVENTS.newGameState,
  EVENTS.newWinState,
  EVENTS.eliminatePlayer,
  EVENTS.newBanState,
  EVENTS.newRoomMessage,
  EVENTS.newRoomFastMessage,
  EVENTS.startTurn,
  EVENTS.timeIsExpire,
  EVENTS.newVoiceChatUnits,
  EVENTS.newMicState,
] as const;

export const ROOM_LISTENER_EVENTS = [
  EVENTS.newRoomPlayersState,
  EVENTS.changeRoomMode,
  EVENTS.botsOption,
  EVENTS.startGame,
  EVENTS.timeIsExpire,
] as const;
