// Stand-ins for the screens the lobby leads to, each replaced by its feature when it lands.
import type { RouteTargets } from '../../models/routing.ts';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

/**
 * Partial lets this map cover only some of the route targets, so a lookup can come back undefined.
 * Each value is a function, so the element is built when it is called. Titles and messages are
 * translation keys: respelling one looks up a different entry.
 */
export const placeholderTargets: Partial<RouteTargets> = {
  playWithFriends: () => (
    <PlaceholderScreen title="Play With Frinds" message="Private rooms with your friends will be here soon" />
  ),
  settings: () => <PlaceholderScreen title="Settings" message="Game settings will be here soon" />,
  about: () => <PlaceholderScreen title="About" message="The story of the game will be here soon" />,
  rank: () => <PlaceholderScreen title="Rank" message="The leaderboards will be here soon" />,
  // A drawer look changes the class and drops the full-screen background image.
  friendsDrawer: () => (
    <PlaceholderScreen
      look="drawer-left"
      title="Friends"
      message="Your friends, messages and requests will be here soon"
    />
  ),
  profileDrawer: () => (
    <PlaceholderScreen look="drawer-right" title="Profile" message="Your profile will be here soon" />
  ),
};
