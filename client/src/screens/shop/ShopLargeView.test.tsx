/*
 * Checks which pictures the large shop view draws for a board, a pawn skin and a coin pack, and
 * how it changes from one item to the next. Each test renders one item and rerenders the same view
 * with another, since only a change of item starts a fade. A fake clock stands in for the shared
 * one, so the fade's end is tested to the millisecond without real waiting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopItem } from '../../objects/ShopItem.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { CHANGE_MS, ShopLargeView } from './ShopLargeView.tsx';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
// Unmounts the view while the fake clock is still in place, then puts the former clock back.
afterEach(() => {
  cleanup();
  restore();
});

const ocean = new ShopItem(1, 'Ocean', 'board skin', 2000, 0, 'coins');
const crystal = new ShopItem(101, 'Crystal', 'mark skin', 1500, 0, 'coins');
const pack = new ShopItem(200, 'Coins 1000', 'coins', 5, 1000, 'jewels');

const pictures = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('ShopLargeView', () => {
  it('shows each kind of item with its own pictures', () => {
    const { container, rerender } = render(<ShopLargeView item={ocean} />);
    expect(pictures(container)).toEqual([
      'assets/imgs/skins/backGround-1.webp',
      'assets/imgs/skins/board-1.png',
    ]);
    rerender(<ShopLargeView item={crystal} />);
    // Right after the change both layers are in the tree, so only the incoming one is read here.
    const layer = container.querySelector('.shop-large__layer--in')!;
    expect(pictures(layer as HTMLElement)).toEqual([
      'assets/imgs/skins/backGround-0.webp',
      ...[0, 1, 2, 3].map((v) => `assets/imgs/skins/pown-101-${v}.png`),
    ]);
  });

  it('fades the new item in over the last one for 200 ms, then keeps only the new one', async () => {
    const { container, rerender } = render(<ShopLargeView item={ocean} />);
    rerender(<ShopLargeView item={pack} />);
    const layers = () => [...container.querySelectorAll('.shop-large__layer')].map((l) => l.className);
    expect(layers()).toEqual([
      'shop-large__layer shop-large__layer--out',
      'shop-large__layer shop-large__layer--in',
    ]);
    expect((container.querySelector('.shop-large__layer--in') as HTMLElement).style.animationDuration).toBe(
      `${CHANGE_MS}ms`,
    );
    // At 199 ms both layers must still be there; one more millisecond reaches 200 and removes the
    // old one.
    await act(() => fake.advance(CHANGE_MS - 1));
    expect(layers()).toHaveLength(2);
    await act(() => fake.advance(1));
    expect(layers()).toEqual(['shop-large__layer shop-large__layer--none']);
    expect(pictures(container)).toContain('assets/imgs/coins/coins-200.png');
  });
});
