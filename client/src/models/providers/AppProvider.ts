import { Prefs } from '../../classes/Prefs.ts';
import type { Chat } from '../../objects/Chat.ts';
import { preloadImages } from '../../platform/image-preload.ts';
import { incomingLinks } from '../../platform/incoming-links.ts';
import { Server } from '../../server/Server.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { type ChatMessageIn, PrivateChats } from '../chat/private-chats.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';
import { invitationDeps } from '../rooms/invitation-bindings.ts';
import { onInvite, onLinkOpened } from '../rooms/invitations.ts';
import { routes } from '../routing.ts';
import type { MatchSession } from './match-data.ts';
import {
  type FriendRead,
  hasMissions,
  type MissionRead,
  type MyData,
  noPlayerData,
  type ShownPlayer,
} from './my-data.ts';

/** The match's state, loaded with the match screen's chunk (see `startMatch.tsx`). */
export const loadMatchSession = () => import('./match-data.ts');

export const OPEN_ELSEWHERE = 'The game is open elsewhere: in another tab or on another device.';

/** The central application state: the signed-in player, social lists, lobby choices, the match. */
export class AppProvider extends ChangeNotifier {
  /** The one application navigator: how code without a screen of its own reaches the top route. */
  readonly navigatorKey = appNavigator;
  private session: MatchSession | undefined;
  /** The match being played (or the last one); there is none before the first match starts. */
  get match(): MatchSession {
    if (!this.session) throw new Error('no match has started');
    return this.session;
  }
  myData: MyData = noPlayerData();
  /** Ids of the shop articles the player owns. */
  ownedItems: number[] = [];
  selectedBoard = 0;
  selectedMark = 100;
  missions: MissionRead[] = [];

  friends: FriendRead[] = [];
  friendRequests: FriendRead[] = [];
  haveNewFriendRequests = false;
  /** Private conversations, most recent first. */
  chats: Chat[] = [];
  haveNewMessages = false;
  selectedChat: Chat | undefined = undefined;
  /** Left drawer tab: 0 friends, 1 messages, 2 requests. */
  selectedItemDrawer = 0;
  /** The "receive invitations" setting, for this run only. */
  receiveInvitations = true;
  /** Set by every sign-in routing; while false the link that started the program is followed. */
  wasStartRouted = false;

  /** The player the profile drawer shows. */
  showenUserProfileOnDrawer: ShownPlayer = {};
  canReportOnDrawer = true;
  isInvitingToRoom = false;
  currentRoomID = '';
  /** Selected entry of the game-mode catalog; -1 after a private room. */
  currentModeIndex = 0;
  /** Rule set for matchmaking: 1 fast, 0 classic. */
  gameModeID = 1;
  /** Matchmaking is waiting for a match: invitations are ignored meanwhile. */
  isSearchingGame = false;

  /** After a sign-out or an account deletion: nothing of that account stays in memory. */
  forgetAccount(): void {
    this.myData = noPlayerData();
    this.ownedItems = [];
    this.selectedBoard = 0;
    this.selectedMark = 100;
    this.missions = [];
    this.friends = [];
    this.friendRequests = [];
    this.haveNewFriendRequests = false;
    this.chats = [];
    this.haveNewMessages = false;
    this.selectedChat = undefined;
    this.selectedItemDrawer = 0;
    this.privateChats.clear();
    this.showenUserProfileOnDrawer = {};
    this.canReportOnDrawer = true;
    this.isInvitingToRoom = false;
    this.currentRoomID = '';
    this.isSearchingGame = false;
    this.notifyListeners();
  }

  /** The sign-in entry: the player's data, then the social lists. */
  setUserData(row: MyData): void {
    this.reSetMyData(row);
    this.setFriendListeners();
    this.notifyListeners();
  }

  /**
   * The social start-up of every sign-in: the stored chats, then the friends and requests
   * lists and their pushes, then the messages that waited for the player and the live ones.
   */
  setFriendListeners(): void {
    try {
      this.chats = Prefs.getMessages();
    } catch (err) {
      console.error('stored chats not readable:', err instanceof Error ? err.message : String(err));
    }
    // Without a connection (it dropped during the sign-in) the lists come with the next one.
    try {
      const socket = Server.mySocket;
      socket.getMyFriends((list) => this.onNewFrinds(list));
      socket.getMyFriendRequsts((list) => this.onNewFrindRequsts(list));
      socket.onNewFriends((list) => this.onNewFrinds(list));
      socket.onNewFriendRequsts((list) => this.onNewFrindRequsts(list));
      this.listenToChats();
    } catch (err) {
      console.error('friends lists not asked:', err instanceof Error ? err.message : String(err));
    }
  }

  onNewFrinds(list: FriendRead[]): void {
    this.friends = list;
    this.notifyListeners();
  }

  /** Every list that is not empty sets the marker again, even one of requests already seen. */
  onNewFrindRequsts(list: FriendRead[]): void {
    if (list.length > 0) this.haveNewFriendRequests = true;
    this.friendRequests = list;
    this.notifyListeners();
  }

  /** The left drawer's tab; opening a tab clears its marker. */
  setSelectedItemDrawer(index: number): void {
    this.selectedItemDrawer = index;
    if (index === 1) this.haveNewMessages = false;
    if (index === 2) this.haveNewFriendRequests = false;
    this.notifyListeners();
  }

  private readonly privateChats = new PrivateChats(this, {
    lookUp: (userID) =>
      new Promise((resolve) =>
        Server.mySocket.getUserData(userID, (r) => resolve(r.resCode === -1 ? undefined : r.res)),
      ),
    save: (chats) => Prefs.saveMessages(chats),
    saveWaiting: (list) => void Prefs.saveWaitingMessages(list),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    cancelTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });

  /** Messages that waited for the player, then the live ones. */
  listenToChats(): void {
    // Those kept from an earlier page whose sender's data had not come, then the server's.
    for (const m of Prefs.getWaitingMessages()) void this.onNewMessage(m, m.fromMe);
    void this.onGetWaitedMessages(this.myData.waitedmessages);
    Server.mySocket.onNewmessage(({ userID, message, time }) => {
      void this.onNewMessage({ userID, message, time: time ?? Date.now() }, false);
    });
  }

  onNewMessage(object: ChatMessageIn, fromMe: boolean): Promise<void> {
    return this.privateChats.onNewMessage(object, fromMe);
  }

  onGetWaitedMessages(list: readonly ChatMessageIn[]): Promise<void> {
    return this.privateChats.onGetWaitedMessages(list);
  }

  afterChatSetet(userID: number, fromMe: boolean): Promise<void> {
    return this.privateChats.afterChatSetet(userID, fromMe);
  }

  addNewChat(chat: Chat): void {
    this.privateChats.addNewChat(chat);
  }

  getChatByUserID(userID: number): Chat | undefined {
    return this.privateChats.getChatByUserID(userID);
  }

  setSelectedChat(chat: Chat | undefined): void {
    this.selectedChat = chat;
    this.notifyListeners();
  }

  /** Replaces the player's data; a "row" that could not be read never got past the edge. */
  reSetMyData(row: MyData): void {
    this.myData = row;
    const { ownedItems, selectedBoard, selectedMark } = row.owneditems;
    this.ownedItems = [...ownedItems];
    this.onReseveNewMissionsState(row.currentmissions);
    this.selectedBoard = selectedBoard;
    this.selectedMark = selectedMark;
    this.notifyListeners();
  }

  onReseveNewMissionsState(missions: MissionRead[]): void {
    this.missions = missions;
    this.notifyListeners();
  }

  isHaveItem(id: number): boolean {
    return this.ownedItems.includes(id);
  }

  isMyFriend(id: number): boolean {
    return this.friends.some((f) => f.id === id);
  }

  getFriendDetailsByUserID(id: number): FriendRead | undefined {
    return this.friends.find((f) => f.id === id);
  }

  isUserHaveMissions(): boolean {
    return hasMissions(this.missions, this.myData);
  }

  setShowenUserProfileOnDrawer(data: ShownPlayer, canReport: boolean): void {
    this.showenUserProfileOnDrawer = data;
    this.canReportOnDrawer = canReport;
    this.notifyListeners();
    this.completeShownProfile(data);
  }

  /**
   * A list or a panel knows only part of a player: their public data fills in the rest (what the
   * screen gave wins), and only while that same subject is still the one shown.
   */
  private completeShownProfile(shown: ShownPlayer): void {
    const id = shown.realID ?? shown.id ?? Number.NaN;
    if (!Number.isSafeInteger(id) || shown.id === this.myData.id || shown.isBot === true) return;
    try {
      Server.mySocket.getUserData(id, (answer) => {
        const fresh = answer.res;
        if (answer.resCode === -1 || !fresh) return;
        if (this.showenUserProfileOnDrawer !== shown) return;
        this.showenUserProfileOnDrawer = { ...fresh, ...shown };
        this.notifyListeners();
      });
    } catch (err) {
      console.log('profile not completed:', err instanceof Error ? err.message : String(err));
    }
  }

  /** Once signed in, a lost connection shows a blocking dialog whose button signs in again. */
  onDisconnect(): void {
    // Fetched now, while the server that hands out the pictures is still there.
    preloadImages(['assets/imgs/alert panal.webp']);
    const socket = Server.mySocket;
    // Another tab or device took the session: say so, and take it back only on the player's word,
    // so that two pages never take it from each other by themselves.
    let elsewhere = false;
    socket.onSignedInElsewhere(() => {
      elsewhere = true;
    });
    socket.setOnDisconnect(() => {
      if (elsewhere) {
        void showMyAlertDialog(tr(OPEN_ELSEWHERE), tr('Alert'), {
          okText: tr('Play here'),
          onTapok: () => routes.toSplash(),
        });
        return;
      }
      void showMyAlertDialog(tr('You have disconnected with the server !'), tr('disconnect'), {
        okText: tr('ReConnect'),
        onTapok: () => routes.toSplash(),
      });
    });
  }

  setCurrentModeIndex(index: number): void {
    this.currentModeIndex = index;
    this.notifyListeners();
  }

  onEnterNewRoom(roomID: string): void {
    this.currentRoomID = roomID;
    this.notifyListeners();
  }

  /** Installed at every sign-in, on that sign-in's connection. */
  onInviteReceived(): void {
    Server.mySocket.onInviteReceived((data) =>
      onInvite(
        data,
        invitationDeps(() => this),
      ),
    );
  }

  private stopLinks: (() => void) | undefined;

  /** Links opened while the game runs; installed once, whatever the number of sign-ins. */
  onDinamikLinksOpen(): void {
    if (this.stopLinks) return;
    this.stopLinks = incomingLinks().onLink((query) => {
      try {
        onLinkOpened(
          query,
          invitationDeps(() => this),
        );
      } catch (err) {
        // A link the game cannot follow is dropped.
        console.error('room link not followed:', err instanceof Error ? err.message : String(err));
      }
    });
  }

  onExitRoom(): void {
    this.isInvitingToRoom = false;
    this.currentRoomID = '';
    this.notifyListeners();
  }

  /** The match's state, its code fetched first where it is not here yet. */
  async openMatchSession(): Promise<MatchSession> {
    const { MatchSession } = await loadMatchSession();
    this.session ??= new MatchSession(this);
    return this.session;
  }

  /** Every road into a match: the room data is stored, and the match screen becomes the only screen. */
  startGame(roomData: unknown): void {
    if (this.session) {
      this.session.startGame(roomData);
      return;
    }
    // The match's code (its model, plan player and schemas) comes with the match screen, not in
    // the first download; the idle prefetch has usually fetched it by now.
    this.openMatchSession().then(
      (session) => session.startGame(roomData),
      (err: unknown) => {
        console.error('the match could not be loaded:', err instanceof Error ? err.message : String(err));
        void showMyAlertDialog(tr('You have disconnected with the server !'), tr('disconnect'));
      },
    );
  }
}
