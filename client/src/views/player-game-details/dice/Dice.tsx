import { argbToCss } from '@ludo/protocol';
import { useEffect } from 'react';
import { useListenable } from '../../../ui/useListenable.ts';
import { assetUrl } from '../../board/assetUrl.ts';
import { DICE_FRAMES, type DiceModel, diceFacePath, diceFramePath } from './DiceModel.ts';

export interface DiceProps {
  /** The dice's state, kept by the match; the view only draws it and reports taps. */
  model: DiceModel;
}

const SCALE = 1.9;
const BIGGEST = 50;
const PULSE_OUT = 'cubic-bezier(0.42, 0, 1, 1)';
const PULSE_BACK = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

// Frames follow each other every 40 ms, too fast to wait for the network: fetch them all early.
let preloaded = false;
function preloadPictures(): void {
  if (preloaded || typeof Image === 'undefined') return;
  preloaded = true;
  for (const [n, frames] of Object.entries(DICE_FRAMES)) {
    const paths = [diceFacePath(Number(n))];
    for (let k = 1; k < frames; k++) paths.push(diceFramePath(Number(n), k));
    for (const p of paths) new Image().src = assetUrl(`assets/${p}`);
  }
}

/** The 56 × 56 dice box on the board's centre; its content may reach outside it. */
export function Dice({ model }: DiceProps) {
  useListenable(model);
  useEffect(preloadPictures, []);

  return (
    <button
      type="button"
      aria-label="dice"
      aria-disabled={model.isClickable ? 'false' : 'true'}
      onClick={() => model.tap()}
      style={{
        position: 'relative',
        display: 'block',
        width: 56,
        height: 56,
        padding: 0,
        margin: 0,
        border: 0,
        background: 'transparent',
        overflow: 'visible',
        cursor: model.isClickable ? 'pointer' : 'default',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {model.isClickable && (
        <img
          src={assetUrl('assets/imgs/dice hand.png')}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            zIndex: 1,
            left: 0,
            top: model.handTop,
            width: 50,
            transition: 'top 300ms linear',
            pointerEvents: 'none',
          }}
        />
      )}
      <div
        data-testid="dice-square"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 10,
          background: argbToCss(model.diceColor),
          opacity: 0.7,
          transform: `scale(${model.pulse.scale})`,
          transition: `transform ${model.pulse.halfPeriod}ms ${model.pulse.outward ? PULSE_OUT : PULSE_BACK}`,
        }}
      />
      <img
        src={assetUrl(`assets/${model.dicePicture}`)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: 28 - (BIGGEST * SCALE) / 2,
          top: 28 - (BIGGEST * SCALE) / 2,
          width: BIGGEST * SCALE,
          height: BIGGEST * SCALE,
          objectFit: 'contain',
          transform: `scale(${model.pictureSize / BIGGEST})`,
          transition: `transform 200ms ${EASE_OUT_QUAD}`,
          pointerEvents: 'none',
        }}
      />
    </button>
  );
}
