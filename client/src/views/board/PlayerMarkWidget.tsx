import type { CSSProperties } from 'react';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from './assetUrl.ts';
import type { PlayerMarkModel } from './PlayerMarkModel.ts';

export interface PlayerMarkWidgetProps {
  model: PlayerMarkModel;
  boardBorder: number;
  cellSize: number;
}

// The return half of the pulse is the ease-in curve run backwards in time.
const PULSE_OUT = 'cubic-bezier(0.42, 0, 1, 1)';
const PULSE_BACK = 'cubic-bezier(0, 0, 0.58, 1)';

/** Draws one pawn from its model at the board's current size and reports taps; it holds no state. */
export function PlayerMarkWidget(props: PlayerMarkWidgetProps) {
  const { model } = props;
  useListenable(model);
  const { cellSize } = props;
  const pos = model.position(props);
  const picture = 0.85 * cellSize;
  const outer: CSSProperties = {
    position: 'absolute',
    // Above the dice's pointing hand, so a pawn next to the dice stays in sight.
    zIndex: 2,
    left: 0,
    top: 0,
    width: cellSize,
    height: cellSize,
    transform: pos ? `translate(${pos.left}px, ${pos.top}px)` : undefined,
    transition: `transform ${model.moveDuration}ms linear`,
    visibility: pos ? 'visible' : 'hidden',
    // A pawn not offered lets taps through: one on a win place stands over the dice's centre.
    pointerEvents: model.isChoosable ? 'auto' : 'none',
  };
  return (
    <div style={outer} data-place={model.place?.id}>
      <button
        type="button"
        aria-label={`pawn ${model.id}`}
        aria-disabled={model.isChoosable ? 'false' : 'true'}
        onClick={() => model.tap()}
        style={{
          display: 'grid',
          placeItems: 'center',
          width: cellSize,
          height: cellSize,
          padding: 0,
          margin: 0,
          border: 0,
          background: 'transparent',
          cursor: model.isChoosable ? 'pointer' : 'default',
          touchAction: 'manipulation',
          WebkitTapHighlightColor: 'transparent',
          transform: `scale(${model.isChoosable ? 2 : 1})`,
          transition: 'transform 100ms linear',
        }}
      >
        <div
          style={{
            transform: `scale(${model.moveScale * (model.isChoosable ? 0.8 : 1.6)})`,
            transition: 'transform 100ms linear',
            opacity: model.isRemoved ? 0.2 : 1,
          }}
        >
          <div
            style={{
              transform: `scale(${model.pulse.scale})`,
              transition: `transform ${model.pulse.halfPeriod}ms ${model.pulse.outward ? PULSE_OUT : PULSE_BACK}`,
            }}
          >
            <img
              src={assetUrl(model.picture)}
              alt=""
              draggable={false}
              decoding="async"
              style={{ display: 'block', width: picture, height: picture, pointerEvents: 'none' }}
            />
          </div>
        </div>
      </button>
    </div>
  );
}
