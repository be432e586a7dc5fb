import { Prefs } from '../../classes/Prefs.ts';
import { appProvider } from '../providers/registry.ts';
import { routes } from '../routing.ts';
import { closeConnection } from './serverLink.ts';
import { social } from './social.ts';

/** Closes the server link, resets the preferences and logs out of the social login, in that order. */
export async function logout(): Promise<void> {
  closeConnection();
  // The next account in this page starts with nothing of this one's: chats, lists, drawers.
  appProvider().forgetAccount();
  await Prefs.restAllPrefs();
  try {
    await social().logOut();
  } catch (err) {
    console.error('social log-out failed', err instanceof Error ? err.message : String(err));
  }
}

/** The first-login form's back button: log out, then start again from the first screen. */
export async function logoutToFirstScreen(): Promise<void> {
  await logout();
  routes.toQuonGames();
}
