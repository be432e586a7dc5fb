/*
 * Draws one seat of the room as a button whose content depends on the player: none gives an
 * invitation, a player without a picture gives a person icon, and otherwise the picture is shown.
 * Tapping hands the player, or undefined, back to the parent, which decides what opens. All inner
 * measures derive from the one size, so seats of different sizes keep their proportions.
 */
import { tr } from '../../../models/localisation/tr.ts';
import { BotBadge, withBot } from '../../../views/bot-badge/BotBadge.tsx';
import { PersonAddIcon, PersonIcon } from '../icons.tsx';
import type { RoomPlayer } from '../room-record.ts';

export interface RoomImageProps {
  /**
   * Side of the square tile in pixels; the name sits below it and adds height.
   */
  size: number;
  player: RoomPlayer | undefined;
  onTap(player: RoomPlayer | undefined): void;
  className?: string;
  /** An empty seat that a bot takes when the match starts (the room's bots are on). */
  bot?: boolean;
}

/** A seat: a rounded tile holding the player's picture, or an invitation when it is empty. */
export function RoomImage({ size, player, onTap, className, bot = false }: RoomImageProps) {
  // The inner square takes nine tenths of the tile: 108 for a size of 120, 81 for 90.
  const inner = Math.round(size * 0.9);
  // A seated player rules out the badge even with bots on. The same flag feeds the accessible
  // name, so the two agree.
  const botSeat = bot && !player;
  return (
    <div className={`room-image${className ? ` ${className}` : ''}`} style={{ width: size }}>
      <button
        type="button"
        className={`room-image__tile${player ? '' : ' room-image__tile--empty'}`}
        style={{ width: size, height: size }}
        aria-label={player ? player.name : withBot(tr('invite friend'), botSeat)}
        onClick={() => onTap(player)}
      >
        <span className="room-image__inner" style={{ width: inner, height: inner }}>
          {!player ? (
            <span className="room-image__invite">
              <PersonAddIcon size={Math.round(size * 0.36)} />
              <span
                className="room-image__invite-text"
                style={{ fontSize: Math.max(11, Math.round(size * 0.12)) }}
              >
                {tr('invite friend')}
              </span>
            </span>
          ) : player.bigimgpic === '' ? (
            <PersonIcon size={Math.round(size * 0.6)} />
          ) : (
            <img className="room-image__picture" src={player.bigimgpic} alt="" draggable={false} />
          )}
        </span>
        {botSeat && (
          <span className="bot-badge-corner room-bot-badge">
            <BotBadge size={Math.round(size * 0.2)} />
          </span>
        )}
      </button>
      {player && <span className="room-image__name">{player.name}</span>}
    </div>
  );
}
