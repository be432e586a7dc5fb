/*
 * Shows one shop item as a large picture and cross-fades when another one is passed in. The parent
 * hands over just the current item, so the view itself remembers the last one and draws it as a
 * second layer until the fade ends. The fade's end is timed by the shared clock, which tests can
 * replace.
 */
import { useEffect, useRef, useState } from 'react';
import type { ShopItem } from '../../objects/ShopItem.ts';
import { clock } from '../../ui/clock.ts';
import { backgroundOf, cardImageOf, pawnVariantsOf } from './shop-art.ts';

/** Milliseconds of the cross-fade between two selected items. */
export const CHANGE_MS = 200;

function Art({ item }: { item: ShopItem }) {
  if (item.type === 'mark skin') {
    // The heights grow by 12 points per variant: 56%, 68%, 80% and 92%.
    return (
      <div className="shop-large__pawns">
        {pawnVariantsOf(item).map((src, i) => (
          <img key={src} src={src} alt="" draggable={false} style={{ height: `${56 + i * 12}%` }} />
        ))}
      </div>
    );
  }
  return (
    <img
      className={item.type === 'board skin' ? 'shop-large__board' : 'shop-large__pack'}
      src={cardImageOf(item)}
      alt=""
      draggable={false}
    />
  );
}

function Layer({ item, fading }: { item: ShopItem; fading: 'in' | 'out' | 'none' }) {
  return (
    <div
      className={`shop-large__layer shop-large__layer--${fading}`}
      style={{ animationDuration: `${CHANGE_MS}ms` }}
    >
      <img className="shop-large__background" src={backgroundOf(item)} alt="" draggable={false} />
      <div className="shop-large__art">
        <Art item={item} />
      </div>
    </div>
  );
}

/** The selected item, large; another item fades in over the last one. */
export function ShopLargeView({ item }: { item: ShopItem }) {
  const [previous, setPrevious] = useState<ShopItem | null>(null);
  // A ref rather than state, as updating it must not cause another render.
  const shown = useRef(item);
  useEffect(() => {
    // On the first mount the ids are equal, so the view opens without a fade.
    if (shown.current.id === item.id) return;
    setPrevious(shown.current);
    shown.current = item;
    const c = clock();
    const t = c.setTimeout(() => setPrevious(null), CHANGE_MS);
    // A further change during a fade cancels the old timer, which would otherwise cut the newer
    // fade short.
    return () => c.clearTimeout(t);
  }, [item]);
  return (
    <div className="shop-large" data-testid="shop-large-view" data-item={item.id}>
      {previous && previous.id !== item.id && (
        <Layer key={`was-${previous.id}`} item={previous} fading="out" />
      )}
      <Layer key={item.id} item={item} fading={previous ? 'in' : 'none'} />
      <div className="shop-large__shade" />
    </div>
  );
}
