// Plugs the screens into the routing module. A screen that replaces one of these targets changes
// its line here. The maker's screen and the splash are in the first download; every other screen
// is a chunk of its own (lazyTarget), fetched while the page is idle, the sign-in's next ones first.
import type { FirstLoginInput } from '../models/routing.ts';
import { setRouteTargets } from '../models/routing.ts';
import { startMatch } from './game-screen/startMatch.tsx';
import { lazyTarget } from './lazy-target.tsx';
import { placeholderTargets } from './placeholders/placeholder-targets.tsx';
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
const RankScreen = lazyTarget(() => import('./rank-screen/RankScreen.tsx'), 'RankScreen');
const LobbyPlaceholder = lazyTarget(
  () => import('./lobby-placeholder/LobbyPlaceholder.tsx'),
  'LobbyPlaceholder',
);

setRouteTargets({
  ...placeholderTargets,
  quonGames: () => <QuonGamesScreen />,
  splash: () => <SplashScreen />,
  auth: () => <AuthScreen />,
  firstLogin: (input) => <FristLogin {...input} />,
  lobby: () => <MainMenuScreen />,
  waiting: () => <WaitingScreen />,
  // Until the room screen exists, it leads to the lobby.
  room: () => <LobbyPlaceholder />,
  match: startMatch,
  rank: () => <RankScreen />,
});

/** Called once the first screen is drawn: the screens the sign-in leads to come first. */
export const prefetchScreens = (): void =>
  warmUp([AuthScreen.preload, MainMenuScreen.preload, FristLogin.preload]);
