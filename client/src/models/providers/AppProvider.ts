import type { Chat } from '../../objects/Chat.ts';
import { preloadImages } from '../../platform/image-preload.ts';
import { Server } from '../../server/Server.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { DiceControler } from '../controllers/DiceControler.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';
import { getMyIndex, getPlaceIndexByID, getPlayerIndexByID } from '../match-lookups.ts';
import { routes } from '../routing.ts';
import { MatchState } from './match-data.ts';
import {
  asRow,
  type DataMap,
  decodeMissions,
  decodeOwnedItems,
  hasMissions,
  selectedSkin,
} from './my-data.ts';

/** The central application state: the signed-in player, social lists, lobby choices, match data. */
export class AppProvider extends MatchState {
  /** The one application navigator: how code without a screen of its own reaches the top route. */
  readonly navigatorKey = appNavigator;
  readonly diceControler = new DiceControler();
  myData: Record<string, unknown> = {};
  /** Ids of the shop articles the player owns. */
  ownedItems: number[] = [];
  selectedBoard = 0;
  selectedMark = 100;
  missions: DataMap[] = [];

  friends: DataMap[] = [];
  friendRequests: DataMap[] = [];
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
  showenUserProfileOnDrawer: DataMap = {};
  canReportOnDrawer = true;
  isInvitingToRoom = false;
  currentRoomID = '';
  /** Selected entry of the game-mode catalog; -1 after a private room. */
  currentModeIndex = 0;
  /** Rule set for matchmaking: 1 fast, 0 classic. */
  gameModeID = 1;
  /** Matchmaking is waiting for a match: invitations are ignored meanwhile. */
  isSearchingGame = false;

  /** The sign-in entry: the player's data, then the social lists. */
  setUserData(row: unknown): void {
    this.reSetMyData(row);
    this.setFriendListeners();
    this.notifyListeners();
  }

  /** Where the friends feature starts its lists and listeners at every sign-in. */
  setFriendListeners(): void {}

  /**
   * Replaces the player's data. A part that cannot be read stops it there with a MyDataError:
   * what came before stays replaced, the rest keeps its old value, and nobody is notified.
   */
  reSetMyData(row: unknown): void {
    this.myData = asRow(row);
    const { owned, ownedItems } = decodeOwnedItems(this.myData.owneditems);
    this.ownedItems = ownedItems;
    this.onReseveNewMissionsState(this.myData.currentmissions);
    const board = selectedSkin(owned, 'selectedBoard');
    const mark = selectedSkin(owned, 'selectedMark');
    this.selectedBoard = board;
    this.selectedMark = mark;
    this.notifyListeners();
  }

  onReseveNewMissionsState(text: unknown): void {
    this.missions = decodeMissions(text);
    this.notifyListeners();
  }

  isHaveItem(id: number): boolean {
    return this.ownedItems.includes(id);
  }

  isMyFriend(id: number): boolean {
    return this.friends.some((f) => f.id === id);
  }

  getFriendDetailsByUserID(id: number): DataMap | undefined {
    return this.friends.find((f) => f.id === id);
  }

  isUserHaveMissions(): boolean {
    return hasMissions(this.missions, this.myData);
  }

  setShowenUserProfileOnDrawer(data: DataMap, canReport: boolean): void {
    this.showenUserProfileOnDrawer = data;
    this.canReportOnDrawer = canReport;
    this.notifyListeners();
  }

  /** Once signed in, a lost connection shows a blocking dialog whose button signs in again. */
  onDisconnect(): void {
    // Fetched now, while the server that hands out the pictures is still there.
    preloadImages(['assets/imgs/alert panal.webp']);
    Server.mySocket.setOnDisconnect(() => {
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

  onExitRoom(): void {
    this.isInvitingToRoom = false;
    this.currentRoomID = '';
    this.notifyListeners();
  }

  /** Position of the player in the match's list; -1 for a player not in the match. */
  getPlayerIndexByID(id: unknown): number {
    return getPlayerIndexByID(this.initsGameDetails, id);
  }

  /** The corner the player plays from; -1 for a player not in the match. */
  getPlaceIndexByID(id: unknown): number {
    return getPlaceIndexByID(this.initsGameDetails, id);
  }

  getMyIndex(): number {
    return getMyIndex(this.initsGameDetails, this.myData);
  }
}
