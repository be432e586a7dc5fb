/*
 * Turns one mission record into a card with its text, points, progress bar and collect button.
 * Everything is derived from the mission on each render, so a card changes only when its parent
 * passes new data. A tap is handed to the caller in every state, and the caller must refuse one
 * that cannot be collected.
 */
import type { MissionRead } from '@ludo/protocol';
import { tr } from '../../models/localisation/tr.ts';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { fillOf, isCollectable } from './mission-panal-model.ts';

/** One mission: what to do, its points, its progress and the collect button. */
export function MissionCard({ mission, onCollect }: { mission: MissionRead; onCollect: () => void }) {
  const current = mission.currentIterations;
  const full = mission.fullIterations;
  // Drives the pulse, the green style and aria-disabled together. aria-disabled only announces the
  // state and does not block clicks.
  const collectable = isCollectable(mission);
  // The strict comparison makes a missing or null flag count as not collected, so the label stays
  // "Collect" and no check mark is drawn.
  const collected = mission.wasCollected === true;
  const label = tr(collected ? 'Collected' : 'Collect');
  return (
    <article className="mission-card" data-testid="mission-card">
      <div className="mission-card__text">
        <div className="mission-card__description">{tr(mission.description)}</div>
        <div className="mission-card__points">
          <bdi>{mission.prizePoints}</bdi> {tr('Point')}
        </div>
        <div
          className="mission-bar"
          role="progressbar"
          aria-label={tr(mission.description)}
          aria-valuenow={current}
          aria-valuemax={full}
        >
          <div className="mission-bar__fill" style={{ width: `${fillOf(current, full) * 100}%` }} />
          <span className="mission-bar__text">
            {current}/{full}
          </span>
        </div>
      </div>
      <PopUpWidget isActive={collectable} lowerBound={0.9} duration={500}>
        <button
          type="button"
          className={`mission-button${collectable ? ' mission-button--on' : ''}`}
          aria-label={label}
          aria-disabled={!collectable}
          onClick={onCollect}
        >
          {collected && <img src="assets/icons/check.png" alt="" draggable={false} />}
          <TextWithStrok text={label} size={14} strokeColor={collectable ? '#1d6b28' : '#555'} />
        </button>
      </PopUpWidget>
    </article>
  );
}
