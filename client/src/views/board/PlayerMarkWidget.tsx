import { type CSSProperties, type KeyboardEvent, startTransition } from 'react';
import { tr, trCount } from '../../models/localisation/tr.ts';
import { textOf } from '../../models/match/announcer.ts';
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

const TEXTS = { tr, trCount };
const NEXT: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Arrow keys go round the offered pawns, in the order Tab takes them. */
function moveAmongOffered(e: KeyboardEvent<HTMLButtonElement>): void {
  const by = NEXT[e.key];
  const board = e.currentTarget.closest('[data-testid="board"]');
  if (by === undefined || !board) return;
  const offered = Array.from(
    board.querySelectorAll<HTMLButtonElement>('button[data-pawn][aria-disabled="false"]'),
  );
  const at = offered.indexOf(e.currentTarget);
  if (at < 0 || offered.length < 2) return;
  e.preventDefault();
  offered[(at + by + offered.length) % offered.length]?.focus();
}

/** Draws one pawn as the match shows it, at the board's current size, and reports taps; it holds no state. */
export function PlayerMarkWidget(props: PlayerMarkWidgetProps) {
  const { drawing, cellSize } = props;
  const { pawn, pulse } = drawing;
  const choosable = pawn.choosable;
  // The tap area doubles for an offered pawn, its picture staying the same size. Standing still it
  // keeps the doubled size throughout: a pawn not offered lets taps through anyway.
  const big = choosable || drawing.still;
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
        className="board-control"
        data-pawn={pawn.id}
        aria-label={textOf(drawing.label, TEXTS)}
        aria-disabled={choosable ? 'false' : 'true'}
        // Only offered pawns are on the Tab way; the others are read by a screen reader's cursor.
        tabIndex={choosable ? 0 : -1}
        // The move is sent at once; the board it redraws is built in slices (see the dice).
        onClick={() => startTransition(() => props.onTap(pawn.id))}
        onKeyDown={moveAmongOffered}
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
          transform: `scale(${big ? 2 : 1})`,
          transition: 'transform 100ms linear',
        }}
      >
        <div
          style={{
            transform: `scale(${drawing.scale * (big ? 0.8 : 1.6)})`,
            transition: 'transform 100ms linear',
            opacity: pawn.removed ? 0.2 : 1,
          }}
        >
          <div
            style={{
              transform: `scale(${pulse.scale})`,
              transition: `transform ${pulse.transitionMs}ms ${pulse.outward ? PULSE_OUT : PULSE_BACK}`,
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
