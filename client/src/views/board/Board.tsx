import { boardMetrics } from '../../models/BoardDimensions.ts';
import type { DiceControler } from '../../models/controllers/DiceControler.ts';
import type { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { Dice } from '../player-game-details/dice/Dice.tsx';
import type { DiceSounds } from '../player-game-details/dice/DiceModel.ts';
import { assetUrl } from './assetUrl.ts';
import type { PlayerMark } from './PlayerMark.ts';
import type { PawnSounds } from './PlayerMarkModel.ts';
import { PlayerMarkWidget } from './PlayerMarkWidget.tsx';

/** What the board follows: the application state, or a stand-in of the same shape. */
export interface BoardState extends ChangeNotifier {
  playerMarks: readonly PlayerMark[];
  boardSkin: number;
  diceControler: DiceControler;
}

export interface BoardProps {
  boardWidth: number;
  state: BoardState;
  sounds: PawnSounds & DiceSounds;
}

// A pawn view belongs to one record: a new match's record with an old id gets a new view.
const serials = new WeakMap<PlayerMark, number>();
let nextSerial = 0;
function keyOf(mark: PlayerMark): string {
  let s = serials.get(mark);
  if (s === undefined) {
    s = ++nextSerial;
    serials.set(mark, s);
  }
  return `${mark.id}:${s}`;
}

/** The board picture with one pawn view per record, in list order, and the dice on its centre. */
export function Board({ boardWidth, state, sounds }: BoardProps) {
  useListenable(state);
  const { boardBorder, cellSize } = boardMetrics(boardWidth);
  const marks = () => state.playerMarks;
  return (
    <div
      data-testid="board"
      style={{ position: 'relative', width: boardWidth, height: boardWidth, flex: 'none' }}
    >
      <img
        src={assetUrl(`assets/imgs/skins/board-${state.boardSkin}.webp`)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {state.playerMarks.map((mark) => (
        <PlayerMarkWidget
          key={`${keyOf(mark)}@${boardWidth}`}
          mark={mark}
          boardBorder={boardBorder}
          cellSize={cellSize}
          marks={marks}
          sounds={sounds}
        />
      ))}
      <div style={{ position: 'absolute', left: boardWidth / 2 - 28, top: boardWidth / 2 - 28 }}>
        <Dice controler={state.diceControler} sounds={sounds} />
      </div>
    </div>
  );
}
