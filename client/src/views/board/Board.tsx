import { boardMetrics } from '../../models/BoardDimensions.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { Dice } from '../player-game-details/dice/Dice.tsx';
import { assetUrl } from './assetUrl.ts';
import type { BoardModel } from './BoardModel.ts';
import { PlayerMarkWidget } from './PlayerMarkWidget.tsx';

export interface BoardProps {
  boardWidth: number;
  boardSkin: number;
  board: BoardModel;
}

/**
 * The board picture with one pawn view per pawn model, in list order, and the dice on its centre.
 * Pawn views are keyed by pawn id alone: drawn again at another width they draw the same models.
 */
export function Board({ boardWidth, boardSkin, board }: BoardProps) {
  useListenable(board);
  const { boardBorder, cellSize } = boardMetrics(boardWidth);
  return (
    <div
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
      {board.pawns.map((pawn) => (
        <PlayerMarkWidget key={pawn.id} model={pawn} boardBorder={boardBorder} cellSize={cellSize} />
      ))}
      <div style={{ position: 'absolute', left: boardWidth / 2 - 28, top: boardWidth / 2 - 28 }}>
        <Dice model={board.dice} />
      </div>
    </div>
  );
}
