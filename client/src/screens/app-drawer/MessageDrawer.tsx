import { tr } from '../../models/localisation/tr.ts';
import { MessageIcon } from '../../views/player-game-details/icons.tsx';
import { EmptyNote } from './EmptyNote.tsx';

/** The messages tab: the player's private chats. */
export function MessageDrawer() {
  return <EmptyNote icon={<MessageIcon />} text={tr('You do not have any messagess')} />;
}
