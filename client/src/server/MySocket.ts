import { type ClientSends, EVENTS, GAME_LISTENER_EVENTS, type ServerEvents } from '@ludo/protocol';
import { type On, SocketLink } from './SocketLink.ts';

export type { Callback, On, SocketFactory } from './SocketLink.ts';

/** The sign-up request as the server's schema takes it. */
export type SignUpForm = ClientSends['signUp'];
export type LinkFacebookForm = ClientSends['link facebook'];

/** 1 stays 1, anything else is 0: the server takes only these two for a switch. */
const flag = (v: number): 0 | 1 => (v === 1 ? 1 : 0);

/** The one connection to the game server, with one operation per event of the index. */
export class MySocket extends SocketLink {
  /** Removals of the handlers the room screen registered (see `removeRoomListeners`). */
  private readonly roomRemovals: Array<() => void> = [];
  private readonly publicDataLookups: Array<{ userID: number; callback: On<'get public user data res'> }> =
    [];
  /** How long a lookup of public data waits for its answer. */
  lookupTimeoutMs = 10_000;

  // --- accounts ---

  signUp(form: SignUpForm, callback: On<'signUp res'>): void {
    this.request(EVENTS.signUp, { ...form }, callback);
  }

  getMyFullData(callback: On<'get my full data res'>): void {
    this.request(EVENTS.getMyFullData, undefined, callback);
  }

  /**
   * Lookups share one answer event, so they go one at a time: each waits for the answer about its
   * own player (a refusal carries no id and is the open lookup's), or gives up after a while.
   */
  getUserData(userID: number, callback: On<'get public user data res'>): void {
    this.publicDataLookups.push({ userID, callback });
    if (this.publicDataLookups.length === 1) this.askNextLookup();
  }

  private askNextLookup(): void {
    const head = this.publicDataLookups[0];
    if (!head) return;
    let stop = () => {};
    let done = false;
    const finish = (answer: ServerEvents['get public user data res']) => {
      if (done) return;
      done = true;
      stop();
      clearTimeout(timer);
      this.publicDataLookups.shift();
      head.callback(answer);
      this.askNextLookup();
    };
    const timer = setTimeout(() => finish({ resCode: -1 }), this.lookupTimeoutMs);
    try {
      stop = this.listen(EVENTS.getPublicUserDataRes, (answer) => {
        // A late answer to a lookup that gave up is nobody's now.
        if (answer.resCode !== -1 && answer.res?.id !== head.userID) return;
        finish(answer);
      });
      this.emit(EVENTS.getPublicUserData, { userID: head.userID });
    } catch {
      finish({ resCode: -1 });
    }
  }

  linkFaceBook(form: LinkFacebookForm, callback: On<'link facebook res'>): void {
    this.request(EVENTS.linkFacebook, { ...form }, callback);
  }

  reportPlayer(userID: number, callback: On<'report player res'>): void {
    this.request(EVENTS.reportPlayer, { userID }, callback);
  }

  deleteAccount(): void {
    this.emit(EVENTS.deleteAccount);
  }

  changeCanSendFriend(can: number): void {
    this.emit(EVENTS.setCanSendFriendsSetting, { can: flag(can) });
  }

  // --- reminders (web push) ---

  getWebPushKey(callback: On<'get web push key res'>): void {
    this.request(EVENTS.getWebPushKey, undefined, callback);
  }

  setWebPushReminders(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    reminders: ReadonlyArray<{ id: number; title: string; body: string }>,
    callback: On<'set web push reminders res'>,
  ): void {
    this.request(EVENTS.setWebPushReminders, { subscription, reminders: [...reminders] }, callback);
  }

  // --- matchmaking and rooms ---

  startSearchGame(modeID: number, gameModeID: number, onStart: On<'start game'>): void {
    this.emit(EVENTS.startSearchingGame, { modeID, gameModeID: flag(gameModeID) });
    this.listen(EVENTS.startGame, (data) => {
      onStart(data);
      this.offStartSearchGame();
    });
  }

  offStartSearchGame(): void {
    this.offAll([EVENTS.startGame]);
  }

  cancelSearchGame(callback: On<'cancel searching game res'>): void {
    this.request(EVENTS.cancelSearchingGame, undefined, callback);
  }

  createRoom(callback: On<'create room res'>): void {
    this.request(EVENTS.createRoom, { invetedUsers: null }, callback);
  }

  joinRoom(roomID: string, callback: On<'join room res'>): void {
    this.request(EVENTS.joinRoom, { roomID }, callback);
  }

  leaveRoom(roomID: string): void {
    this.emit(EVENTS.leaveRoom, { roomID });
  }

  changeRoomBotsOption(roomID: string, potsOption: boolean): void {
    this.emit(EVENTS.changeBotsOption, { roomID, potsOption });
  }

  changeRoomGameMode(roomID: string, gameMode: number): void {
    this.emit(EVENTS.changeGameMode, { roomID, gameMode: flag(gameMode) });
  }

  startRoomGame(roomID: string): void {
    this.emit(EVENTS.startRoomGame, { roomID });
  }

  sendRoomInvite(roomID: string, userID: number, callback: On<'send room invite res'>): void {
    this.request(EVENTS.sendRoomInvite, { roomID, userID }, callback);
  }

  onNewRoomInit(
    onChangeRoomMode: On<'change room mode'>,
    onNewBotsOption: On<'bots option'>,
    onNewRomePlayerState: On<'new room players state'>,
    onStartGame: On<'start game'>,
  ): void {
    this.roomRemovals.push(
      this.listen(EVENTS.changeRoomMode, onChangeRoomMode),
      this.listen(EVENTS.botsOption, onNewBotsOption),
      this.listen(EVENTS.newRoomPlayersState, onNewRomePlayerState),
      this.listen(EVENTS.startGame, onStartGame),
    );
  }

  onInviteReceived(callback: On<'new invite'>): void {
    this.listen(EVENTS.newInvite, callback);
  }

  /**
   * Removes the room screen's own handlers of the room events. Only its own: the match screen
   * registers its "time is expire" handler before the room screen closes.
   */
  removeRoomListeners(): void {
    for (const remove of this.roomRemovals.splice(0)) remove();
  }

  // --- match ---

  sendClickDice(roomID: string, clientSeed?: string): void {
    this.emit(EVENTS.clickDice, clientSeed ? { roomID, clientSeed } : { roomID });
  }

  sendChoseMark(roomID: string, markID: number): void {
    this.emit(EVENTS.selectMark, { roomID, markID });
  }

  leaveGame(roomID: string): void {
    this.removeGameListeners();
    this.emit(EVENTS.leaveMatch, { roomID });
  }

  onStartTurnListener(callback: On<'start turn'>): void {
    this.listen(EVENTS.startTurn, callback);
  }

  onNewGameStateListener(callback: On<'new game state'>): void {
    this.listen(EVENTS.newGameState, callback);
  }

  onNewBanstateListener(callback: On<'new ban state'>): void {
    this.listen(EVENTS.newBanState, callback);
  }

  onEmiletedPlayerListener(callback: On<'eliminate player'>): void {
    this.listen(EVENTS.eliminatePlayer, callback);
  }

  onNewWinStateListener(callback: On<'new win state'>): void {
    this.listen(EVENTS.newWinState, callback);
  }

  /** The match's handler, or the room screen's (`forRoom`), which `removeRoomListeners` takes away. */
  onRoomTimeExpireListener(callback: On<'time is expire'>, forRoom = false): void {
    const remove = this.listen(EVENTS.timeIsExpire, callback);
    if (forRoom) this.roomRemovals.push(remove);
  }

  sendFastMessage(roomID: string, messageID: number): void {
    this.emit(EVENTS.newRoomFastMessage, { roomID, messageID });
  }

  onNewFastMessage(callback: On<'new room fast message'>): void {
    this.listen(EVENTS.newRoomFastMessage, callback);
  }

  sendNewMicState(playerID: number, newState: number): void {
    this.emit(EVENTS.newMicState, { playerID, newState: flag(newState) });
  }

  onNewMicState(callback: On<'new mic state'>): void {
    this.listen(EVENTS.newMicState, callback);
  }

  sendRoomMessage(roomID: string, message: string): void {
    this.emit(EVENTS.newRoomMessage, { roomID, message });
  }

  onNewRoomMessage(callback: On<'new room message'>): void {
    this.listen(EVENTS.newRoomMessage, callback);
  }

  spendJewels(): void {
    this.emit(EVENTS.spendJewels, { spendedJewels: 1 });
  }

  /** The unit's bytes in recording order, as a list of numbers. */
  sendNewVoiceChatUnits(bytes: readonly number[]): void {
    this.emit(EVENTS.voiceChatUnits, [...bytes]);
  }

  onNewVoiceChatUnits(callback: On<'new voice chat units'>): void {
    this.listen(EVENTS.newVoiceChatUnits, callback);
  }

  removeGameListeners(): void {
    this.offAll(GAME_LISTENER_EVENTS);
  }

  // --- friends and private chat ---

  getMyFriends(callback: On<'get my friends res'>): void {
    this.request(EVENTS.getMyFriends, undefined, callback);
  }

  getMyFriendRequsts(callback: On<'get my friends requst res'>): void {
    this.request(EVENTS.getMyFriendsRequst, undefined, callback);
  }

  sendFriendRequst(userID: number, callback: On<'send friend requst res'>): void {
    this.request(EVENTS.sendFriendRequst, { userID }, callback);
  }

  deleteFriend(userID: number, callback: On<'delete friend res'>): void {
    this.request(EVENTS.deleteFriend, { userID }, callback);
  }

  /** 1 accepts the request of `userID`, 0 refuses it; the answer says why when nothing changed. */
  actionFriendRequst(
    accseptCode: number,
    userID: number,
    callback: On<'friend requsts action res'> = () => {},
  ): void {
    this.request(EVENTS.friendRequstsAction, { userID, accseptCode: flag(accseptCode) }, callback);
  }

  onNewFriends(callback: On<'new friends'>): void {
    this.listen(EVENTS.newFriends, callback);
  }

  onNewFriendRequsts(callback: On<'new friend requsts'>): void {
    this.listen(EVENTS.newFriendRequsts, callback);
  }

  sendMessage(userID: number, message: string): void {
    this.emit(EVENTS.sendMessage, { userID, message });
  }

  /** The server is about to close this connection: the account signed in on another page. */
  onSignedInElsewhere(callback: On<'signed in elsewhere'>): void {
    this.listen(EVENTS.signedInElsewhere, callback);
  }

  onNewmessage(callback: On<'new message'>): void {
    this.listen(EVENTS.newMessage, callback);
  }

  // --- ranks, shop, wheel, missions ---

  getGlobalPlayersRank(from: number, to: number, callback: On<'get global rank res'>): void {
    this.request(EVENTS.getGlobalRank, { from, to }, callback);
  }

  getLocalPlayersRank(
    from: number,
    to: number,
    countryCode: string,
    callback: On<'get local rank res'>,
  ): void {
    this.request(EVENTS.getLocalRank, { from, to, countryCode }, callback);
  }

  getPreviousRank(callback: On<'get previous rank res'>): void {
    this.request(EVENTS.getPreviousRank, {}, callback);
  }

  selectSkin(itemID: number, callback: On<'select skin res'>): void {
    this.request(EVENTS.selectSkin, { itemID }, callback);
  }

  buyShopItem(itemID: number, callback: On<'buy shop item res'>): void {
    this.request(EVENTS.buyShopItem, { itemID }, callback);
  }

  /** The rating's reward roll says so; the server gives it once per account. */
  clickroll(callback: On<'start roll res'>, freeRoll = false): void {
    this.request(EVENTS.startRoll, freeRoll ? { freeRoll: true } : undefined, callback);
  }

  givemissionsFreeRewerd(): void {
    this.emit(EVENTS.giveFreeMissionsPoints);
  }

  openMissionBox(callback: On<'open mission box res'>): void {
    this.request(EVENTS.openMissionBox, undefined, callback);
  }

  collectMissionPoints(missionID: number): void {
    this.emit(EVENTS.colectMission, { missionID });
  }
}
