// The event table: every event of the game, once, with its name on the wire, who sends it, the
// answer a request waits for, what the server sends and the client's schema for it, and what a
// refused or unreadable answer becomes. The client's listeners, the server's router and both
// sides' failure answers are read from here; no other file spells an event string. What the
// server accepts from a client is checked by `clientToServer`, whose keys the compiler holds to
// this table's client events (it needs the full schema library, which the browser does without).

import type { Envelope } from './envelope.ts';
import type * as P from './payloads.ts';
import { serverSchemas as S } from './serverSchemas.ts';
import type { z } from './shape.ts';

/**
 * What a failed request is answered with, and what an unreadable answer reaches its caller as:
 * a failure envelope, an empty list, or nothing (the event is dropped).
 */
export type Failure = 'envelope' | 'list' | 'none';
/** Listener sets that are removed together: the match's and the private room's. */
export type Group = 'match' | 'room';

/** A payload type, carried by the table for the compiler only. */
const sends = <T>() => undefined as unknown as T;

interface FromClient<N extends string, A extends string | undefined> {
  name: N;
  dir: 'C2S';
  /** The event the server answers with. */
  answer: A;
  /** The request travels without an argument. */
  noPayload: boolean;
}

type ServerDir = 'S2C' | 'both' | 'connection';

interface FromServer<N extends string, R extends z.ZodType, T, D extends ServerDir> {
  name: N;
  dir: D;
  reads: R;
  sends: T;
  failure: Failure;
  groups: readonly Group[];
}

const ask = <const N extends string, const A extends string | undefined = undefined>(
  name: N,
  answer?: A,
  noPayload = false,
): FromClient<N, A> => ({ name, dir: 'C2S', answer: answer as A, noPayload });

const tell = <const N extends string, R extends z.ZodType, T, const D extends ServerDir = 'S2C'>(
  name: N,
  reads: R,
  _sends: T,
  failure: Failure = 'none',
  groups: readonly Group[] = [],
  dir: D = 'S2C' as D,
): FromServer<N, R, T, D> => ({ name, dir, reads, sends: _sends, failure, groups });

/** Sent by both: a client's chat or mic change, passed on to the others of the match. */
const relay = <const N extends string, R extends z.ZodType, T>(name: N, reads: R, _sends: T) =>
  tell(name, reads, _sends, 'none', ['match'], 'both');

/** The response event of a request: its name followed by " res". */
export const resOf = <const N extends string>(name: N): `${N} res` => `${name} res`;
const res = resOf;

export const EVENT_TABLE = {
  connect: tell('connect', S.nothing, sends<never>(), 'none', [], 'connection'),
  disconnect: tell('disconnect', S.nothing, sends<never>(), 'none', [], 'connection'),
  loginRes: tell('login res', S.loginRes, sends<P.LoginRes>(), 'envelope'),
  /** To a connection that a newer sign-in of the same account replaces, just before it is closed. */
  signedInElsewhere: tell('signed in elsewhere', S.notice, sends<P.MessagePush>()),

  // --- accounts ---
  signUp: ask('signUp', res('signUp')),
  signUpRes: tell(res('signUp'), S.loginRes, sends<P.LoginRes>(), 'envelope'),
  getMyFullData: ask('get my full data', res('get my full data'), true),
  getMyFullDataRes: tell(res('get my full data'), S.rowRes, sends<P.RowRes>(), 'envelope'),
  getPublicUserData: ask('get public user data', res('get public user data')),
  getPublicUserDataRes: tell(
    res('get public user data'),
    S.publicUserRes,
    sends<P.PublicUserRes>(),
    'envelope',
  ),
  linkFacebook: ask('link facebook', res('link facebook')),
  linkFacebookRes: tell(res('link facebook'), S.envelope, sends<Envelope>(), 'envelope'),
  reportPlayer: ask('report player', res('report player')),
  reportPlayerRes: tell(res('report player'), S.envelope, sends<Envelope>(), 'envelope'),
  deleteAccount: ask('delete account', undefined, true),
  setCanSendFriendsSetting: ask('set can send friends setting'),

  // --- matchmaking and rooms ---
  startSearchingGame: ask('start searching game', 'start game'),
  startGame: tell('start game', S.startGame, sends<P.RoomData | Envelope>(), 'envelope', ['room']),
  cancelSearchingGame: ask('cancel searching game', res('cancel searching game'), true),
  cancelSearchingGameRes: tell(res('cancel searching game'), S.envelope, sends<Envelope>(), 'envelope'),
  createRoom: ask('create room', res('create room')),
  createRoomRes: tell(res('create room'), S.createRoomRes, sends<P.RoomRes>(), 'envelope'),
  joinRoom: ask('join room', res('join room')),
  joinRoomRes: tell(res('join room'), S.joinRoomRes, sends<P.RoomRes>(), 'envelope'),
  leaveRoom: ask('leave room'),
  changeBotsOption: ask('change bots option'),
  changeGameMode: ask('change game mode'),
  startRoomGame: ask('start room game'),
  sendRoomInvite: ask('send room invite', res('send room invite')),
  sendRoomInviteRes: tell(res('send room invite'), S.envelope, sends<Envelope>(), 'envelope'),
  newRoomPlayersState: tell(
    'new room players state',
    S.roomPlayers,
    sends<P.RoomRecord['usersData']>(),
    'none',
    ['room'],
  ),
  changeRoomMode: tell('change room mode', S.int, sends<number>(), 'none', ['room']),
  botsOption: tell('bots option', S.boolean, sends<boolean>(), 'none', ['room']),
  newInvite: tell('new invite', S.invite, sends<P.InvitePush>()),

  // --- match ---
  clickDice: ask('click dice'),
  selectMark: ask('select mark'),
  leaveMatch: ask('leave match'),
  startTurn: tell('start turn', S.startTurn, sends<P.StartTurn>(), 'none', ['match']),
  newGameState: tell('new game state', S.gameState, sends<P.NewGameState>(), 'none', ['match']),
  newBanState: tell('new ban state', S.banState, sends<P.NewBanState>(), 'none', ['match']),
  eliminatePlayer: tell('eliminate player', S.activeState, sends<P.EliminatePlayer>(), 'none', ['match']),
  newWinState: tell('new win state', S.winState, sends<P.NewWinState>(), 'none', ['match']),
  timeIsExpire: tell('time is expire', S.message, sends<P.MessagePush>(), 'none', ['match', 'room']),
  newRoomFastMessage: relay('new room fast message', S.fastMessage, sends<P.FastMessagePush>()),
  newMicState: relay('new mic state', S.ints, sends<number[]>()),
  newRoomMessage: relay('new room message', S.roomMessage, sends<P.RoomMessagePush>()),
  spendJewels: ask('spend Jewels'),
  voiceChatUnits: ask('voice chat units'),
  newVoiceChatUnits: tell('new voice chat units', S.voiceUnits, sends<P.VoiceUnitsPush>(), 'none', ['match']),

  // --- friends and private chat ---
  getMyFriends: ask('get my friends', res('get my friends'), true),
  getMyFriendsRes: tell(res('get my friends'), S.friends, sends<P.FriendEntry[]>(), 'list'),
  getMyFriendsRequst: ask('get my friends requst', res('get my friends requst'), true),
  getMyFriendsRequstRes: tell(
    res('get my friends requst'),
    S.friends,
    sends<P.FriendRequestEntry[]>(),
    'list',
  ),
  sendFriendRequst: ask('send friend requst', res('send friend requst')),
  sendFriendRequstRes: tell(res('send friend requst'), S.envelope, sends<Envelope>(), 'envelope'),
  deleteFriend: ask('delete friend', res('delete friend')),
  deleteFriendRes: tell(res('delete friend'), S.envelope, sends<Envelope>(), 'envelope'),
  // Answered so that a refusal (a full friends list) is not silent.
  friendRequstsAction: ask('friend requsts action', res('friend requsts action')),
  friendRequstsActionRes: tell(res('friend requsts action'), S.envelope, sends<Envelope>(), 'envelope'),
  newFriends: tell('new friends', S.friends, sends<P.FriendEntry[]>()),
  newFriendRequsts: tell('new friend requsts', S.friends, sends<P.FriendRequestEntry[]>()),
  sendMessage: ask('send message'),
  newMessage: tell('new message', S.privateMessage, sends<P.PrivateMessage>()),

  // --- ranks, shop, wheel, missions ---
  getGlobalRank: ask('get global rank', res('get global rank')),
  getGlobalRankRes: tell(res('get global rank'), S.ranks, sends<P.RankedPlayer[]>(), 'list'),
  getLocalRank: ask('get local rank', res('get local rank')),
  getLocalRankRes: tell(res('get local rank'), S.ranks, sends<P.RankedPlayer[]>(), 'list'),
  getPreviousRank: ask('get previous rank', res('get previous rank')),
  getPreviousRankRes: tell(res('get previous rank'), S.ranks, sends<P.RankedPlayer[]>(), 'list'),
  selectSkin: ask('select skin', res('select skin')),
  selectSkinRes: tell(res('select skin'), S.envelope, sends<Envelope>(), 'envelope'),
  buyShopItem: ask('buy shop item', res('buy shop item')),
  buyShopItemRes: tell(res('buy shop item'), S.envelope, sends<Envelope>(), 'envelope'),
  startRoll: ask('start roll', res('start roll'), true),
  startRollRes: tell(res('start roll'), S.rollRes, sends<P.StartRollRes>(), 'envelope'),
  giveFreeMissionsPoints: ask('give free missions points', undefined, true),
  openMissionBox: ask('open mission box', res('open mission box'), true),
  openMissionBoxRes: tell(res('open mission box'), S.boxRes, sends<P.OpenMissionBoxRes>(), 'envelope'),
  colectMission: ask('colect mission'),

  // Web additions, not part of the game's own event list: the phone's local reminders become
  // Web Push messages, so the page hands its push subscription and texts to the server.
  getWebPushKey: ask('get web push key', res('get web push key'), true),
  getWebPushKeyRes: tell(res('get web push key'), S.pushKeyRes, sends<P.WebPushKeyRes>(), 'envelope'),
  setWebPushReminders: ask('set web push reminders', res('set web push reminders')),
  setWebPushRemindersRes: tell(res('set web push reminders'), S.envelope, sends<Envelope>(), 'envelope'),
} as const;
