// Plugs the screens into the routing module. A screen that replaces one of these targets changes
// its line here. The maker's screen and the splash are in the first download; every other screen
// is a chunk of its own (lazyTarget), fetched while the page is idle, the sign-in's next ones first.
import type { FirstLoginInput } from '../models/routing.ts';
import { setRouteTargets } from '../models/routing.ts';
import { startMatch } from './game-screen/startMatch.tsx';
import { lazyTarget } from './lazy-target.tsx';
import type { PlayWithFriendsScreenProps } from './play-with-friends-screen/PlayWithFriendsScreen.tsx';
import { QuonGamesScreen } from './quon-games/QuonGamesScreen.tsx';
import { SplashScreen } from './splash-screen/SplashScreen.tsx';
import { warmUp } from './warm-up.ts';

const AuthScreen = lazyTarget(() => import('./auth-screen/AuthScreen.tsx'), 'AuthScreen');
const MainMenuScreen = lazyTarget(() => import('./main-menu/MainMenuScreen.tsx'), 'MainMenuScreen');
const FristLogin = lazyTarget<FirstLoginInput>(
  () => import('./first-login-user/FristLogin.tsx'),
  'FristLogin',
);
const WaitingScreen = lazyTarget(() => import('./waiting-screen/WaitingScreen.tsx'), 'WaitingScreen');
const PlayWithFriendsScreen = lazyTarget<PlayWithFriendsScreenProps>(
  () => import('./play-with-friends-screen/PlayWithFriendsScreen.tsx'),
  'PlayWithFriendsScreen',
);
const AppDrawer = lazyTarget(() => import('./app-drawer/AppDrawer.tsx'), 'AppDrawer', { overlay: true });
const AppEndDrawer = lazyTarget(() => import('./app-end-drawer/AppEndDrawer.tsx'), 'AppEndDrawer', {
  overlay: true,
});
const MissionPanal = lazyTarget(() => import('./missions/MissionPanal.tsx'), 'MissionPanal', {
  overlay: true,
});
const RankScreen = lazyTarget(() => import('./rank-screen/RankScreen.tsx'), 'RankScreen');
const ShopScreen = lazyTarget<{ type: string }>(() => import('./shop/ShopScreen.tsx'), 'ShopScreen');
const WheelScreen = lazyTarget<{ freeRoll: boolean }>(() => import('./wheel/WheelScreen.tsx'), 'WheelScreen');
const SettingScreen = lazyTarget(() => import('./settnig-screen/SettingScreen.tsx'), 'SettingScreen');
const AboutScreen = lazyTarget(() => import('./about-screen/AboutScreen.tsx'), 'AboutScreen');

setRouteTargets({
  quonGames: () => <QuonGamesScreen />,
  splash: () => <SplashScreen />,
  auth: () => <AuthScreen />,
  firstLogin: (input) => <FristLogin {...input} />,
  lobby: () => <MainMenuScreen />,
  waiting: () => <WaitingScreen />,
  playWithFriends: () => <PlayWithFriendsScreen />,
  room: (roomId) => <PlayWithFriendsScreen roomId={roomId} />,
  match: startMatch,
  rank: () => <RankScreen />,
  friendsDrawer: () => <AppDrawer />,
  profileDrawer: () => <AppEndDrawer />,
  settings: () => <SettingScreen />,
  about: () => <AboutScreen />,
  shop: (tab) => <ShopScreen type={tab} />,
  wheel: (freeRoll) => <WheelScreen freeRoll={freeRoll} />,
  missions: () => <MissionPanal />,
});

/** Called once the first screen is drawn: the screens the sign-in leads to come first. */
export const prefetchScreens = (): void =>
  warmUp([AuthScreen.preload, MainMenuScreen.preload, FristLogin.preload]);
