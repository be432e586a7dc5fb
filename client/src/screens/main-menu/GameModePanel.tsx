import type { GameModeRead } from '@ludo/protocol';
import { useRef } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { Responsive, useScreenWidth } from '../../models/Responsive.ts';
import { useFitText } from '../../views/geniral/FitText.tsx';

const COINS = 'assets/icons/coins.png';

export interface GameModePanelProps {
  mode: GameModeRead;
  /** The player's level, for the badge. */
  playerLevel: number;
}

/** One award line: "First Player Award 900 coins" with the coins picture. */
export function awardPanel(title: string, amount: number) {
  return <AwardLine title={title} amount={amount} />;
}

function AwardLine({ title, amount }: { title: string; amount: number }) {
  const low = Responsive.isLowMobile(useScreenWidth());
  const ref = useRef<HTMLSpanElement>(null);
  const text = `${tr(title)} ${tr('Player Award')} ${amount} ${tr('coins')}`;
  // It wraps rather than shrinks; only a larger text setting makes it smaller, onto two lines.
  const size = low ? 10.5 : 12;
  useFitText(ref, size, size, text);
  return (
    <div className="game-mode-panel__award">
      <img src={COINS} alt="" draggable={false} />
      <span ref={ref}>
        {`${tr(title)} ${tr('Player Award')} `}
        <bdi>{amount}</bdi>
        {` ${tr('coins')}`}
      </span>
    </div>
  );
}

/** The card of one game mode: what it costs, what it pays, and the level it asks for. */
export function GameModePanel({ mode, playerLevel }: GameModePanelProps) {
  const low = Responsive.isLowMobile(useScreenWidth());
  const fee = mode.entranceFees;
  const requireLevel = mode.requireLevel;
  const locked = playerLevel < requireLevel;
  const entrance = `${fee === 0 ? tr('no required') : fee} ${tr('Coins to enter')}`;
  const entranceSize = low ? 16 : 20;
  const entranceRef = useRef<HTMLSpanElement>(null);
  useFitText(entranceRef, entranceSize, 12, entrance);
  return (
    <div
      className={`game-mode-panel${locked ? ' game-mode-panel--locked' : ''}${low ? ' game-mode-panel--low' : ''}`}
    >
      <div className="game-mode-panel__entrance">
        <img src={COINS} alt="" draggable={false} />
        <span ref={entranceRef} style={{ fontSize: entranceSize }}>
          {fee === 0 ? tr('no required') : <bdi>{fee}</bdi>}
          {` ${tr('Coins to enter')}`}
        </span>
      </div>
      <div className="game-mode-panel__awards">
        {awardPanel('First', mode.firstPlaceAward)}
        {awardPanel('Second', mode.secondPlaceAward)}
      </div>
      <div className="game-mode-panel__badge" data-testid="level-badge">
        {`${locked ? tr('Requird Level') : tr('lvl')} : `}
        <bdi>{requireLevel}</bdi>
      </div>
    </div>
  );
}
