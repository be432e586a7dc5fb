/*
 * Shows the logo for a fixed time and then replaces its own route with the splash screen. One
 * tween supplies both the opacity and the height of the gap under the logo, while a separate
 * timer, started on mount, decides when the screen ends.
 */
import { createElement, useEffect } from 'react';
import { useTween } from '../../ui/animation.ts';
import { clock } from '../../ui/clock.ts';
import { easeOutQuad } from '../../ui/curves.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useBackAction } from '../../ui/navigator/RouteContext.ts';
import { SplashScreen } from '../splash-screen/SplashScreen.tsx';

/**
 * Longer than the rise, so the finished logo stands still for 500 ms.
 */
export const quonGamesScreenMs = 2500;
const riseMs = 2000;
const rise = 200;

const stay = () => true;

/** The maker's logo fades in while rising, then the start-up screen takes over for good. */
export function QuonGamesScreen() {
  // Runs from 0 to 200: at 150 the gap is 150 pixels and the opacity 150 / 200 = 0.75.
  const value = useTween(riseMs, easeOutQuad, 0, rise);
  // The first screen cannot be left early.
  useBackAction(stay);
  useEffect(() => {
    // Kept in a variable so the timer is cleared on the same clock that set it.
    const c = clock();
    const h = c.setTimeout(() => {
      appNavigator.pushReplacement({ element: createElement(SplashScreen), name: 'splash' });
    }, quonGamesScreenMs);
    return () => c.clearTimeout(h);
  }, []);
  return (
    <div className="screen quon-games-screen" data-testid="quon-games-screen">
      <div className="quon-column">
        <div style={{ height: 200, flex: 'none' }} />
        <img
          className="quon-logo"
          src="assets/imgs/quon games logo.webp"
          alt="Quon Games"
          width={150}
          style={{ opacity: value / rise }}
          data-testid="quon-logo"
          draggable={false}
        />
        <div style={{ height: value, flex: 'none' }} data-testid="quon-gap" />
      </div>
    </div>
  );
}
