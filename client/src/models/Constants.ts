import type { GameModeRead } from '@ludo/protocol';
import { FastMessage } from '../objects/FastMessage.ts';
import type { ShopItem } from '../objects/ShopItem.ts';

/** A game mode as the server sent it, its keys kept; the lobby reads the typed ones. */
export type GameMode = GameModeRead;

const FAST_MESSAGE_KEYS = [
  'hello',
  'thank you',
  'Im sorry',
  'omg',
  'hahahaha',
  'plz dont kill my pown',
  'I will win',
  'I will lose',
  'good luck',
  'can we be friends',
  'I have a bad luck',
  'You have good luck',
  'help me',
  'I love to play with you guys',
  'You look great',
  'I have to leave',
  'good bye',
] as const;

let fastMessages: readonly FastMessage[] | undefined;

/** The process-wide catalogues. */
export const Constants = {
  /** The 17 quick messages, in id order; built on first use. */
  get fastMessages(): readonly FastMessage[] {
    fastMessages ??= FAST_MESSAGE_KEYS.map((key, id) => new FastMessage(id, key));
    return fastMessages;
  },
  /** Empty until sign-in; replaced by every successful "login res". */
  shopItems: [] as ShopItem[],
  /** Empty until sign-in; replaced by every successful "login res". */
  gameMods: [] as GameMode[],

  getFastMessageByID(id: number): FastMessage | undefined {
    return Constants.fastMessages.find((m) => m.id === id);
  },

  getShopItemByID(id: number): ShopItem | undefined {
    return Constants.shopItems.find((i) => i.id === id);
  },

  getShopItemsByType(type: string): ShopItem[] {
    return Constants.shopItems.filter((i) => i.type === type);
  },
};
