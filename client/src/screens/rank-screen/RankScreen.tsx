/*
 * Draws the leaderboards from two sources: the screen model, which holds the tab and the season
 * countdown, and the rank provider, which holds the loaded rows. Opening the screen starts the
 * model and closing it disposes of it. Scrolling and tab taps go to the model, which decides
 * whether another page is needed, and the provider's notification then brings the new rows onto
 * the screen. The player's own card stays below the list whatever page is loaded.
 */
import { type UIEvent, useEffect, useMemo } from 'react';
import { settings } from '../../config.ts';
import { tr } from '../../models/localisation/tr.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from '../../views/board/assetUrl.ts';
import { PrimaryButton } from '../../views/geniral/PrimaryButton.tsx';
import { PreviousRankScreen } from './PreviousRankScreen.tsx';
import { RankFriendsButton } from './RankFriendsButton.tsx';
import { openSocialMediaPage, rankDeps } from './rank-bindings.ts';
import { onTapPlayer, RankScreenModel } from './rank-model.ts';
import { RankBody, RankHeader, RankLoading, RankPlayerCard, TopTreePlayers } from './rank-views.tsx';
import './rank-screen.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/** The edge test of the list: the bottom reached (with a pixel of slack for fractional scrolling). */
export const atBottomEdge = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** The leaderboards: global and country rankings page by page, with the season countdown. */
export function RankScreen() {
  // One model for the life of the screen; a new one on each render would lose the chosen tab and
  // restart the countdown.
  const model = useMemo(() => new RankScreenModel(rankDeps()), []);
  const { rank } = model.deps;
  // Both subscriptions are needed: the model announces changes of its own, such as the ticking
  // countdown, and the provider announces arriving rows and the loading state.
  useListenable(model);
  useListenable(rank);

  // The cleanup matters because the countdown ticks every second until the model is disposed of.
  useEffect(() => {
    model.initState();
    return () => model.dispose();
  }, [model]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The offset goes along with the edge test because a list too short to scroll is at its bottom
    // while at offset 0, and the model asks for nothing there. With a scrollTop of 640, a
    // clientHeight of 400 and a scrollHeight of 1040.5 the test holds, as 1040 >= 1039.5.
    model.onScroll(atBottomEdge(el), el.scrollTop);
  };
  // Passes no separate player id, unlike the previous season's screen, where the ids are kept
  // beside the rows.
  const tap = (p: Parameters<typeof onTapPlayer>[1]) => onTapPlayer(model.deps, p);
  const own = model.ownPlayer;
  // Without a country code there is no flag path, and the local tab shows its text alone.
  const flag = own.countrycode !== '' ? `assets/icons/flags/png/${own.countrycode}.png` : '';

  // `positionOf` is wrapped in arrow functions so that it runs as a method of the model; its
  // result follows the current tab, global rank on the first and local rank on the second.
  return (
    <div className="screen rank-screen" data-testid="rank-screen">
      <ScreenBackground />
      <div className="rank-screen__column">
        <RankHeader onBack={() => appNavigator.maybePop()} end={<RankFriendsButton />} />
        {rank.isLoading ? (
          <RankLoading />
        ) : (
          <>
            <p className="rank-season" data-testid="rank-season">
              {tr('The season will end in : ')}
              <bdi className="rank-season__time" role="timer">
                {model.endOfSeasonText}
              </bdi>
            </p>
            <div className="rank-tabs" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={model.currentTab === 0}
                className="rank-tab"
                onClick={() => model.selectTab(0)}
              >
                <img src={assetUrl('assets/icons/global.png')} alt="" draggable={false} />
                {tr('Global')}
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={model.currentTab === 1}
                className="rank-tab"
                onClick={() => model.selectTab(1)}
              >
                {flag !== '' && <img src={assetUrl(flag)} alt="" draggable={false} />}
                {tr('Local')}
              </button>
            </div>
            {model.currentTab === 0 && (
              <div className="rank-actions">
                {settings.socialMediaPage !== '' && (
                  <PrimaryButton text={tr('Open Facebook Page')} textSize={13} onTap={openSocialMediaPage} />
                )}
                <PrimaryButton
                  text={tr('Previous season results')}
                  textSize={13}
                  onTap={() =>
                    void appNavigator.push({ element: <PreviousRankScreen />, name: 'previous rank' })
                  }
                />
              </div>
            )}
            <div className="rank-list" data-testid="rank-list" onScroll={onScroll}>
              <TopTreePlayers players={model.players} positionOf={(p) => model.positionOf(p)} onTap={tap} />
              <RankBody players={model.players} positionOf={(p) => model.positionOf(p)} onTap={tap} />
            </div>
            <div className="rank-own">
              <RankPlayerCard player={own} position={model.positionOf(own)} onTap={() => tap(own)} own />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
