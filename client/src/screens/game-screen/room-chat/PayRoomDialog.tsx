/*
 * Shows the two ways to unlock room communication and passes each press to PayRoomModel, which
 * decides what happens. The panel never closes itself: the model does so after the ad's reward or
 * after a jewel is spent. With 0 jewels the second button can still be pressed, but the model
 * returns early and the dialog stays open. The price of 1 is written out here and must agree with
 * the model's check.
 */
import { tr } from '../../../models/localisation/tr.ts';
import { useTween } from '../../../ui/animation.ts';
import { elasticOut } from '../../../ui/curves.ts';
import { assetUrl } from '../../../views/board/assetUrl.ts';
import { TextWithStrok } from '../../../views/geniral/TextWithStrok.tsx';
import type { PayRoomModel } from './pay-room-model.ts';

/**
 * Sized in em and drawn in the current text colour, so it follows the button's style.
 */
const VideoIcon = () => (
  <svg width="1.2em" height="1.2em" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
    <path d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z" />
  </svg>
);

/** Unlocks the room chat and microphone for this room: an ad or one jewel. */
export function PayRoomDialog({ model }: { model: PayRoomModel }) {
  // The elastic curve overshoots, so the panel briefly grows past full size before it settles at
  // 1.
  const scale = useTween(600, elasticOut);
  return (
    <div className="dialog-center">
      <div
        className="dialog-panel pay-room-panel"
        style={{ transform: `scale(${scale})` }}
        data-testid="pay-room"
      >
        <div className="pay-room-title">
          <TextWithStrok text="Room Communication Unlock" size={24} />
        </div>
        <div className="pay-room-text">
          <TextWithStrok text={tr('Open communication between you and room players')} size={16} />
        </div>
        <button
          type="button"
          className="pay-room-button ad"
          onClick={() => model.onWatchAd()}
          aria-label={tr('Watch ad video')}
        >
          <VideoIcon />
          <span>{tr('Watch ad video')}</span>
        </button>
        <button
          type="button"
          className="pay-room-button jewel"
          onClick={() => model.onSpendJewel()}
          aria-label={tr('spend 1 jewels')}
        >
          <span>{tr('spend 1 jewels')}</span>
          <span className="pay-room-price">
            1
            <img src={assetUrl('assets/icons/jewels.png')} alt="" />
          </span>
        </button>
      </div>
    </div>
  );
}
