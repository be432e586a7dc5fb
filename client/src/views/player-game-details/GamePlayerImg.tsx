import { useState } from 'react';
import { playerPictureUrl } from '../../models/player-picture.ts';
import { PersonIcon } from './icons.tsx';

export interface GamePlayerImgProps {
  src: string;
  size: number;
  /** Without a callback a tap goes to whatever holds the picture. */
  onTap?: () => void;
  label?: string;
}

/** A player's round picture; a person outline while it loads or when there is none. */
export function GamePlayerImg({ src, size, onTap, label }: GamePlayerImgProps) {
  // The image is mounted at opacity 0 while loading, so its load event can fire and reveal it with
  // the outline removed.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const url = playerPictureUrl(src);
  // A failed load counts as no picture: the image is unmounted and the disc turns grey with a
  // white outline.
  const empty = url === '' || failed;
  const disc = (
    <span
      className="game-player-img"
      style={{ width: size, height: size, background: empty ? '#4f4f4f' : '#ffffff', fontSize: size * 0.6 }}
    >
      {(empty || !loaded) && (
        <span className="game-player-img-icon" style={{ color: empty ? '#ffffff' : '#4f4f4f' }}>
          <PersonIcon />
        </span>
      )}
      {!empty && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ opacity: loaded ? 1 : 0 }}
        />
      )}
    </span>
  );
  // The bare disc can sit inside another button, as in the player panel, where a nested button
  // would be invalid HTML.
  if (!onTap) return disc;
  return (
    <button type="button" className="game-player-img-button" onClick={onTap} aria-label={label}>
      {disc}
    </button>
  );
}
