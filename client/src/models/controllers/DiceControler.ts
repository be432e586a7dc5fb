/**
 * The one dice controller of the run: the dice view fills these slots when it is created (a new
 * view overwrites them) and the match controller calls them.
 */
export class DiceControler {
  changeDice: (diceNumber: number) => Promise<void> = async () => {};
  startClickDice: (onClick: () => void) => void = () => {};
  stopClickDice: () => void = () => {};
  changeColor: (index: number) => void = () => {};
}
