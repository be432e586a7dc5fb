import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { DiceControler } from '../controllers/DiceControler.ts';
import { MatchState } from './match-data.ts';

/** The central application state: the signed-in player, social lists, lobby choices, match data. */
export class AppProvider extends MatchState {
  /** The one application navigator: how code without a screen of its own reaches the top route. */
  readonly navigatorKey = appNavigator;
  readonly diceControler = new DiceControler();
  myData: Record<string, unknown> = {};
  isInvitingToRoom = false;
  currentRoomID = '';
  /** Selected entry of the game-mode catalog; -1 after a private room. */
  currentModeIndex = 0;
  /** Rule set for matchmaking: 1 fast, 0 classic. */
  gameModeID = 1;
  /** Matchmaking is waiting for a match: invitations are ignored meanwhile. */
  isSearchingGame = false;

  setCurrentModeIndex(index: number): void {
    this.currentModeIndex = index;
    this.notifyListeners();
  }

  onExitRoom(): void {
    this.isInvitingToRoom = false;
    this.currentRoomID = '';
    this.notifyListeners();
  }
}
