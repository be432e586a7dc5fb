import { tr } from '../../../models/localisation/tr.ts';
import { PersonAddIcon, PersonIcon } from '../icons.tsx';
import type { RoomPlayer } from '../room-record.ts';

export interface RoomImageProps {
  size: number;
  player: RoomPlayer | undefined;
  onTap(player: RoomPlayer | undefined): void;
  className?: string;
}

/** A seat: a rounded tile holding the player's picture, or an invitation when it is empty. */
export function RoomImage({ size, player, onTap, className }: RoomImageProps) {
  const inner = Math.round(size * 0.9);
  return (
    <div className={`room-image${className ? ` ${className}` : ''}`} style={{ width: size }}>
      <button
        type="button"
        className={`room-image__tile${player ? '' : ' room-image__tile--empty'}`}
        style={{ width: size, height: size }}
        aria-label={player ? player.name : tr('invite friend')}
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
      </button>
      {player && <span className="room-image__name">{player.name}</span>}
    </div>
  );
}
