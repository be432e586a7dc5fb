// Apart from the match's state, so that the first download can plug the screen in without it.
let opener: () => void = () => {
  throw new Error('the match screen is not plugged in');
};

export function openMatchScreen(): void {
  opener();
}

/** The match screen plugs itself in here, so the state never imports a screen. */
export function setMatchScreenOpener(open: () => void): () => void {
  const prev = opener;
  opener = open;
  return () => {
    opener = prev;
  };
}
