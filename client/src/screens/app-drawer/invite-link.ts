// The invitation link: a shared link whose deep link names the inviting player.

export interface LinkSettings {
  dynamicLinkHost: string;
  deepLinkDomain: string;
  androidAppId: string;
}

const PREVIEW =
  '&st=New+Brax+Ludo+invetation&sd=There+are+some+player+send+for+you+to+play+with+,%0Ajoin+now+Ludo+game';

/** A configured host gets the secure scheme; an address that names its own scheme keeps it. */
export function secureAddress(hostOrAddress: string): string {
  const trimmed = hostOrAddress.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function invitationLink(settings: LinkSettings, myId: number): string {
  return (
    `${secureAddress(settings.dynamicLinkHost)}/?link=` +
    `${secureAddress(settings.deepLinkDomain)}?inviter%3D${myId}` +
    `&apn=${settings.androidAppId}${PREVIEW}`
  );
}
