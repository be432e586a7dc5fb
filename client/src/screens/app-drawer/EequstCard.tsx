/*
 * Draws one friend request as a list item with two round buttons. It keeps no state: a press hands
 * the whole request to the matching callback, and the card goes away once the parent renders a
 * list without it.
 */
import { tr } from '../../models/localisation/tr.ts';
import type { FriendRead } from '../../models/providers/my-data.ts';
import { CheckIcon, CrossIcon } from './icons.tsx';
import { PlayerAvatar } from './PlayerAvatar.tsx';

/**
 * Both callbacks get the full record, not just the id; `AppDrawer` takes the id from it and
 * converts it to a number.
 */
export interface EequstCardProps {
  request: FriendRead;
  onClickAccept(request: FriendRead): void;
  onClickRefused(request: FriendRead): void;
}

/** A player waiting for an answer: accept or refuse; the card stays until the server's new list. */
export function EequstCard({ request, onClickAccept, onClickRefused }: EequstCardProps) {
  // The name is part of both button labels, so "Accept Di" stays distinct from the buttons of
  // other cards.
  const { name } = request;
  return (
    <li className="request-card" data-testid="request-card">
      <PlayerAvatar picture={request.imgpic} countrycode={request.countrycode} size={46} />
      <span className="friend-card__who">
        <span className="friend-card__name">{name}</span>
        <span className="friend-card__level">{`${tr('level :')} : ${request.level}`}</span>
      </span>
      <span className="request-card__actions">
        <button
          type="button"
          className="round-action round-action--accept"
          aria-label={`${tr('Accept')} ${name}`}
          onClick={() => onClickAccept(request)}
        >
          <CheckIcon />
        </button>
        <button
          type="button"
          className="round-action round-action--refuse"
          aria-label={`${tr('Refuse')} ${name}`}
          onClick={() => onClickRefused(request)}
        >
          <CrossIcon />
        </button>
      </span>
    </li>
  );
}
