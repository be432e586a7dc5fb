import type { ShopItem } from '../../objects/ShopItem.ts';
import { cardImageOf } from './shop-art.ts';

export interface ShopItemCardProps {
  item: ShopItem;
  isSelected: boolean;
  onTap: () => void;
}

/** One item of the open tab in the bottom bar's row; the selected one is framed in gold. */
export function ShopItemCard({ item, isSelected, onTap }: ShopItemCardProps) {
  return (
    <button
      type="button"
      className={`shop-item-card${isSelected ? ' shop-item-card--selected' : ''}`}
      aria-label={item.name}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <img src={cardImageOf(item)} alt="" draggable={false} />
    </button>
  );
}
