// Room and invitation links: a dynamic link on the link host whose deep link opens the game with
// one query value ("roomid" or "inviter").
import { settings } from '../../config.ts';

const PREVIEW =
  '&st=New+Brax+Ludo+invetation&sd=There+are+some+players+waiting+for+you+to+play+with+%0Ajoin+now+Ludo+game';

/** A host gets the secure scheme; a full address (the page's own, by default) keeps its own. */
function addressOf(hostOrAddress: string): string {
  const trimmed = hostOrAddress.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export interface LinkSettings {
  dynamicLinkHost: string;
  deepLinkDomain: string;
  androidAppId: string;
}

/** The "=" of the deep link stays encoded inside the outer query. */
export function dynamicLink(key: 'roomid' | 'inviter', value: string, s: LinkSettings = settings): string {
  const deep = `${addressOf(s.deepLinkDomain)}?${key}%3D${encodeURIComponent(value)}`;
  return `${addressOf(s.dynamicLinkHost)}/?link=${deep}&apn=${encodeURIComponent(s.androidAppId)}${PREVIEW}`;
}
