/*
 * Draws the pieces of the leaderboard from props alone and keeps no state of its own. One full
 * player list is shared by two parts: TopTreePlayers shows its first three entries and RankBody
 * shows the rest, so both must be given the same unsliced list. The number printed for a player
 * comes from the caller's positionOf, which lets the same pieces serve different rankings. Taps
 * travel back up with the player and the player's index in the full list.
 */
import type { ReactNode } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import type { Player } from '../../objects/Player.ts';
import { assetUrl } from '../../views/board/assetUrl.ts';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { GamePlayerImg } from '../../views/player-game-details/GamePlayerImg.tsx';

const COINS = 'assets/icons/coins.png';
const CROWN = 'assets/icons/crown.png';

/**
 * The index counts from 0 in the full list, whichever part was tapped: the podium reports 0 to 2
 * and the rows below it start at 3.
 */
export type TapPlayer = (player: Player, index: number) => void;

function Flag({ code, className }: { code: string; className: string }) {
  // Without a code the path would end in "/.png", so no image is asked for at all.
  if (code === '') return null;
  return (
    <img
      className={className}
      src={assetUrl(`assets/icons/flags/png/${code}.png`)}
      alt=""
      draggable={false}
      onError={(e) => {
        // A code with no picture would show the browser's broken-image mark. Hiding by visibility
        // keeps the image's box, so the layout around it does not move.
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * The number here is the amount shown beside the coin, not the player's place in the table; the
 * place is passed around separately as position.
 */
function Points({ rank }: { rank: number }) {
  return (
    <span className="rank-points">
      {rank}
      <img src={assetUrl(COINS)} alt="" draggable={false} />
    </span>
  );
}

/**
 * Indexed directly by place, which starts at 1, so slot 0 is only a filler: place 1 gives 'gold'
 * and place 3 gives 'bronze'.
 */
const PLACE_CLASS = ['', 'gold', 'silver', 'bronze'] as const;

/**
 * The two numbers are independent: place picks the slot, its colour class and its size, while
 * position is the text printed under the picture.
 */
export interface TopPlayerPlaceProps {
  player: Player;
  place: 1 | 2 | 3;
  position: number;
  onTap: () => void;
}

/** One place of the podium: the first at full size under a crown, the others at 0.84. */
export function TopPlayerPlace({ player, place, position, onTap }: TopPlayerPlaceProps) {
  // Only an empty string falls back to the smaller picture.
  const picture = player.bigimgpic !== '' ? player.bigimgpic : player.imgpic;
  // The factor is used twice, as a CSS variable for the stylesheet and for the picture's pixel
  // size: 76 for the first place, and 76 * 0.84 = 63.84, rounded to 64, for the others.
  const scale = place === 1 ? 1 : 0.84;
  return (
    <button
      type="button"
      className={`top-player-place top-player-place--${PLACE_CLASS[place]}`}
      style={{ ['--place-scale' as string]: scale }}
      onClick={onTap}
      data-testid={`podium-${place}`}
    >
      {place === 1 && (
        <img className="top-player-place__crown" src={assetUrl(CROWN)} alt="" draggable={false} />
      )}
      <span className="top-player-place__picture">
        <GamePlayerImg src={picture} size={Math.round(76 * scale)} />
        <Flag code={player.countrycode} className="top-player-place__flag" />
      </span>
      <span className="top-player-place__position">
        <bdi>{position}</bdi>
        {tr('st')}
      </span>
      <span className="top-player-place__name">{player.name}</span>
      <Points rank={player.rank} />
    </button>
  );
}

export interface TopTreePlayersProps {
  players: readonly Player[];
  positionOf: (p: Player) => number;
  onTap: TapPlayer;
}

/** The podium: second on the left, first in the middle, third on the right, as many as there are. */
export function TopTreePlayers({ players, positionOf, onTap }: TopTreePlayersProps) {
  // These are places in drawing order from left to right, not array indexes.
  const order: Array<1 | 2 | 3> = [2, 1, 3];
  return (
    <div className="top-tree-players" data-testid="podium">
      {order.map((place) => {
        // Place 2 is drawn first but reads players[1].
        const player = players[place - 1];
        // A missing player still takes up a slot, so with a single player the first place stays in
        // the middle, between two empty ones.
        if (!player) return <span key={place} className="top-player-place top-player-place--empty" />;
        return (
          <TopPlayerPlace
            key={place}
            player={player}
            place={place}
            position={positionOf(player)}
            onTap={() => onTap(player, place - 1)}
          />
        );
      })}
    </div>
  );
}

export interface RankPlayerCardProps {
  player: Player;
  position: number;
  onTap: () => void;
  /**
   * Marks the row as the user's own; it changes the class and the test id, nothing else.
   */
  own?: boolean;
}

/** One leaderboard row. */
export function RankPlayerCard({ player, position, onTap, own = false }: RankPlayerCardProps) {
  return (
    <button
      type="button"
      className={`rank-player-card${own ? ' rank-player-card--own' : ''}`}
      onClick={onTap}
      data-testid={own ? 'rank-own-row' : 'rank-row'}
    >
      <span className="rank-player-card__picture">
        <GamePlayerImg src={player.imgpic} size={44} />
        <Flag code={player.countrycode} className="rank-player-card__flag" />
      </span>
      <span className="rank-player-card__details">
        <span className="rank-player-card__name">{player.name}</span>
        <span className="rank-player-card__level">
          {`${tr('Level :')} `}
          <bdi>{player.level}</bdi>
        </span>
      </span>
      <span className="rank-player-card__side">
        <span className="rank-player-card__position">
          <bdi>{position}</bdi>
          {` ${tr('st')}`}
        </span>
        <Points rank={player.rank} />
      </span>
    </button>
  );
}

export interface RankBodyProps {
  players: readonly Player[];
  positionOf: (p: Player) => number;
  onTap: TapPlayer;
}

/** The rows after the podium; none while the list has fewer than four players. */
export function RankBody({ players, positionOf, onTap }: RankBodyProps) {
  // Indexes 0 to 2 belong to the podium, so a shorter list would leave an empty wrapper here.
  if (players.length < 4) return null;
  // The slice restarts its index at 0, so 3 is added back for the tap: with five players the rows
  // have i = 0 and 1 and report 3 and 4.
  return (
    <div className="rank-body">
      {players.slice(3).map((p, i) => (
        // The same page can arrive twice: the index keeps each row its own key.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended
        <RankPlayerCard key={i} player={p} position={positionOf(p)} onTap={() => onTap(p, i + 3)} />
      ))}
    </div>
  );
}

/**
 * The progressbar role carries no value, which tells assistive technology that the length of the
 * wait is unknown.
 */
export function RankLoading() {
  return (
    <div className="rank-loading">
      <div className="rank-spinner" role="progressbar" aria-label={tr('Loading')} />
    </div>
  );
}

/** Back, the title, and at the end an optional control (the friends drawer's). */
export function RankHeader({ onBack, end }: { onBack: () => void; end?: ReactNode }) {
  // The last span is rendered even without an end control, so the title stays the middle one of
  // three children.
  return (
    <div className="rank-header">
      <button type="button" className="rank-header__back" aria-label={tr('Back')} onClick={onBack}>
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
      </button>
      <h1 className="rank-header__title">
        <TextWithStrok text={tr('Leaderboards')} size={26} />
      </h1>
      <span className="rank-header__spacer">{end}</span>
    </div>
  );
}
