import type { ReactNode } from 'react';
import { appNavigator } from '../ui/navigator/Navigator.ts';
import { showMyModelSheet } from './dialogs.ts';

/** What the first-login form is opened with. */
export interface FirstLoginInput {
  isGuest: boolean;
  name: string;
  pictureUrl: string;
  email: string;
}

export type RoomData = Record<string, unknown>;

/**
 * The screens the sign-in and other screen-less operations lead to. Each is plugged in by the
 * screen that owns it (see screens/route-targets.tsx), so models never import a screen.
 */
export interface RouteTargets {
  quonGames(): ReactNode;
  splash(): ReactNode;
  auth(): ReactNode;
  firstLogin(input: FirstLoginInput): ReactNode;
  lobby(): ReactNode;
  room(roomId: string): ReactNode;
  /** Starts a match; the target itself stores the room data and replaces the stack. */
  match(roomData: RoomData): void;
  /** Matchmaking in the lobby's chosen mode and rule set. */
  waiting(): ReactNode;
  /** The private-room entry: create a room or join one. */
  playWithFriends(): ReactNode;
  settings(): ReactNode;
  about(): ReactNode;
  rank(): ReactNode;
  shop(tab: string): ReactNode;
  /** The daily wheel; in free-roll mode its first roll needs neither a daily roll nor an ad. */
  wheel(freeRoll: boolean): ReactNode;
  /** The missions panel, shown as a bottom sheet. */
  missions(): ReactNode;
  /** The left-hand drawer: friends, messages, requests. */
  friendsDrawer(): ReactNode;
  /** The right-hand drawer: the profile of the drawer's subject. */
  profileDrawer(): ReactNode;
}

const missing = (name: string) => () => {
  throw new Error(`no screen is plugged in for ${name}`);
};

const targets: RouteTargets = {
  quonGames: missing('quonGames'),
  splash: missing('splash'),
  auth: missing('auth'),
  firstLogin: missing('firstLogin'),
  lobby: missing('lobby'),
  room: missing('room'),
  match: missing('match'),
  waiting: missing('waiting'),
  playWithFriends: missing('playWithFriends'),
  settings: missing('settings'),
  about: missing('about'),
  rank: missing('rank'),
  shop: missing('shop'),
  wheel: missing('wheel'),
  missions: missing('missions'),
  friendsDrawer: missing('friendsDrawer'),
  profileDrawer: missing('profileDrawer'),
};

/** Replaces some targets; returns a function that puts the previous ones back (for tests). */
export function setRouteTargets(next: Partial<RouteTargets>): () => void {
  const prev = { ...targets };
  Object.assign(targets, next);
  return () => {
    Object.assign(targets, prev);
  };
}

/** The one way operations without a screen of their own move between screens. */
export const routes = {
  /** Clears the stack and starts again from the first screen (log-out). */
  toQuonGames(): void {
    void appNavigator.pushAndRemoveUntilEmpty({ element: targets.quonGames(), name: 'quon games' });
  },
  /** Clears the stack and signs in again from the splash (reconnect). */
  toSplash(): void {
    void appNavigator.pushAndRemoveUntilEmpty({ element: targets.splash(), name: 'splash' });
  },
  toAuth(): void {
    void appNavigator.pushReplacement({ element: targets.auth(), name: 'auth' });
  },
  toFirstLogin(input: FirstLoginInput): void {
    void appNavigator.pushReplacement({ element: targets.firstLogin(input), name: 'first login' });
  },
  /** After sign-in: the lobby takes the place of the sign-in screen. */
  toLobby(): void {
    void appNavigator.pushReplacement({ element: targets.lobby(), name: 'main menu' });
  },
  /** Every other return to the hub replaces the whole stack with a new lobby. */
  toLobbyFresh(): void {
    void appNavigator.pushAndRemoveUntilEmpty({ element: targets.lobby(), name: 'main menu' });
  },
  toRoom(roomId: string): void {
    void appNavigator.pushAndRemoveUntilEmpty({ element: targets.room(roomId), name: 'play with friends' });
  },
  /** The room entry over the current screen (an accepted invitation, a room link). */
  pushRoomEntry(roomId?: string): void {
    void appNavigator.push({ element: targets.room(roomId ?? ''), name: 'play with friends' });
  },
  toMatch(roomData: RoomData): void {
    targets.match(roomData);
  },
  toWaiting(): void {
    void appNavigator.pushAndRemoveUntilEmpty({ element: targets.waiting(), name: 'waiting' });
  },
  toPlayWithFriends(): void {
    void appNavigator.pushAndRemoveUntilEmpty({
      element: targets.playWithFriends(),
      name: 'play with friends',
    });
  },
  // Pushed over the lobby; each returns with the back action.
  pushSettings(): void {
    void appNavigator.push({ element: targets.settings(), name: 'settings' });
  },
  pushAbout(): void {
    void appNavigator.push({ element: targets.about(), name: 'about' });
  },
  pushRank(): void {
    void appNavigator.push({ element: targets.rank(), name: 'rank' });
  },
  pushShop(tab = 'board skin'): void {
    void appNavigator.push({ element: targets.shop(tab), name: 'shop' });
  },
  pushWheel(freeRoll = false): void {
    void appNavigator.push({ element: targets.wheel(freeRoll), name: 'wheel' });
  },
  /** Opened over the lobby. */
  openMissions(): Promise<unknown> {
    return showMyModelSheet(targets.missions());
  },
  openFriendsDrawer(): void {
    void appNavigator.push({
      element: targets.friendsDrawer(),
      kind: 'dialog',
      barrierDismissible: true,
      name: 'friends drawer',
    });
  },
  openProfileDrawer(): void {
    void appNavigator.push({
      element: targets.profileDrawer(),
      kind: 'dialog',
      barrierDismissible: true,
      name: 'profile drawer',
    });
  },
};
