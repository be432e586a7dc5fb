/*
 * Builds fresh lists of game modes and shop items from shared constants.
 */
import type { GameModeEntry, ShopItemEntry } from '@ludo/protocol';
import { SHOP_ITEMS } from '@ludo/protocol';
import { DEFAULT_GAME_MODES } from './gameModes.ts';

/** The catalogues every successful sign-in carries ("gameMods", "shopItems"). */
export function loginCatalog(): { gameMods: GameModeEntry[]; shopItems: ShopItemEntry[] } {
  // Each entry is a shallow copy, so setting a field on it leaves the constants unchanged.
  return {
    gameMods: DEFAULT_GAME_MODES.map((m) => ({ ...m })),
    shopItems: SHOP_ITEMS.map((i) => ({ ...i })),
  };
}
