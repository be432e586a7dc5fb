/*
 * Shows a player's picture at a given size and adds a flag only when the country code has the
 * right form.
 */
import { assetUrl } from '../../views/board/assetUrl.ts';
import { GamePlayerImg } from '../../views/player-game-details/GamePlayerImg.tsx';

export interface PlayerAvatarProps {
  picture: string;
  countrycode: string;
  size: number;
}

/** A player's round picture with their country's flag at its lower corner. */
export function PlayerAvatar({ picture, countrycode, size }: PlayerAvatarProps) {
  // Lower case matches the flag file names: "DE" loads `de.png`, while an empty or three-letter
  // code draws no flag.
  const code = countrycode.toLowerCase();
  return (
    <span className="player-avatar" style={{ width: size, height: size }}>
      <GamePlayerImg src={picture} size={size} />
      {/^[a-z]{2}$/.test(code) && (
        <img
          className="player-avatar__flag"
          src={assetUrl(`assets/icons/flags/png/${code}.png`)}
          alt=""
          draggable={false}
        />
      )}
    </span>
  );
}
