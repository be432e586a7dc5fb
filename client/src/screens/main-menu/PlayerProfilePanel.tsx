/*
 * Shows the player's picture, name, level and balances, with room for an experience bar below. Its
 * data comes in through props and it keeps no state, so it changes when the parent redraws it.
 */
import type { MyData } from '@ludo/protocol';
import type { ReactNode } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { Responsive, useScreenWidth } from '../../models/Responsive.ts';
import { CoinsWidget, JewelsWidget } from '../../views/geniral/CurrencyWidget.tsx';
import { GamePlayerImg } from '../../views/player-game-details/GamePlayerImg.tsx';

export interface PlayerProfilePanelProps {
  myData: MyData;
  /**
   * Called when the picture is tapped; the rest of the panel does not react to taps.
   */
  onTapImage: () => void;
  /** The experience bar at rest. */
  expBar?: ReactNode;
}

/** The player's own panel: picture, name, level, balances and the experience bar. */
export function PlayerProfilePanel({ myData, onTapImage, expBar }: PlayerProfilePanelProps) {
  const low = Responsive.isLowMobile(useScreenWidth());
  // The name serves twice, as the visible text and as the section's accessible label.
  const { imgpic: picture, name } = myData;
  // The level sits in its own bdi so that its digits keep their place beside right-to-left text.
  // Without an expBar its wrapper is left out too, so no empty box remains.
  return (
    <section className="player-profile-panel" aria-label={name}>
      <div className="player-profile-panel__row">
        <span className="player-profile-panel__picture">
          <GamePlayerImg src={picture} size={low ? 54 : 64} onTap={onTapImage} label={tr('Profile')} />
        </span>
        <div className="player-profile-panel__details">
          <div className="player-profile-panel__name" data-testid="player-name">
            {name}
          </div>
          <div className="player-profile-panel__level">
            {`${tr('Level :')} `}
            <bdi>{myData.level}</bdi>
          </div>
          <div className="player-profile-panel__balances">
            <JewelsWidget jewels={myData.jewels} />
            <CoinsWidget coins={myData.coins} />
          </div>
        </div>
      </div>
      {expBar && <div className="player-profile-panel__exp">{expBar}</div>}
    </section>
  );
}
