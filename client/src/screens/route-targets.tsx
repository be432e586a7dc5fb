// Plugs the screens into the routing module. A screen that replaces one of these targets changes
// its line here.
import { setRouteTargets } from '../models/routing.ts';
import { AuthScreen } from './auth-screen/AuthScreen.tsx';
import { FristLogin } from './first-login-user/FristLogin.tsx';
import { startMatch } from './game-screen/startMatch.tsx';
import { LobbyPlaceholder } from './lobby-placeholder/LobbyPlaceholder.tsx';
import { MainMenuScreen } from './main-menu/MainMenuScreen.tsx';
import { MissionPanal } from './missions/MissionPanal.tsx';
import { placeholderTargets } from './placeholders/placeholder-targets.tsx';
import { QuonGamesScreen } from './quon-games/QuonGamesScreen.tsx';
import { ShopScreen } from './shop/ShopScreen.tsx';
import { SplashScreen } from './splash-screen/SplashScreen.tsx';
import { WaitingScreen } from './waiting-screen/WaitingScreen.tsx';
import { WheelScreen } from './wheel/WheelScreen.tsx';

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
  shop: (tab) => <ShopScreen type={tab} />,
  wheel: (freeRoll) => <WheelScreen freeRoll={freeRoll} />,
  missions: () => <MissionPanal />,
});
