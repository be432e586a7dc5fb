/*
 * Draws the lower part of the shop from a ShopModel and keeps no state of its own. Taps on a card
 * or on the button go back into the model as calls, and the result shows once the parent renders
 * again, since nothing here subscribes to the model. Ownership comes in separately through isOwned
 * and decides whether a price is shown.
 */
import { isolate, tr } from '../../models/localisation/tr.ts';
import { MainButton } from '../../views/geniral/MainButton.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { ShopItemCard } from './ShopItemCard.tsx';
import type { ShopModel } from './shop-model.ts';

/**
 * A currency without an entry here falls back to white where the price is drawn.
 */
const PRICE_COLORS: Record<string, string> = { coins: '#FFC61A', jewels: '#C86BFF' };

/** The selected item's name and price, the row of the open tab's items and the action button. */
export function BottomShopUI({ model, isOwned }: { model: ShopModel; isOwned: (id: number) => boolean }) {
  const item = model.selectedItem;
  // Without a selected item the cards and the button disappear too, so the markup below can rely
  // on an item.
  if (!item) return null;
  return (
    <div className="bottom-shop-ui" data-testid="bottom-shop-ui">
      <div className="bottom-shop-ui__name" data-testid="shop-item-name">
        <TextWithStrok text={item.name} size={22} />
      </div>
      {!isOwned(item.id) && (
        <div className="bottom-shop-ui__price" data-testid="shop-item-price">
          <TextWithStrok
            text={`${isolate(item.price)}  ${tr(item.currencyType)}`}
            size={18}
            color={PRICE_COLORS[item.currencyType] ?? '#fff'}
            // On the dark panel the colour alone reads best; a dark rim would only blur it.
            strokeWidth={0}
          />
          <img src={`assets/icons/${item.currencyType}.png`} alt="" draggable={false} />
        </div>
      )}
      <div className="bottom-shop-ui__cards">
        {model.items.map((i) => (
          <ShopItemCard
            key={i.id}
            item={i}
            isSelected={i.id === item.id}
            onTap={() => model.selectItem(i.id)}
          />
        ))}
      </div>
      <MainButton
        className="bottom-shop-ui__action"
        text={tr(model.getBtnText())}
        textSize={20}
        onTap={() => model.onClickActionBtn()}
      />
    </div>
  );
}
