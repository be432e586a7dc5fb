// Buying and selecting shop items. Skins are bought once and paid in their own currency; a coin
// pack is paid in its currency and gives its coins. There is no real-money payment.
import { type OwnedItems, SHOP_ITEMS, type ShopItemData } from '@ludo/protocol';
import { parseOwnedItems, type UserRecord } from '../store/users.ts';
import type { EconomyCtx } from './context.ts';
import type { Currency } from './wallet.ts';

export const SHOP_MESSAGES = {
  unknown: 'This item is not in the shop',
  owned: 'You already have this item',
  notForSale: 'This item cannot be bought',
  coins: "You haven't enough coins",
  jewels: "You haven't enough jewels",
  notOwned: "You don't have this item",
  notSkin: 'Only skins can be selected',
  gone: 'Your account was not found.',
  bought: (name: string) => `${name} is yours now`,
  pack: (coins: number) => `You got ${coins} coins`,
  selected: 'Your skin has been changed',
} as const;

/**
 * Both outcomes carry a text for the player. Refusals are returned, so an exception is left for a
 * failed write.
 */
export type ShopAnswer = { ok: true; message: string } | { ok: false; message: string };

const isSkin = (item: ShopItemData) => item.type === 'board skin' || item.type === 'mark skin';
/**
 * Narrows the currency to the two that a wallet balance can pay; an item priced in anything else
 * is refused as not for sale.
 */
const payable = (c: string): c is 'coins' | 'jewels' => c === 'coins' || c === 'jewels';

function ownedOf(user: UserRecord): OwnedItems {
  try {
    return parseOwnedItems(user.owneditems);
  } catch {
    // An unreadable list keeps the starting skins.
    return { ownedItems: [0, 100], selectedBoard: 0, selectedMark: 100 };
  }
}

const refuse = (message: string): ShopAnswer => ({ ok: false, message });

/**
 * What depends on the catalogue alone is settled before the transaction. Inside it the order is
 * lock, ownership, price, then goods, so each refusal comes before anything has been given.
 */
export async function buyShopItem(ctx: EconomyCtx, userId: number, itemID: number): Promise<ShopAnswer> {
  const item = SHOP_ITEMS.find((i) => i.id === itemID);
  if (!item) return refuse(SHOP_MESSAGES.unknown);
  if (!payable(item.currencyType) || !(isSkin(item) || item.type === 'coins')) {
    return refuse(SHOP_MESSAGES.notForSale);
  }
  const currency: Currency = item.currencyType;
  // Shared by the price and the coins of a pack, so both wallet entries point to the same item.
  const ref = `item ${item.id}`;
  return ctx.store.tx(async (): Promise<ShopAnswer> => {
    // Held until the end: the same skin bought twice at once is bought once.
    const user = await ctx.users.lockedById(userId);
    if (!user) return refuse(SHOP_MESSAGES.gone);
    const owned = ownedOf(user);
    // Skins only: a coin pack is never added to the list and can be bought again and again.
    if (isSkin(item) && owned.ownedItems.includes(item.id)) return refuse(SHOP_MESSAGES.owned);
    // The price is checked on its own, before anything the item gives.
    if (
      !(await ctx.wallet.apply(userId, { [currency]: -item.price }, `bought ${item.type} ${item.id}`, ref))
    ) {
      return refuse(currency === 'coins' ? SHOP_MESSAGES.coins : SHOP_MESSAGES.jewels);
    }
    if (item.type === 'coins') {
      if (!(await ctx.wallet.apply(userId, { coins: item.givesCoins }, `coin pack ${item.id}`, ref))) {
        // Thrown, not refused: the price has already been taken in this transaction, and an
        // ordinary return would let that stand without the coins.
        throw new Error('coin pack not written');
      }
      return { ok: true, message: SHOP_MESSAGES.pack(item.givesCoins) };
    }
    // The selected board and mark stay as they were; wearing the new skin takes a separate
    // selectSkin call.
    owned.ownedItems.push(item.id);
    await ctx.users.update(userId, { owneditems: JSON.stringify(owned) });
    return { ok: true, message: SHOP_MESSAGES.bought(item.name) };
  });
}

/**
 * Choosing a skin costs nothing and touches no balance; it needs only an item that is a skin and
 * is owned.
 */
export async function selectSkin(ctx: EconomyCtx, userId: number, itemID: number): Promise<ShopAnswer> {
  const item = SHOP_ITEMS.find((i) => i.id === itemID);
  if (!item) return refuse(SHOP_MESSAGES.unknown);
  if (!isSkin(item)) return refuse(SHOP_MESSAGES.notSkin);
  return ctx.store.tx(async (): Promise<ShopAnswer> => {
    // Locked because the whole list is written back as one text: a purchase running at the same
    // moment could otherwise be overwritten by the older list.
    const user = await ctx.users.lockedById(userId);
    if (!user) return refuse(SHOP_MESSAGES.gone);
    const owned = ownedOf(user);
    if (!owned.ownedItems.includes(item.id)) return refuse(SHOP_MESSAGES.notOwned);
    // Board and mark are chosen independently. From the starting pair 0 and 100, picking a board
    // with id 1 gives 1 and 100.
    if (item.type === 'board skin') owned.selectedBoard = item.id;
    else owned.selectedMark = item.id;
    await ctx.users.update(userId, { owneditems: JSON.stringify(owned) });
    return { ok: true, message: SHOP_MESSAGES.selected };
  });
}
