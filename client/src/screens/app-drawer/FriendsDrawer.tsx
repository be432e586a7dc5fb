/*
 * Draws the friends tab: a field for adding a friend by id, an invitation button, and the list of
 * friends or a note when it is empty. The only state here is the typed text; every action is
 * passed to the model, and the friends come in from the parent. A changed list therefore appears
 * when the parent renders again.
 */
import { useState } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import type { FriendRead } from '../../models/providers/my-data.ts';
import { assetUrl } from '../../views/board/assetUrl.ts';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';
import { PersonIcon } from '../../views/player-game-details/icons.tsx';
import { EmptyNote } from './EmptyNote.tsx';
import { FriendCard } from './FriendCard.tsx';
import type { FriendsDrawerModel } from './friends-drawer-model.ts';
import { PlusIcon, RefreshIcon } from './icons.tsx';

/**
 * `now` can be replaced to get fixed offline times; by default it is the system clock.
 */
export interface FriendsDrawerProps {
  model: FriendsDrawerModel;
  friends: readonly FriendRead[];
  /** Wall-clock time for the offline times. */
  now?: () => number;
}

export function FriendsDrawer({ model, friends, now = Date.now }: FriendsDrawerProps) {
  const [entry, setEntry] = useState('');
  // Read once per render, so all cards measure from the same moment. Nothing here ticks: the times
  // move on only with the next render.
  const at = now();
  // The model empties the field through this callback once the server has answered. An entry it
  // rejects, such as "12a", stays in the field to be corrected.
  const send = () => model.onClickSendFriendByID(entry, () => setEntry(''));
  return (
    <div className="friends-drawer">
      <form
        className="friend-by-id"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using
          // submit lets Enter and the plus button share one path.
          e.preventDefault();
          send();
        }}
      >
        <input
          className="friend-by-id__field"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={entry}
          placeholder={tr('send Friend by id')}
          aria-label={tr('send Friend by id')}
          onChange={(e) => setEntry(e.target.value)}
        />
        <button type="submit" className="friend-by-id__add" aria-label={tr('add friend')}>
          <PlusIcon />
        </button>
      </form>
      <PopUpWidget isActive haveDot lowerBound={0.8} duration={1000} className="invite-friend-pulse">
        <button type="button" className="invite-friend" onClick={() => model.onTapInviteFriend()}>
          <span className="invite-friend__label">{tr('Invite Friend')}</span>
          <span className="invite-friend__prize">
            20
            <img src={assetUrl('assets/icons/jewels.png')} alt="" draggable={false} />
          </span>
        </button>
      </PopUpWidget>
      {friends.length === 0 ? (
        <EmptyNote icon={<PersonIcon />} text={tr('You do not have friends')} />
      ) : (
        <>
          <button type="button" className="friends-refresh" onClick={() => model.onClickRefresh()}>
            <RefreshIcon />
            refresh
          </button>
          <ul className="drawer-list">
            {friends.map((f) => (
              <FriendCard
                key={String(f.id)}
                friend={f}
                now={at}
                menu={model.menuItems(f)}
                onTap={() => model.onClickFreindCard(f)}
              />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
