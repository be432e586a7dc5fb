/*
 * Lists the waiting friend requests as cards and passes their answers up unchanged. It does not
 * remove an answered card; the parent's next list does.
 */
import { tr } from '../../models/localisation/tr.ts';
import type { FriendRead } from '../../models/providers/my-data.ts';
import { EequstCard } from './EequstCard.tsx';
import { EmptyNote } from './EmptyNote.tsx';
import { PersonAddIcon } from './icons.tsx';

export interface RequstesDrawerProps {
  friendRequests: readonly FriendRead[];
  onClickAccept(request: FriendRead): void;
  onClickRefused(request: FriendRead): void;
}

export function RequstesDrawer({ friendRequests, onClickAccept, onClickRefused }: RequstesDrawerProps) {
  // Returning early keeps an empty `ul` off the page.
  if (friendRequests.length === 0)
    return <EmptyNote icon={<PersonAddIcon />} text={tr('no friend requests')} />;
  return (
    <ul className="drawer-list">
      {friendRequests.map((r) => (
        <EequstCard
          key={String(r.id)}
          request={r}
          onClickAccept={onClickAccept}
          onClickRefused={onClickRefused}
        />
      ))}
    </ul>
  );
}
