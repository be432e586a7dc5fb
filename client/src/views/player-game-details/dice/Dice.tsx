import { argbToCss } from '@ludo/protocol';
import { startTransition, useEffect } from 'react';
import { tr } from '../../../models/localisation/tr.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { assetUrl } from '../../board/assetUrl.ts';
import { type DiceModel, diceFacePath } from './DiceModel.ts';
import { diceDrawing, diceSheetPath, frameBackground } from './dice-sprite.ts';

export interface DiceProps {
  /** The dice's state, kept by the match; the view only draws it and reports taps. */
  model: DiceModel;
}

const SCALE = 1.9;
const BIGGEST = 50;
const PULSE_OUT = 'cubic-bezier(0.42, 0, 1, 1)';
const PULSE_BACK = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

// Frames follow each other every 40 ms, too fast to wait for the network: fetch the six sheets and
// the six faces early, and decode them before the first roll.
let preloaded = false;
function preloadPictures(): void {
  if (preloaded || typeof Image === 'undefined') return;
  preloaded = true;
  for (let n = 1; n <= 6; n++) {
    for (const p of [diceSheetPath(n), diceFacePath(n)]) {
      const img = new Image();
      img.src = assetUrl(`assets/${p}`);
      img.decode?.().catch(() => {});
    }
  }
}

/** The 56 × 56 dice box on the board's centre; its content may reach outside it. */
export function Dice({ model }: DiceProps) {
  useListenable(model);
  useEffect(preloadPictures, []);

  const drawing = diceDrawing(model.dicePicture);
  // Standing still, nothing about the dice changes size as its turn comes and goes: the hand is
  // shown or hidden in place and the square lights up with a ring instead of pulsing.
  const still = model.still;
  const picture = {
    position: 'absolute',
    left: 28 - (BIGGEST * SCALE) / 2,
    top: 28 - (BIGGEST * SCALE) / 2,
    width: BIGGEST * SCALE,
    height: BIGGEST * SCALE,
    transform: `scale(${model.pictureSize / BIGGEST})`,
    transition: `transform 200ms ${EASE_OUT_QUAD}`,
    pointerEvents: 'none',
  } as const;

  return (
    <button
      type="button"
      className="board-control"
      data-dice=""
      aria-label={tr('a11y dice')}
      aria-disabled={model.isClickable ? 'false' : 'true'}
      // The roll is sent at once; the board and panels it redraws are built as a transition,
      // in slices: drawn in the tap's own task they made it a long one on a slow phone.
      onClick={() => startTransition(() => model.tap())}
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
      {(model.isClickable || still) && (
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
            transition: still ? 'none' : 'top 300ms linear',
            visibility: model.isClickable ? 'visible' : 'hidden',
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
          transform: `scale(${still ? 1 : model.pulse.scale})`,
          boxShadow: still && model.isClickable ? '0 0 0 4px #fff, 0 0 0 6px #111' : undefined,
          transition: `transform ${model.pulse.transitionMs}ms ${model.pulse.outward ? PULSE_OUT : PULSE_BACK}`,
        }}
      />
      {/* Both stay mounted, so the size transition runs on across the switch from frames to face. */}
      <img
        src={assetUrl(`assets/${drawing.face}`)}
        alt=""
        draggable={false}
        style={{ ...picture, objectFit: 'contain', visibility: drawing.frame ? 'hidden' : 'visible' }}
      />
      <div
        aria-hidden="true"
        data-testid="dice-frame"
        style={{
          ...picture,
          ...(drawing.frame
            ? frameBackground(
                assetUrl(`assets/${drawing.frame.sheet}`),
                drawing.frame.index,
                drawing.frame.cells,
              )
            : {}),
          visibility: drawing.frame ? 'visible' : 'hidden',
        }}
      />
    </button>
  );
}
