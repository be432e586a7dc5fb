/** Player colours by player index (ARGB), used for the dice square, panel frames and the artwork. */
export const PLAYER_COLORS = [0xffe77878, 0xff7a80e4, 0xff80e179, 0xffedef4c] as const;

/** '#rrggbb' of an ARGB integer. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** CSS rgba() of an ARGB integer. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
