import {
  EVENTS,
  GAME_LISTENER_EVENTS,
  type LoginRes,
  type OpenMissionBoxRes,
  type PublicUserRes,
  ROOM_LISTENER_EVENTS,
  type RoomRes,
  type RowRes,
  type StartRollRes,
} from '@ludo/protocol';
import { type Callback, type Envelope, SocketLink } from './SocketLink.ts';

export type { Callback, SocketFactory } from './SocketLink.ts';

export interface SignUpForm {
  name: string;
  age: number;
  countryCode: string;
  imgpic: string;
  email: string;
  inviteSenderID: number;
}

export interface LinkFacebookForm {
  fbTocken: string;
  name: string;
  imgpic: string;
  email: string;
}

/** The one connection to the game server, with one operation per event of the index. */
export class MySocket extends SocketLink {
  // --- accounts ---

  signUp(form: SignUpForm, callback: Callback<LoginRes>): void {
    this.request(EVENTS.signUp, { ...form }, callback as Callback);
  }

  getMyFullData(callback: Callback<RowRes>): void {
    this.request(EVENTS.getMyFullData, undefined, callback as Callback);
  }

  getUserData(userID: number, callback: Callback<PublicUserRes>): void {
    this.request(EVENTS.getPublicUserData, { userID }, callback as Callback);
  }

  linkFaceBook(form: LinkFacebookForm, callback: Callback<Envelope>): void {
    this.request(EVENTS.linkFacebook, { ...form }, callback as Callback);
  }

  reportPlayer(userID: number, callback: Callback<Envelope>): void {
    this.request(EVENTS.reportPlayer, { userID }, callback as Callback);
  }

  deleteAccount(): void {
    this.emit(EVENTS.deleteAccount);
  }

  changeCanSendFriend(can: number): void {
    this.emit(EVENTS.setCanSendFriendsSetting, { can });
  }

  // --- matchmaking and rooms ---

  startSearchGame(modeID: number, gameModeID: number, onStart: Callback): void {
    this.emit(EVENTS.startSearchingGame, { modeID, gameModeID });
    this.listen(EVENTS.startGame, (data) => {
      onStart(data);
      this.offStartSearchGame();
    });
  }

  offStartSearchGame(): void {
    this.offAll([EVENTS.startGame]);
  }

  cancelSearchGame(callback: Callback<Envelope>): void {
    this.request(EVENTS.cancelSearchingGame, undefined, callback as Callback);
  }

  createRoom(callback: Callback<RoomRes>): void {
    this.request(EVENTS.createRoom, { invetedUsers: null }, callback as Callback);
  }

  joinRoom(roomID: string, callback: Callback<RoomRes>): void {
    this.request(EVENTS.joinRoom, { roomID }, callback as Callback);
  }

  leaveRoom(roomID: string): void {
    this.emit(EVENTS.leaveRoom, { roomID });
  }

  changeRoomBotsOption(roomID: string, potsOption: boolean): void {
    this.emit(EVENTS.changeBotsOption, { roomID, potsOption });
  }

  changeRoomGameMode(roomID: string, gameMode: number): void {
    this.emit(EVENTS.changeGameMode, { roomID, gameMode });
  }

  startRoomGame(roomID: string): void {
    this.emit(EVENTS.startRoomGame, { roomID });
  }

  sendRoomInvite(roomID: string, userID: number, callback: Callback<Envelope>): void {
    this.request(EVENTS.sendRoomInvite, { roomID, userID }, callback as Callback);
  }

  onNewRoomInit(
    onChangeRoomMode: Callback,
    onNewBotsOption: Callback,
    onNewRomePlayerState: Callback,
    onStartGame: Callback,
  ): void {
    this.listen(EVENTS.changeRoomMode, onChangeRoomMode);
    this.listen(EVENTS.botsOption, onNewBotsOption);
    this.listen(EVENTS.newRoomPlayersState, onNewRomePlayerState);
    this.listen(EVENTS.startGame, onStartGame);
  }

  onInviteReceived(callback: Callback): void {
    this.listen(EVENTS.newInvite, callback);
  }

  removeRoomListeners(): void {
    this.offAll(ROOM_LISTENER_EVENTS);
  }

  // --- match ---

  sendClickDice(roomID: string): void {
    this.emit(EVENTS.clickDice, { roomID });
  }

  sendChoseMark(roomID: string, markID: number): void {
    this.emit(EVENTS.selectMark, { roomID, markID });
  }

  leaveGame(roomID: string): void {
    this.removeGameListeners();
    this.emit(EVENTS.leaveMatch, { roomID });
  }

  onStartTurnListener(callback: Callback): void {
    this.listen(EVENTS.startTurn, callback);
  }

  onNewGameStateListener(callback: Callback): void {
    this.listen(EVENTS.newGameState, callback);
  }

  onNewBanstateListener(callback: Callback): void {
    this.listen(EVENTS.newBanState, callback);
  }

  onEmiletedPlayerListener(callback: Callback): void {
    this.listen(EVENTS.eliminatePlayer, callback);
  }

  onNewWinStateListener(callback: Callback): void {
    this.listen(EVENTS.newWinState, callback);
  }

  onRoomTimeExpireListener(callback: Callback): void {
    this.listen(EVENTS.timeIsExpire, callback);
  }

  sendFastMessage(roomID: string, messageID: number): void {
    this.emit(EVENTS.newRoomFastMessage, { roomID, messageID });
  }

  onNewFastMessage(callback: Callback): void {
    this.listen(EVENTS.newRoomFastMessage, callback);
  }

  sendNewMicState(playerID: number, newState: number): void {
    this.emit(EVENTS.newMicState, { playerID, newState });
  }

  onNewMicState(callback: Callback): void {
    this.listen(EVENTS.newMicState, callback);
  }

  sendRoomMessage(roomID: string, message: string): void {
    this.emit(EVENTS.newRoomMessage, { roomID, message });
  }

  onNewRoomMessage(callback: Callback): void {
    this.listen(EVENTS.newRoomMessage, callback);
  }

  spendJewels(): void {
    this.emit(EVENTS.spendJewels, { spendedJewels: 1 });
  }

  /** The unit's bytes in recording order, as a list of numbers. */
  sendNewVoiceChatUnits(bytes: readonly number[]): void {
    this.emit(EVENTS.voiceChatUnits, [...bytes]);
  }

  onNewVoiceChatUnits(callback: Callback): void {
    this.listen(EVENTS.newVoiceChatUnits, callback);
  }

  removeGameListeners(): void {
    this.offAll(GAME_LISTENER_EVENTS);
  }

  // --- friends and private chat ---

  getMyFriends(callback: Callback<unknown[]>): void {
    this.request(EVENTS.getMyFriends, undefined, callback as Callback);
  }

  getMyFriendRequsts(callback: Callback<unknown[]>): void {
    this.request(EVENTS.getMyFriendsRequst, undefined, callback as Callback);
  }

  sendFriendRequst(userID: number, callback: Callback<Envelope>): void {
    this.request(EVENTS.sendFriendRequst, { userID }, callback as Callback);
  }

  deleteFriend(userID: number, callback: Callback<Envelope>): void {
    this.request(EVENTS.deleteFriend, { userID }, callback as Callback);
  }

  actionFriendRequst(userID: number, accseptCode: number): void {
    this.emit(EVENTS.friendRequstsAction, { userID, accseptCode });
  }

  onNewFriends(callback: Callback<unknown[]>): void {
    this.listen(EVENTS.newFriends, callback as Callback);
  }

  onNewFriendRequsts(callback: Callback<unknown[]>): void {
    this.listen(EVENTS.newFriendRequsts, callback as Callback);
  }

  sendMessage(userID: number, message: string): void {
    this.emit(EVENTS.sendMessage, { userID, message });
  }

  onNewmessage(callback: Callback): void {
    this.listen(EVENTS.newMessage, callback);
  }

  // --- ranks, shop, wheel, missions ---

  getGlobalPlayersRank(from: number, to: number, callback: Callback<unknown[]>): void {
    this.request(EVENTS.getGlobalRank, { from, to }, callback as Callback);
  }

  getLocalPlayersRank(from: number, to: number, countryCode: string, callback: Callback<unknown[]>): void {
    this.request(EVENTS.getLocalRank, { from, to, countryCode }, callback as Callback);
  }

  getPreviousRank(callback: Callback<unknown[]>): void {
    this.request(EVENTS.getPreviousRank, {}, callback as Callback);
  }

  selectSkin(itemID: number, callback: Callback<Envelope>): void {
    this.request(EVENTS.selectSkin, { itemID }, callback as Callback);
  }

  buyShopItem(itemID: number, callback: Callback<Envelope>): void {
    this.request(EVENTS.buyShopItem, { itemID }, callback as Callback);
  }

  /** The rating's reward roll says so; the server gives it once per account. */
  clickroll(callback: Callback<StartRollRes>, freeRoll = false): void {
    this.request(EVENTS.startRoll, freeRoll ? { freeRoll: true } : undefined, callback as Callback);
  }

  givemissionsFreeRewerd(): void {
    this.emit(EVENTS.giveFreeMissionsPoints);
  }

  openMissionBox(callback: Callback<OpenMissionBoxRes>): void {
    this.request(EVENTS.openMissionBox, undefined, callback as Callback);
  }

  collectMissionPoints(missionID: number): void {
    this.emit(EVENTS.colectMission, { missionID });
  }
}
