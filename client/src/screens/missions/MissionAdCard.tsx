/*
 * Draws the offer to watch a video for points and hands the tap to its caller. It keeps no state
 * and checks nothing itself, so whether it appears and what a tap does are decided outside.
 */
import { tr } from '../../models/localisation/tr.ts';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';

/** Twenty points for a watched video. */
export function MissionAdCard({ onTap }: { onTap: () => void }) {
  // One string serves as both the accessible name and the drawn text, so the two cannot drift
  // apart.
  const label = tr('Collect');
  return (
    <article className="mission-card mission-card--ad" data-testid="mission-ad-card">
      <div className="mission-card__text">
        <div className="mission-card__description">{tr('watching an ad video and get 20 points')}</div>
      </div>
      <PopUpWidget lowerBound={0.9} duration={500}>
        <button
          type="button"
          className="mission-button mission-button--on"
          aria-label={label}
          onClick={onTap}
        >
          <img src="assets/icons/play.png" alt="" draggable={false} />
          <TextWithStrok text={label} size={14} strokeColor="#1d6b28" />
        </button>
      </PopUpWidget>
    </article>
  );
}
