/*
 * Draws the prize wheel and animates its spin, while WheelModel decides when a roll is allowed,
 * where the wheel stops and what is won. A tap goes to the model, which sets the target angle and
 * its rolling flag once the server has answered. That flag runs the frame callback, which turns
 * the picture and reports the end of the spin, and only then is the prize given. The balances come
 * from the application state, not from the model.
 */
import { useEffect, useMemo, useRef } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { Responsive, useScreenWidth } from '../../models/Responsive.ts';
import { reducedMotion } from '../../platform/motion.ts';
import { useFrames } from '../../ui/animation.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { CoinsWidget, JewelsWidget } from '../../views/geniral/CurrencyWidget.tsx';
import { MainButton } from '../../views/geniral/MainButton.tsx';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { LightRow } from './LightRow.tsx';
import { wheelDeps } from './wheel-bindings.ts';
import { SPIN_MS, WheelModel } from './wheel-model.ts';
import './wheel.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/** The daily prize wheel; in free-roll mode the first roll is the rating's reward. */
export function WheelScreen({ freeRoll }: { freeRoll: boolean }) {
  // A changed `freeRoll` builds a new model, and the effect below then disposes the old one, so a
  // spin left running there pays no prize.
  const model = useMemo(() => new WheelModel(wheelDeps(), freeRoll), [freeRoll]);
  useListenable(model);
  const app = useListenable(appProvider());
  const width = useScreenWidth();
  // Both light rows use this width too, not the stage's size: 600 gives 600 / 60 = 10 bulbs even
  // where a short screen shrinks the wheel.
  const wheelWidth = Responsive.isMobile(width) ? width : 600;
  // As wide as the screen, unless a short screen leaves less room for it.
  const stageSize = `min(${wheelWidth}px, 52vh)`;
  const wheel = useRef<HTMLImageElement>(null);

  useEffect(() => () => model.dispose(), [model]);

  // Runs while the model is rolling. For a spin from 0 to 4619 degrees, the frame at 2000 ms
  // writes about -4474.7 degrees, since the easing has covered almost 97 % of the way by half
  // time; the minus sign turns the wheel counter-clockwise.
  useFrames(model.isRolling, (elapsed) => {
    // A player who asks for less motion sees the wheel stand on its prize at once.
    const at = reducedMotion() ? SPIN_MS : elapsed;
    // Written straight to the picture: a spin must not re-render the screen every frame.
    if (wheel.current) wheel.current.style.transform = `rotate(${-model.angleAt(at)}deg)`;
    // With reduced motion the time is already SPIN_MS on the first frame, so the spin ends there
    // and the prize still comes through the same path.
    if (at < SPIN_MS) return undefined;
    // Gives the prize and clears the rolling flag. The last frame has left the wheel at `toAngle`,
    // the same angle the rendered style holds, so the picture does not jump.
    model.onSpinEnd();
    return true;
  });

  return (
    <div className="screen wheel-screen" data-testid="wheel-screen">
      <ScreenBackground />
      <div className="wheel-screen__content">
        <div className="wheel-screen__balances">
          <JewelsWidget jewels={app.myData.jewels} />
          <CoinsWidget coins={app.myData.coins} />
        </div>
        <LightRow width={wheelWidth} />
        <div className="wheel-screen__stage" style={{ width: stageSize, height: stageSize }}>
          <button
            type="button"
            className="icon-back-button wheel-screen__back"
            aria-label={tr('Back')}
            onClick={() => appNavigator.maybePop()}
          >
            <img src="assets/icons/back btn.png" alt="" draggable={false} />
          </button>
          <img
            ref={wheel}
            className="wheel-screen__wheel"
            src="assets/imgs/wheel/wheel bord.png"
            alt=""
            draggable={false}
            data-testid="wheel"
            data-rolling={model.isRolling}
            style={{ transform: `rotate(${-model.toAngle}deg)` }}
          />
          <img
            className="wheel-screen__pointer"
            src="assets/imgs/wheel/wheel pointer.png"
            alt=""
            draggable={false}
          />
        </div>
        <LightRow width={wheelWidth} />
        <div className="wheel-screen__text" data-testid="roll-text">
          <TextWithStrok text={model.rollText()} size={16} />
        </div>
        <PopUpWidget isActive={model.buttonPulses} haveDot lowerBound={0.8} duration={500}>
          <MainButton
            className="wheel-screen__roll"
            text={model.buttonText()}
            textSize={24}
            onTap={() => model.onTapRoll()}
          />
        </PopUpWidget>
      </div>
    </div>
  );
}
