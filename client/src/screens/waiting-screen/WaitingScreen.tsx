/*
 * Shows the matchmaking wait and passes every decision to a WaitingModel. Mounting starts the
 * search through initState, the model's notifications redraw the clock, and unmounting disposes
 * the model. The cancel button and the back action share one model method, so neither leaves
 * before the server has agreed.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { printDuration } from '../../models/text.ts';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { useBackAction } from '../../ui/navigator/RouteContext.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { AppLogo } from '../../views/geniral/AppLogo.tsx';
import { LoadingText } from '../../views/geniral/LoadingText.tsx';
import { MainButton } from '../../views/geniral/MainButton.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { waitingDeps } from './waiting-bindings.ts';
import { WaitingModel } from './waiting-model.ts';
import './waiting-screen.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/** Matchmaking: the wait's clock, the searching text and "Cancel". */
export function WaitingScreen() {
  // The constructor stores the search's start time, so the model must be made once per mount; a
  // new one on a re-render would set the clock back to zero.
  const model = useMemo(() => new WaitingModel(waitingDeps()), []);
  useListenable(model);

  useEffect(() => {
    model.initState();
    // Stops the one-second timer and, if the search is still open, clears the application's
    // searching flag.
    return () => model.dispose();
  }, [model]);

  // The back action asks the server to cancel; it never closes the screen itself.
  useBackAction(
    useCallback(() => {
      model.onClickCancel();
      return true;
    }, [model]),
  );

  return (
    <div
      className="screen waiting-screen"
      data-testid="waiting-screen"
      onPointerDown={(e) => hideKeyboard(e.target)}
    >
      <ScreenBackground />
      <div className="waiting-screen__content">
        <AppLogo height={180} />
        <div className="waiting-screen__clock" data-testid="waiting-clock" role="timer">
          <TextWithStrok text={printDuration(model.elapsedTime, { haveHours: false })} size={28} />
        </div>
        <div className="waiting-screen__searching">
          <LoadingText text={tr('Searching for other players')} fontSize={18} />
        </div>
        <MainButton
          className="waiting-screen__cancel"
          text={tr('Cancel')}
          textSize={20}
          onTap={() => model.onClickCancel()}
        />
      </div>
    </div>
  );
}
