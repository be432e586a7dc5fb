/**
 * One player panel's slots: the panel fills them when it is created and the match controller
 * calls them by the panel's player index.
 */
export class PlayerDetailsControler {
  startTurn: (seconds: number) => void = () => {};
  stopTurn: () => void = () => {};
  setActiveState: (value: number) => void = () => {};
  newFastMessage: (messageID: number) => void = () => {};
}
