import { tr } from '../../models/localisation/tr.ts';

/** The messages tab: the player's private chats. */
export function MessageDrawer() {
  return <p className="drawer-empty">{tr('You do not have any messagess')}</p>;
}
