import { useRef } from 'react';
import { boardMetrics } from '../../models/BoardDimensions.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { Dice } from '../player-game-details/dice/Dice.tsx';
import { assetUrl } from './assetUrl.ts';
import type { PlanPlayer } from './PlanPlayer.ts';
import { PlayerMarkWidget } from './PlayerMarkWidget.tsx';
import { useBoardFocus } from './useBoardFocus.ts';

export interface BoardProps {
  boardWidth: number;
  boardSkin: number;
  /** The match as its plans have drawn it so far. */
  player: PlanPlayer;
}

/**
 * The board picture with one pawn view per pawn, in drawing order, and the dice on its centre.
 * Pawn views are keyed by pawn id alone: drawn again at another width they draw the same pawns.
 */
export function Board({ boardWidth, boardSkin, player }: BoardProps) {
  useListenable(player);
  const ref = useRef<HTMLDivElement>(null);
  const shown = player.shown;
  const choosing = [...shown.pawns.values()].some((p) => p.choosable);
  useBoardFocus(ref, shown.dice.clickable, choosing);
  const { boardBorder, cellSize } = boardMetrics(boardWidth);
  return (
    <div
      ref={ref}
      data-testid="board"
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: boardWidth,
        height: boardWidth,
        flex: 'none',
      }}
    >
      <img
        src={assetUrl(`assets/imgs/skins/board-${boardSkin}.webp`)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {player.pawns().map((d) => (
        <PlayerMarkWidget
          key={d.pawn.id}
          drawing={d}
          boardBorder={boardBorder}
          cellSize={cellSize}
          onTap={(id) => player.tapPawn(id)}
        />
      ))}
      <div style={{ position: 'absolute', left: boardWidth / 2 - 28, top: boardWidth / 2 - 28 }}>
        <Dice model={player.dice} />
      </div>
    </div>
  );
}
