/*
 * Lays out the lobby and wires its buttons to the routes and to the lobby bindings. The app object
 * supplies the player data and the flags behind the pulsing dots, and listening to it redraws the
 * screen when it announces a change. Mounting starts the lobby setup and then the prompts.
 * Starting a game passes through the bindings, which receive a function that opens the rule sheet.
 */
import { useCallback, useEffect } from 'react';
import { Constants } from '../../models/Constants.ts';
import { showMyModelSheet } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { routes } from '../../models/routing.ts';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { useBackAction } from '../../ui/navigator/RouteContext.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { EXPBar } from '../../views/exp-bar/EXPBar.tsx';
import { AppLogo } from '../../views/geniral/AppLogo.tsx';
import { MainButton } from '../../views/geniral/MainButton.tsx';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';
import { PrimaryButton } from '../../views/geniral/PrimaryButton.tsx';
import {
  initLobby,
  lobbyApp,
  lobbyPromptDeps,
  onClickSstartGame,
  onWillPop,
  showOwnProfile,
} from './lobby-bindings.ts';
import { afterBuild } from './lobby-prompts.ts';
import { MainMenuButton } from './MainMenuButton.tsx';
import { ModesViewer } from './ModesViewer.tsx';
import { PlayerProfilePanel } from './PlayerProfilePanel.tsx';
import { StartGameSheet } from './StartGameSheet.tsx';
import './main-menu.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/** The lobby: the player's panel, the mode carousel, the way into a match and every other feature. */
export function MainMenuScreen() {
  const app = useListenable(lobbyApp());
  // Read again on each render, so the profile panel, the carousel and the daily reward dot work
  // from the same player data.
  const myData = app.myData;

  // The empty dependency list ties this to mounting, not to redraws; otherwise each change in the
  // app would start the setup and the prompts again. The prompts are not awaited, and leaving the
  // screen does not cancel them from here.
  useEffect(() => {
    initLobby();
    void afterBuild(lobbyPromptDeps());
  }, []);

  // The handler keeps one identity across renders, so a redraw does not hand the back action a new
  // function.
  useBackAction(useCallback(onWillPop, []));

  // The caller supplies onSelect, and the chosen rule set comes back through it as 1 or 0; the
  // promise of the sheet itself is ignored.
  const openStartGameSheet = (onSelect: (gameModeID: number) => void) => {
    // The matchmaking screen replaces the whole stack, which also closes the sheet.
    void showMyModelSheet(<StartGameSheet onSelect={onSelect} />);
  };

  const modes = Constants.gameMods;
  // One dot stands for two causes: a new message alone is enough to light it, even with no friend
  // request.
  const friendsPulse = Boolean(app.haveNewFriendRequests || app.haveNewMessages);

  // A press anywhere in the screen bubbles up to the outer element, which passes the pressed
  // target to hideKeyboard. The carousel gets functions that look up the app when called, so it
  // reads the current index and not one captured at an earlier render. The daily reward dot needs
  // at least one roll: 0 leaves it off, 1 turns it on. The shop's wrapper is permanently inactive.
  return (
    <div
      className="screen main-menu-screen"
      data-testid="lobby"
      onPointerDown={(e) => hideKeyboard(e.target)}
    >
      <ScreenBackground />
      <div className="main-menu">
        <PlayerProfilePanel myData={myData} onTapImage={showOwnProfile} expBar={<EXPBar myData={myData} />} />
        <div className="main-menu__top">
          <div className="main-menu__column">
            <MainMenuButton
              icon="assets/icons/settings btn.png"
              label={tr('Settings')}
              onTap={routes.pushSettings}
            />
            <MainMenuButton icon="assets/icons/about btn.png" label={tr('About')} onTap={routes.pushAbout} />
          </div>
          <div className="main-menu__logo">
            <AppLogo height={100} />
          </div>
          <div className="main-menu__column">
            <MainMenuButton icon="assets/icons/rank btn.png" label={tr('Rank')} onTap={routes.pushRank} />
            <PopUpWidget isActive={friendsPulse} haveDot duration={500}>
              <MainMenuButton
                icon="assets/icons/frinds btn.png"
                label={tr('Friends')}
                onTap={routes.openFriendsDrawer}
              />
            </PopUpWidget>
          </div>
        </div>
        <div className="main-menu__modes">
          <ModesViewer
            modes={modes}
            playerLevel={myData.level}
            getIndex={() => lobbyApp().currentModeIndex}
            setIndex={(i) => lobbyApp().setCurrentModeIndex(i)}
          />
        </div>
        <div className="main-menu__actions">
          <MainButton
            className="main-menu__main-button"
            text={tr('Start Game')}
            textSize={20}
            onTap={() => onClickSstartGame(openStartGameSheet)}
          />
          <MainButton
            className="main-menu__main-button"
            text={tr('Play With Frinds')}
            textSize={20}
            onTap={routes.toPlayWithFriends}
          />
        </div>
      </div>
      <nav className="main-menu__bottom" aria-label={tr('Menu')}>
        <PopUpWidget isActive={app.isUserHaveMissions()} haveDot duration={500}>
          <PrimaryButton text={tr('Missions')} textSize={14} onTap={() => void routes.openMissions()} />
        </PopUpWidget>
        <PopUpWidget isActive={false}>
          <PrimaryButton text={tr('Shop')} textSize={14} onTap={() => routes.pushShop('board skin')} />
        </PopUpWidget>
        <PopUpWidget isActive={myData.dailyroll >= 1} haveDot duration={600}>
          <PrimaryButton
            text={tr('Daily Rewards')}
            textSize={14}
            isFlipped
            onTap={() => routes.pushWheel(false)}
          />
        </PopUpWidget>
      </nav>
    </div>
  );
}
