// Plugs the screens into the routing module. A screen that replaces one of these targets changes
// its line here.
import { setRouteTargets } from '../models/routing.ts';
import { AboutScreen } from './about-screen/AboutScreen.tsx';
import { AppDrawer } from './app-drawer/AppDrawer.tsx';
import { AppEndDrawer } from './app-end-drawer/AppEndDrawer.tsx';
import { AuthScreen } from './auth-screen/AuthScreen.tsx';
import { FristLogin } from './first-login-user/FristLogin.tsx';
import { startMatch } from './game-screen/startMatch.tsx';
import { MainMenuScreen } from './main-menu/MainMenuScreen.tsx';
import { MissionPanal } from './missions/MissionPanal.tsx';
import { PlayWithFriendsScreen } from './play-with-friends-screen/PlayWithFriendsScreen.tsx';
import { QuonGamesScreen } from './quon-games/QuonGamesScreen.tsx';
import { RankScreen } from './rank-screen/RankScreen.tsx';
import { SettingScreen } from './settnig-screen/SettingScreen.tsx';
import { ShopScreen } from './shop/ShopScreen.tsx';
import { SplashScreen } from './splash-screen/SplashScreen.tsx';
import { WaitingScreen } from './waiting-screen/WaitingScreen.tsx';
import { WheelScreen } from './wheel/WheelScreen.tsx';

// Runs as a side effect of importing this module, which exports nothing, so that import has to
// stay although no name is taken from it. Screens reach one another through the routing module; if
// routing imported them directly, a screen that uses routes, as the settings do, would close an
// import cycle. Each arrow builds its element when called, so nothing is rendered here.
setRouteTargets({
  quonGames: () => <QuonGamesScreen />,
  splash: () => <SplashScreen />,
  auth: () => <AuthScreen />,
  // The input's fields become the props one to one, so their names must agree.
  firstLogin: (input) => <FristLogin {...input} />,
  lobby: () => <MainMenuScreen />,
  waiting: () => <WaitingScreen />,
  playWithFriends: () => <PlayWithFriendsScreen />,
  // The same screen as playWithFriends, given a room to work with.
  room: (roomId) => <PlayWithFriendsScreen roomId={roomId} />,
  match: startMatch,
  rank: () => <RankScreen />,
  friendsDrawer: () => <AppDrawer />,
  profileDrawer: () => <AppEndDrawer />,
  settings: () => <SettingScreen />,
  about: () => <AboutScreen />,
  // The route's tab arrives in the screen under the prop name type.
  shop: (tab) => <ShopScreen type={tab} />,
  wheel: (freeRoll) => <WheelScreen freeRoll={freeRoll} />,
  missions: () => <MissionPanal />,
});
