/*
 * Shows the results of the previous season from the shared rank provider. On opening it asks for
 * the rows after a short delay unless they are already held, and it renders again whenever the
 * provider notifies. A tap on the podium or on a row leads to the profile drawer through the same
 * function the main leaderboard uses.
 */
import { useEffect } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import type { Player } from '../../objects/Player.ts';
import { clock } from '../../ui/clock.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { RankFriendsButton } from './RankFriendsButton.tsx';
import { rankDeps } from './rank-bindings.ts';
import { FIRST_PAGE_DELAY_MS, onTapPlayer } from './rank-model.ts';
import { RankBody, RankHeader, RankLoading, TopTreePlayers } from './rank-views.tsx';
import './rank-screen.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/**
 * The position comes from the row itself and not from its place in the list.
 */
const globalPosition = (p: Player) => p.globalrank;

/** The kept rows of the season that ended last: podium and rows, no tabs, no paging. */
export function PreviousRankScreen() {
  const deps = rankDeps();
  const { rank } = deps;
  useListenable(rank);

  useEffect(() => {
    // Rows already held are not requested again. An empty result is not remembered as an answer,
    // so the next opening asks once more.
    if (rank.previousPlayers.length > 0) return;
    const t = clock().setTimeout(() => rank.getPreviousRank(), FIRST_PAGE_DELAY_MS);
    // Leaving before the delay is over cancels the request.
    return () => clock().clearTimeout(t);
  }, [rank]);

  // The drawer is given the player's own id, kept beside each row.
  const tap = (p: Player, index: number) => onTapPlayer(deps, p, rank.previousRealIDs[index]);

  // While the provider is loading, the indicator replaces the whole body; after that comes either
  // the empty message or the list. The podium and the body both get the full list of rows and the
  // same `tap`, whose index must refer to that full list to find the matching entry in
  // `previousRealIDs`.
  return (
    <div className="screen rank-screen" data-testid="previous-rank-screen">
      <ScreenBackground />
      <div className="rank-screen__column">
        <RankHeader onBack={() => appNavigator.maybePop()} end={<RankFriendsButton />} />
        {rank.isLoading ? (
          <RankLoading />
        ) : (
          <>
            <h2 className="rank-subtitle">
              <TextWithStrok text={tr('Previous season results')} size={20} />
            </h2>
            {rank.previousPlayers.length === 0 ? (
              <p className="rank-empty" data-testid="no-previous-season">
                {tr('There is no previous season yet')}
              </p>
            ) : (
              <div className="rank-list" data-testid="rank-list">
                <TopTreePlayers players={rank.previousPlayers} positionOf={globalPosition} onTap={tap} />
                <RankBody players={rank.previousPlayers} positionOf={globalPosition} onTap={tap} />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
