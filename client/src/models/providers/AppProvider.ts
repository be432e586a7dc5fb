import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { DiceControler } from '../controllers/DiceControler.ts';

/** The central application state: the signed-in player, social lists, lobby choices, match data. */
export class AppProvider extends ChangeNotifier {
  readonly diceControler = new DiceControler();
  myData: Record<string, unknown> = {};
}
