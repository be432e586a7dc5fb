import type { ShopItem } from '../../objects/ShopItem.ts';
import { SCREEN_BACKGROUND } from '../../views/geniral/ScreenBackground.tsx';

/** The picture of an item on its card (and, for boards and packs, in the large view). */
export function cardImageOf(item: ShopItem): string {
  if (item.type === 'board skin') return `assets/imgs/skins/board-${item.id}.png`;
  if (item.type === 'mark skin') return `assets/imgs/skins/pown-${item.id}-0.png`;
  return `assets/imgs/coins/coins-${item.id}.png`;
}

/** The large view's background: a board brings its own scene. */
export function backgroundOf(item: ShopItem): string {
  return item.type === 'board skin' ? `assets/imgs/skins/backGround-${item.id}.webp` : SCREEN_BACKGROUND;
}

export const pawnVariantsOf = (item: ShopItem): string[] =>
  [0, 1, 2, 3].map((v) => `assets/imgs/skins/pown-${item.id}-${v}.png`);
