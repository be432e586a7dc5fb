/*
 * Runs the friends drawer inside a real navigator, with the server link and the system back
 * replaced by doubles. The first test follows an invitation from a room seat, the second follows
 * friend requests through their tab. Taps travel through the drawer's model or bindings to the
 * recording link, and the checks read both what was sent and what is left on screen. Provider,
 * link and routes are shared by the whole module, so each test sets them up and puts them back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { friendFrom } from '../../models/providers/my-data.ts';
import { appProvider, registerProviders } from '../../models/providers/registry.ts';
import { routes, setRouteTargets } from '../../models/routing.ts';
import { SystemBackDouble } from '../../platform/system-back.ts';
import { MySocket } from '../../server/MySocket.ts';
import { replaceMySocket } from '../../server/Server.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { NavigatorHost } from '../../ui/navigator/NavigatorHost.tsx';
import { AppDrawer } from './AppDrawer.tsx';

/**
 * A server link that records what would be sent. Invitations are kept as room and player id,
 * answers as code and player id.
 */
class InviteLink extends MySocket {
  invites: [string, number][] = [];
  answers: [number, number][] = [];
  override sendRoomInvite(roomID: string, userID: number): void {
    this.invites.push([roomID, userID]);
  }
  /**
   * The callbacks are kept instead of being called, so a test decides when the server answers and
   * with what.
   */
  actionAnswers: ((res: { resCode: number; message?: string }) => void)[] = [];
  override actionFriendRequst(
    accseptCode: number,
    userID: number,
    onRes: (res: { resCode: number; message?: string }) => void = () => {},
  ): void {
    this.answers.push([accseptCode, userID]);
    this.actionAnswers.push(onRes);
  }
}

let link: InviteLink;
let restoreLink: MySocket | undefined;
let restoreTargets: () => void;
const back = new SystemBackDouble();

// The link is replaced before anything renders, because the drawer's model takes `Server.mySocket`
// when it is built and keeps that one.
beforeEach(() => {
  link = new InviteLink();
  restoreLink = replaceMySocket(link);
  registerProviders();
  restoreTargets = setRouteTargets({ friendsDrawer: () => <AppDrawer /> });
  // A named route lies under the drawer, so a test can tell that closing the drawer leaves the
  // room in place.
  appNavigator.pushAndRemoveUntilEmpty({ element: <button type="button">seat</button>, name: 'room' });
});

// Unmounting comes first, so the resets below do not redraw a drawer that is still on the page.
afterEach(() => {
  cleanup();
  restoreTargets();
  if (restoreLink) replaceMySocket(restoreLink);
  const app = appProvider();
  Object.assign(app, { friends: [], friendRequests: [], isInvitingToRoom: false, currentRoomID: '' });
  app.setSelectedItemDrawer(0);
});

const drawer = () => screen.getByRole('region', { name: 'Friends' });

// Friend 4 is in state 2, in a match, and friend 5 is in state 1, in the lobby; only the second
// can be invited.
it('opened from an empty seat, tapping a friend in the lobby invites them and closes the drawer', () => {
  const app = appProvider();
  app.onNewFrinds([
    { id: 4, name: 'Bo', imgpic: '', level: 2, countrycode: 'de', state: 2, lastlogout: '0' },
    { id: 5, name: 'Cy', imgpic: '', level: 3, countrycode: 'fr', state: 1, lastlogout: '0' },
  ]);
  render(<NavigatorHost systemBack={back} />);
  // Invitation mode needs both the flag and a room id. They are set before the drawer opens, as a
  // tap on an empty seat would leave them.
  act(() => {
    app.currentRoomID = 'room-1';
    app.isInvitingToRoom = true;
    app.setSelectedItemDrawer(0);
    routes.openFriendsDrawer();
  });
  // A tabIndex of -1 lets code focus the drawer while keeping it out of the Tab order; opening it
  // moves the focus there.
  expect(drawer()).toHaveProperty('tabIndex', -1);
  expect(document.activeElement).toBe(drawer());

  // A friend in a match cannot come: the alert says so, nothing is sent.
  act(() => fireEvent.click(within(drawer()).getByRole('button', { name: 'Bo' })));
  expect(link.invites).toEqual([]);
  expect(screen.getAllByText('This player is not available now').length).toBeGreaterThan(0);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));

  act(() => fireEvent.click(within(drawer()).getByRole('button', { name: 'Cy' })));
  expect(link.invites).toEqual([['room-1', 5]]);
  // The flag is cleared by the invitation, so a later tap on a friend opens a chat again.
  expect(app.isInvitingToRoom).toBe(false);
  expect(screen.queryByRole('region', { name: 'Friends' })).toBeNull();
  // The route list shows that the drawer was really popped, not merely hidden.
  expect(appNavigator.routes.map((r) => r.route.name)).toEqual(['room']);
});

it('the requests tab: its marker, its cards and their answers; the back action closes the drawer', () => {
  const app = appProvider();
  render(<NavigatorHost systemBack={back} />);
  act(() => routes.openFriendsDrawer());
  expect(within(drawer()).getByText('You do not have friends')).toBeTruthy();
  act(() =>
    app.onNewFrindRequsts([friendFrom({ id: 9, name: 'Di', imgpic: '', level: 1, countrycode: 'es' })]),
  );
  const requests = within(drawer()).getByRole('tab', { name: 'requests' });
  expect(within(requests).getByTestId('tab-marker')).toBeTruthy();
  act(() => fireEvent.click(requests));
  expect(requests.getAttribute('aria-selected')).toBe('true');
  // Selecting the tab is what clears the marker; the request itself has not been answered yet.
  expect(within(requests).queryByTestId('tab-marker')).toBeNull();
  act(() => fireEvent.click(within(drawer()).getByRole('button', { name: 'Accept Di' })));
  act(() => fireEvent.click(within(drawer()).getByRole('button', { name: 'Refuse Di' })));
  // Accept sends 1 and refuse sends 0, each with the player's id.
  expect(link.answers).toEqual([
    [1, 9],
    [0, 9],
  ]);
  // The card stays until the server sends a new list.
  expect(within(drawer()).getAllByTestId('request-card')).toHaveLength(1);
  // At the friend limit the server refuses, and the player reads why.
  act(() =>
    link.actionAnswers[0]!({ resCode: -1, message: 'You have reached the largest number of friends.' }),
  );
  expect(screen.getAllByText('You have reached the largest number of friends.').length).toBeGreaterThan(0);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
  // Fires the handler that the host registered through its `systemBack` prop. The alert was
  // dismissed first, so the drawer is what this back press closes.
  act(() => back.fire());
  expect(screen.queryByRole('region', { name: 'Friends' })).toBeNull();
});
