/*
 * Shows the missions sheet by joining two sources: a model that owns the countdown and the tap
 * rules, and the application state that holds the mission list. Both are listened to, so a change
 * announced by either redraws the sheet. The model is opened when the sheet mounts and closed when
 * it unmounts, and taps go back to it rather than to the server directly.
 */
import { useEffect, useMemo } from 'react';
import { isolate, tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { MissionAdCard } from './MissionAdCard.tsx';
import { MissionCard } from './MissionCard.tsx';
import { missionPanalDeps } from './mission-panal-bindings.ts';
import { BOX_POINTS, fillOf, MissionPanalModel } from './mission-panal-model.ts';
import './missions.css';

/** The day's missions in the bottom sheet, with the points box and the time left. */
export function MissionPanal() {
  // The empty dependency list keeps one model across renders. Building a new one each time would
  // rerun the effect below and restart the countdown.
  const model = useMemo(() => new MissionPanalModel(missionPanalDeps()), []);
  useListenable(model);
  // The list is read from the application state, so refreshed missions appear through this
  // subscription.
  const app = useListenable(appProvider());

  // Opening starts the one-second countdown timer, and the cleanup stops it. Without the cleanup
  // the timer would go on after the sheet is gone.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  const points = model.points;
  // A count above zero turns on the pulse, the green style and the enabled state of the box
  // button. A tap reaches the model either way, and the model ignores it at zero.
  const boxes = model.boxes;
  // With an empty list only the notice is drawn, and the ad card is left out too. Missions without
  // a numeric id fall back to their place in the list as the React key.
  const missions = app.missions;
  // Built once because it is both the accessible name and the drawn text; two boxes read as "Open
  // Box (2)".
  const boxLabel = `${tr('Open Box')} (${isolate(boxes)})`;

  return (
    <section className="mission-panal" data-testid="mission-panal" aria-label={tr('Missions')}>
      <header className="mission-panal__top">
        <button
          type="button"
          className="icon-back-button"
          aria-label={tr('Back')}
          onClick={() => appNavigator.maybePop()}
        >
          <img src="assets/icons/back btn.png" alt="" draggable={false} />
        </button>
        <h2 className="mission-panal__title">
          <TextWithStrok text={tr('Missions')} size={24} strokeColor="#d63bdb" />
        </h2>
      </header>
      <div className="mission-points" data-testid="mission-points">
        <div
          className="mission-bar mission-bar--points"
          role="progressbar"
          aria-label={tr('Point')}
          aria-valuenow={points}
          aria-valuemax={BOX_POINTS}
        >
          <div className="mission-bar__fill" style={{ width: `${fillOf(points, BOX_POINTS) * 100}%` }} />
          <span className="mission-bar__text">
            {points}/{BOX_POINTS}
          </span>
        </div>
        <PopUpWidget isActive={boxes > 0} lowerBound={0.8} duration={500}>
          <button
            type="button"
            className={`mission-button mission-button--box${boxes > 0 ? ' mission-button--on' : ''}`}
            aria-label={boxLabel}
            aria-disabled={boxes <= 0}
            onClick={() => model.onTapBox()}
          >
            <TextWithStrok text={boxLabel} size={14} strokeColor={boxes > 0 ? '#1d6b28' : '#555'} />
          </button>
        </PopUpWidget>
      </div>
      <div className="mission-panal__countdown" data-testid="missions-countdown">
        {tr('the missions are replaced after : ')}
        <bdi className="mission-panal__clock">{model.countdownText}</bdi>
      </div>
      <div className="mission-panal__list">
        {missions.length === 0 ? (
          <p className="mission-panal__empty">{tr('You Havent Any Missions')}</p>
        ) : (
          <>
            {model.showAdCard && <MissionAdCard onTap={() => model.onTapAd()} />}
            {missions.map((m, i) => (
              <MissionCard
                key={typeof m.id === 'number' ? m.id : `at-${i}`}
                mission={m}
                onCollect={() => model.onTapCollect(m)}
              />
            ))}
          </>
        )}
      </div>
    </section>
  );
}
