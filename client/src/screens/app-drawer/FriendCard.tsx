/*
 * Draws one friend as a list item: a large button with the friend's details, and beside it a
 * button for a small menu. Only the menu's open state lives here; what a tap or a menu item does
 * is supplied by the parent. The time offline is worked out from the `now` passed in, so the card
 * reads no clock.
 */
import { useState } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import type { FriendRead } from '../../models/providers/my-data.ts';
import { DotsIcon } from './icons.tsx';
import { offlineTime } from './offline-time.ts';
import { PlayerAvatar } from './PlayerAvatar.tsx';

/**
 * One menu entry; `id` serves as its React key, so it must be unique within a menu.
 */
export interface MenuItem {
  id: number;
  title: string;
  run(): void;
}

export interface FriendCardProps {
  friend: FriendRead;
  /** Wall-clock milliseconds, for the offline time. */
  now: number;
  menu: readonly MenuItem[];
  onTap(): void;
}

export function FriendCard({ friend, now, menu, onTap }: FriendCardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const { state, name } = friend;
  // State 0 is offline, 1 is in the lobby, and other values read as in a game. An offline friend
  // who logged out 90 minutes before `now` shows "1 h".
  const online = state !== 0;
  const where = !online
    ? offlineTime(now, friend.lastlogout)
    : state === 1
      ? tr('now on lobby')
      : tr('now on game');
  // The menu button is a sibling of the main button, not inside it, so opening the menu does not
  // also count as a tap on the friend.
  return (
    <li className="friend-card" data-testid="friend-card" data-friend-id={String(friend.id)}>
      <button type="button" className="friend-card__main" onClick={onTap} aria-label={name}>
        <PlayerAvatar picture={friend.imgpic} countrycode={friend.countrycode} size={46} />
        <span className="friend-card__who">
          <span className="friend-card__name">{name}</span>
          <span className="friend-card__level">{`${tr('Level :')} ${friend.level}`}</span>
        </span>
        <span className="friend-card__status">
          <span className="friend-card__state">
            <span className={`status-dot${online ? ' status-dot--online' : ''}`} aria-hidden="true" />
            {online ? tr('Online') : tr('Offline')}
          </span>
          <span className="friend-card__where" data-testid="friend-where">
            {where}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="friend-card__menu-button"
        aria-label={tr('More')}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((v) => !v)}
      >
        <DotsIcon />
      </button>
      {menuOpen && (
        <>
          <div className="friend-card__menu-shade" aria-hidden="true" onClick={() => setMenuOpen(false)} />
          <div className="friend-card__menu" role="menu" aria-label={name}>
            {menu.map((item) => (
              <button
                key={item.id}
                type="button"
                role="menuitem"
                className="friend-card__menu-item"
                onClick={() => {
                  // The menu closes before the action runs, since the action may open a dialog or
                  // close the whole drawer.
                  setMenuOpen(false);
                  item.run();
                }}
              >
                {item.title}
              </button>
            ))}
          </div>
        </>
      )}
    </li>
  );
}
