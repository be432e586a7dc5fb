/*
 * Opens the friends drawer from a button that pulses while the app provider reports a new friend
 * request or unread messages. It holds no state of its own.
 */
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from '../../views/board/assetUrl.ts';
import { PopUpWidget } from '../../views/geniral/PopUpWidget.tsx';

/** The friends drawer from the leaderboards, pulsing with its dot on news as in the lobby. */
export function RankFriendsButton() {
  // Subscribing to the provider makes the pulse start and stop while the screen stays open.
  const app = useListenable(appProvider());
  // Either kind of news is enough, and `Boolean` turns an unset flag into false.
  const news = Boolean(app.haveNewFriendRequests || app.haveNewMessages);
  return (
    <PopUpWidget isActive={news} haveDot duration={500} className="rank-header__friends-pulse">
      <button
        type="button"
        className="rank-header__friends"
        aria-label={tr('Friends')}
        onClick={routes.openFriendsDrawer}
      >
        <img src={assetUrl('assets/icons/frinds btn.png')} alt="" draggable={false} />
      </button>
    </PopUpWidget>
  );
}
