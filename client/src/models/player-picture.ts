// Player pictures come from other players' accounts: only web addresses are loaded (never a
// script, data or file address), and they are fetched without telling that site where from.

/** The address to load a player's picture from, or "" for none. */
export function playerPictureUrl(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}
