/*
 * Puts the three tabs of the friends drawer together and shows the one the app provider has
 * selected. The provider holds the selected index, the lists and the marker flags, and
 * `useListenable` redraws the drawer when it changes. Actions on friends go through one
 * `FriendsDrawerModel`, while answers to requests go straight to the bindings.
 */
import { type ReactNode, useState } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { Drawer, useDrawerHandle } from '../../ui/drawer/Drawer.tsx';
import { useListenable } from '../../ui/useListenable.ts';
import { DrawerTopNavBar, type DrawerTopNavItem } from './DrawerTopNavBar.tsx';
import { FriendsDrawer } from './FriendsDrawer.tsx';
import { actionFriendRequst, friendsDrawerDeps } from './friends-drawer-bindings.ts';
import { FriendsDrawerModel } from './friends-drawer-model.ts';
import { MessageDrawer } from './messages/MessageDrawer.tsx';
import { RequstesDrawer } from './RequstesDrawer.tsx';
import './app-drawer.css';

/** The left-hand drawer: friends, private messages and friend requests. */
export function AppDrawer() {
  const app = useListenable(appProvider());
  const handle = useDrawerHandle();
  // The state initialiser keeps a single model for as long as the drawer is mounted, so later
  // renders do not build new dependencies.
  const [model] = useState(() => new FriendsDrawerModel(friendsDrawerDeps(handle)));

  const onClickTopNav = (index: number) => app.setSelectedItemDrawer(index);
  // The order is a contract: a tab's position is the index stored by the provider and switched on
  // below, and `friendsDrawerDeps` relies on 1 being the messages.
  const items: DrawerTopNavItem[] = [
    { label: tr('Friends'), onTap: onClickTopNav, marker: false },
    { label: tr('Messages'), onTap: onClickTopNav, marker: app.haveNewMessages },
    { label: tr('requests'), onTap: onClickTopNav, marker: app.haveNewFriendRequests },
  ];

  const getChatBuilder = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <FriendsDrawer model={model} friends={app.friends} />;
      case 1:
        return <MessageDrawer />;
      case 2:
        return (
          <RequstesDrawer
            friendRequests={app.friendRequests}
            onClickAccept={(r) => actionFriendRequst(1, Number(r.id))}
            onClickRefused={(r) => actionFriendRequst(0, Number(r.id))}
          />
        );
      // An index outside 0 to 2 leaves the content empty and no tab selected.
      default:
        return null;
    }
  };

  return (
    <Drawer side="left" label={tr('Friends')} className="app-drawer">
      <DrawerTopNavBar items={items} selectedIndex={app.selectedItemDrawer} label={tr('Friends')} />
      <div className="app-drawer__content" role="tabpanel">
        {getChatBuilder(app.selectedItemDrawer)}
      </div>
      <div className="app-drawer__line" aria-hidden="true" />
    </Drawer>
  );
}
