/*
 * Puts the shop together: tabs and balances at the top, the large picture in the middle and the
 * action bar below. The screen creates the ShopModel and subscribes to both it and the app
 * provider, so a notification from either one renders the whole screen again. The children get
 * plain values or the model itself and need no subscription of their own.
 */
import { useMemo } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { CoinsWidget, JewelsWidget } from '../../views/geniral/CurrencyWidget.tsx';
import { FitText } from '../../views/geniral/FitText.tsx';
import { BottomShopUI } from './BottomShopUI.tsx';
import { ShopLargeView } from './ShopLargeView.tsx';
import { shopDeps } from './shop-bindings.ts';
import { SHOP_TABS, ShopModel } from './shop-model.ts';
import './shop.css';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';

/** Board skins, pawn skins and coin packs: buy and select, with the server doing the accounting. */
export function ShopScreen({ type }: { type: string }) {
  // Kept across renders, because a new model would fall back to the first item of the opening tab.
  // Only another type replaces it, and with it the player's tab and selection.
  const model = useMemo(() => new ShopModel(shopDeps(), type), [type]);
  useListenable(model);
  // Balances and ownership are read from here during the render, so they follow the player's data
  // when it is reloaded.
  const app = useListenable(appProvider());
  // When this is undefined, the large view is left out and the bottom bar draws nothing.
  const item = model.selectedItem;

  return (
    <div className="screen shop-screen" data-testid="shop-screen">
      <ScreenBackground />
      <header className="shop-screen__top">
        <button
          type="button"
          className="icon-back-button"
          aria-label={tr('Back')}
          onClick={() => appNavigator.maybePop()}
        >
          <img src="assets/icons/back btn.png" alt="" draggable={false} />
        </button>
        <div className="shop-screen__tabs" role="tablist">
          {SHOP_TABS.map((t) => (
            <button
              key={t.type}
              type="button"
              role="tab"
              aria-selected={model.shopType === t.type}
              aria-label={tr(t.label)}
              className={`shop-tab${model.shopType === t.type ? ' shop-tab--open' : ''}`}
              onClick={() => model.applyTab(t.type)}
            >
              <FitText text={tr(t.label)} size={16} />
            </button>
          ))}
        </div>
      </header>
      <div className="shop-screen__balances">
        <JewelsWidget jewels={app.myData.jewels} />
        <CoinsWidget coins={app.myData.coins} />
      </div>
      <div className="shop-screen__view">{item && <ShopLargeView item={item} />}</div>
      <BottomShopUI model={model} isOwned={(id) => app.isHaveItem(id)} />
    </div>
  );
}
