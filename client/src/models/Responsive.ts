import { useEffect, useState } from 'react';
import { onScreenResize, screenHeight, screenWidth } from '../platform/screen-size.ts';

/** Screen-size classes and the short number format of the badges. */
// biome-ignore lint/complexity/noStaticOnlyClass: the game's static helper group of that name
export class Responsive {
  static isMobile(width: number = screenWidth()): boolean {
    return width <= 600;
  }

  static isLowMobile(width: number = screenWidth()): boolean {
    return width <= 380;
  }

  static isVeryLowMobile(width: number = screenWidth()): boolean {
    return width <= 300;
  }

  /** 1500000 → "1M", 10001 → "10K", 10000 → "10000", 999.9 → "999". */
  static numberFormmater(n: number): string {
    if (n > 1000000) return `${Math.trunc(n / 1000000)}M`;
    if (n > 10000) return `${Math.trunc(n / 1000)}K`;
    return `${Math.trunc(n)}`;
  }
}

/** The current layout width, re-rendering the caller when it changes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => onScreenResize(() => setWidth(screenWidth())), []);
  return width;
}

/** The column's height, re-rendering the caller when it changes. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(screenHeight);
  useEffect(() => onScreenResize(() => setHeight(screenHeight())), []);
  return height;
}
