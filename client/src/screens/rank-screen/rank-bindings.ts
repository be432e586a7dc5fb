// The leaderboards' reach outside themselves: the rank pages, the player's data, the season's
// end from the sign-in, the profile drawer and the social page.
import { settings } from '../../config.ts';
import { tr, trCount } from '../../models/localisation/tr.ts';
import { appProvider, rankProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { signInSession } from '../../models/signin/session.ts';
import { urlOpener } from '../../platform/url-opener.ts';
import type { RankDeps } from './rank-model.ts';

export function rankDeps(): RankDeps {
  const app = appProvider();
  return {
    rank: rankProvider(),
    myData: () => app.myData,
    seasonEnd: () => signInSession.endOffSeason,
    now: () => Date.now(),
    showProfile: (data) => {
      app.setShowenUserProfileOnDrawer(data, false);
      routes.openProfileDrawer();
    },
    tr,
    trCount,
  };
}

export const openSocialMediaPage = () => urlOpener().open(settings.socialMediaPage);
