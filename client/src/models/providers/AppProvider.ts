import { DiceControler } from '../controllers/DiceControler.ts';
import { MatchState } from './match-data.ts';

/** The central application state: the signed-in player, social lists, lobby choices, match data. */
export class AppProvider extends MatchState {
  readonly diceControler = new DiceControler();
  myData: Record<string, unknown> = {};
  isInvitingToRoom = false;
  currentRoomID = '';

  onExitRoom(): void {
    this.isInvitingToRoom = false;
    this.currentRoomID = '';
    this.notifyListeners();
  }
}
