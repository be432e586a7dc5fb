// The default shop catalogue. The server sends it in "login res" "shopItems"; the artwork
// generator draws one board, background, pawn set or coin pack picture for every entry.

export interface ShopItemData {
  /**
   * Unique across the whole list, not just within a type, because a "buy shop item" or "select
   * skin" request carries only an itemID. Boards take 0 to 4, pawns 100 to 104 and coin packs 200
   * to 203.
   */
  id: number;
  name: string;
  type: 'board skin' | 'mark skin' | 'coins' | 'jewels';
  price: number;
  /**
   * Zero for skins. For a coin pack it is the coins gained, while the price is in currencyType: id
   * 201 costs 20 jewels and lists 5000 coins.
   */
  givesCoins: number;
  currencyType: 'coins' | 'jewels' | '';
}

/**
 * This and the mark default must stay ids of entries in SHOP_ITEMS; both point at the "Classic"
 * entries priced 0.
 */
export const DEFAULT_BOARD_SKIN = 0;
export const DEFAULT_MARK_SKIN = 100;

export const SHOP_ITEMS: readonly ShopItemData[] = [
  { id: 0, name: 'Classic', type: 'board skin', price: 0, givesCoins: 0, currencyType: 'coins' },
  { id: 1, name: 'Ocean', type: 'board skin', price: 2000, givesCoins: 0, currencyType: 'coins' },
  { id: 2, name: 'Forest', type: 'board skin', price: 4000, givesCoins: 0, currencyType: 'coins' },
  { id: 3, name: 'Desert', type: 'board skin', price: 30, givesCoins: 0, currencyType: 'jewels' },
  { id: 4, name: 'Night', type: 'board skin', price: 60, givesCoins: 0, currencyType: 'jewels' },
  { id: 100, name: 'Classic', type: 'mark skin', price: 0, givesCoins: 0, currencyType: 'coins' },
  { id: 101, name: 'Crystal', type: 'mark skin', price: 1500, givesCoins: 0, currencyType: 'coins' },
  { id: 102, name: 'Crown', type: 'mark skin', price: 3500, givesCoins: 0, currencyType: 'coins' },
  { id: 103, name: 'Star', type: 'mark skin', price: 25, givesCoins: 0, currencyType: 'jewels' },
  { id: 104, name: 'Robot', type: 'mark skin', price: 50, givesCoins: 0, currencyType: 'jewels' },
  { id: 200, name: 'Coins 1000', type: 'coins', price: 5, givesCoins: 1000, currencyType: 'jewels' },
  { id: 201, name: 'Coins 5000', type: 'coins', price: 20, givesCoins: 5000, currencyType: 'jewels' },
  { id: 202, name: 'Coins 15000', type: 'coins', price: 50, givesCoins: 15000, currencyType: 'jewels' },
  { id: 203, name: 'Coins 50000', type: 'coins', price: 150, givesCoins: 50000, currencyType: 'jewels' },
];

/**
 * The three id lists are filtered again on every call, so each caller gets its own array, in
 * catalogue order: here 0, 1, 2, 3, 4.
 */
export const boardSkinIds = (): number[] =>
  SHOP_ITEMS.filter((i) => i.type === 'board skin').map((i) => i.id);
export const markSkinIds = (): number[] => SHOP_ITEMS.filter((i) => i.type === 'mark skin').map((i) => i.id);
/**
 * Matches the type 'coins' alone, so an entry of type 'jewels' would not be listed here.
 */
export const coinPackIds = (): number[] => SHOP_ITEMS.filter((i) => i.type === 'coins').map((i) => i.id);

/** The daily wheel's prizes; the position is the "prizeID" the server sends. */
export const WHEEL_PRIZES: readonly { id: number; value: number; faild: 'coins' | 'jewels' }[] = [
  { id: 0, value: 6000, faild: 'coins' },
  { id: 1, value: 3, faild: 'jewels' },
  { id: 2, value: 3500, faild: 'coins' },
  { id: 3, value: 1500, faild: 'coins' },
  { id: 4, value: 10, faild: 'jewels' },
  { id: 5, value: 500, faild: 'coins' },
];
