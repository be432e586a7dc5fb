import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl.ts';
import { type PawnDrawing, PlanPlayer } from './PlanPlayer.ts';

export interface PlayerMarkWidgetProps {
  drawing: PawnDrawing;
  boardBorder: number;
  cellSize: number;
  onTap(id: number): void;
}

export const pawnPicture = (skin: number, corner: number): string =>
  `assets/imgs/skins/pown-${skin}-${corner}.png`;

// The return half of the pulse is the ease-in curve run backwards in time.
const PULSE_OUT = 'cubic-bezier(0.42, 0, 1, 1)';
const PULSE_BACK = 'cubic-bezier(0, 0, 0.58, 1)';

/** Draws one pawn as the match shows it, at the board's current size, and reports taps; it holds no state. */
export function PlayerMarkWidget(props: PlayerMarkWidgetProps) {
  const { drawing, cellSize } = props;
  const { pawn, pulse } = drawing;
  const choosable = pawn.choosable;
  const pos = PlanPlayer.position(drawing, props);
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
    transition: `transform ${drawing.duration}ms linear`,
    visibility: pos ? 'visible' : 'hidden',
    // A pawn not offered lets taps through: one on a win place stands over the dice's centre.
    pointerEvents: choosable ? 'auto' : 'none',
  };
  return (
    <div style={outer} data-place={drawing.place?.id}>
      <button
        type="button"
        aria-label={`pawn ${pawn.id}`}
        aria-disabled={choosable ? 'false' : 'true'}
        onClick={() => props.onTap(pawn.id)}
        style={{
          display: 'grid',
          placeItems: 'center',
          width: cellSize,
          height: cellSize,
          padding: 0,
          margin: 0,
          border: 0,
          background: 'transparent',
          cursor: choosable ? 'pointer' : 'default',
          touchAction: 'manipulation',
          WebkitTapHighlightColor: 'transparent',
          transform: `scale(${choosable ? 2 : 1})`,
          transition: 'transform 100ms linear',
        }}
      >
        <div
          style={{
            transform: `scale(${drawing.scale * (choosable ? 0.8 : 1.6)})`,
            transition: 'transform 100ms linear',
            opacity: pawn.removed ? 0.2 : 1,
          }}
        >
          <div
            style={{
              transform: `scale(${pulse.scale})`,
              transition: `transform ${pulse.halfPeriod}ms ${pulse.outward ? PULSE_OUT : PULSE_BACK}`,
            }}
          >
            <img
              src={assetUrl(pawnPicture(pawn.skin, pawn.corner))}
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
