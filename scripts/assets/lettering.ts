// Our own stroke lettering: glyphs drawn as thick rounded strokes, so the artwork needs no font
// file and renders the same on any machine. Glyphs live in a box 140 high, y growing downwards.

interface Glyph {
  w: number;
  d: string;
}

const O = 'M50 0 C85 0 100 30 100 70 C100 110 85 140 50 140 C15 140 0 110 0 70 C0 30 15 0 50 0 Z';
const P = 'M0 140 L0 0 L45 0 C70 0 82 16 82 38 C82 60 70 76 45 76 L0 76';

const GLYPHS: Record<string, Glyph> = {
  A: { w: 100, d: 'M0 140 L50 0 L100 140 M20 88 L80 88' },
  B: {
    w: 85,
    d: 'M0 0 L0 140 L45 140 C70 140 85 126 85 104 C85 82 70 68 45 68 L0 68 M0 0 L42 0 C64 0 78 12 78 34 C78 56 64 68 42 68',
  },
  C: { w: 90, d: 'M90 25 C80 8 66 0 50 0 C15 0 0 30 0 70 C0 110 15 140 50 140 C66 140 80 132 90 115' },
  D: { w: 88, d: 'M0 0 L0 140 L35 140 C70 140 88 112 88 70 C88 28 70 0 35 0 Z' },
  E: { w: 70, d: 'M70 0 L0 0 L0 140 L70 140 M0 70 L55 70' },
  G: { w: 96, d: 'M90 25 C80 8 66 0 50 0 C15 0 0 30 0 70 C0 110 15 140 50 140 C80 140 96 120 96 82 L58 82' },
  F: { w: 70, d: 'M70 0 L0 0 L0 140 M0 70 L55 70' },
  H: { w: 88, d: 'M0 0 L0 140 M88 0 L88 140 M0 70 L88 70' },
  I: { w: 0, d: 'M0 0 L0 140' },
  K: { w: 82, d: 'M0 0 L0 140 M80 0 L0 88 M30 56 L84 140' },
  L: { w: 66, d: 'M0 0 L0 140 L66 140' },
  M: { w: 112, d: 'M0 140 L0 0 L56 92 L112 0 L112 140' },
  N: { w: 90, d: 'M0 140 L0 0 L90 140 L90 0' },
  O: { w: 100, d: O },
  P: { w: 82, d: P },
  Q: { w: 100, d: `${O} M62 102 L102 146` },
  R: { w: 86, d: `${P} M42 76 L86 140` },
  S: {
    w: 80,
    d: 'M78 22 C70 6 56 0 40 0 C16 0 3 15 3 36 C3 60 26 66 41 70 C61 75 80 83 80 105 C80 128 62 140 40 140 C22 140 8 132 0 115',
  },
  T: { w: 90, d: 'M0 0 L90 0 M45 0 L45 140' },
  U: { w: 90, d: 'M0 0 L0 95 C0 125 20 140 45 140 C70 140 90 125 90 95 L90 0' },
  V: { w: 90, d: 'M0 0 L45 140 L90 0' },
  W: { w: 130, d: 'M0 0 L30 140 L65 40 L100 140 L130 0' },
  X: { w: 90, d: 'M0 0 L90 140 M90 0 L0 140' },
  Z: { w: 84, d: 'M0 0 L84 0 L0 140 L84 140' },
  Y: { w: 90, d: 'M0 0 L45 70 L90 0 M45 70 L45 140' },
  '0': { w: 80, d: 'M40 0 C68 0 80 30 80 70 C80 110 68 140 40 140 C12 140 0 110 0 70 C0 30 12 0 40 0 Z' },
  '1': { w: 44, d: 'M4 26 L40 0 L40 140' },
  '2': { w: 82, d: 'M3 30 C8 10 22 0 42 0 C65 0 80 15 80 38 C80 65 55 85 0 140 L82 140' },
  '3': {
    w: 82,
    d: 'M4 18 C14 5 28 0 42 0 C64 0 78 14 78 34 C78 56 62 68 36 68 C64 68 82 82 82 104 C82 128 64 140 40 140 C24 140 8 132 0 118',
  },
  '4': { w: 86, d: 'M64 140 L64 0 L0 98 L86 98' },
  '5': {
    w: 82,
    d: 'M76 0 L14 0 L8 64 C18 56 30 52 42 52 C66 52 82 70 82 96 C82 124 64 140 40 140 C22 140 8 132 0 118',
  },
  '6': {
    w: 82,
    d: 'M74 12 C64 4 54 0 43 0 C15 0 0 30 0 78 C0 118 16 140 42 140 C66 140 82 122 82 96 C82 70 66 55 42 55 C22 55 6 66 0 84',
  },
  '7': { w: 82, d: 'M0 0 L82 0 L28 140' },
  '8': {
    w: 82,
    d: 'M41 68 C19 68 6 55 6 35 C6 14 21 0 41 0 C61 0 76 14 76 35 C76 55 63 68 41 68 C16 68 0 84 0 104 C0 126 18 140 41 140 C64 140 82 126 82 104 C82 84 66 68 41 68 Z',
  },
  '9': {
    w: 82,
    d: 'M8 128 C18 136 28 140 39 140 C67 140 82 110 82 62 C82 22 66 0 40 0 C16 0 0 18 0 44 C0 70 16 85 40 85 C60 85 76 74 82 56',
  },
  '+': { w: 70, d: 'M0 70 L70 70 M35 35 L35 105' },
  '!': { w: 0, d: 'M0 0 L0 92 M0 138 L0 140' },
  ' ': { w: 44, d: '' },
};

const GAP = 34;

export function hasGlyph(ch: string): boolean {
  return ch in GLYPHS;
}

/** Width of a text in glyph units (140 = the letter height), strokes included. */
function unitsWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += GLYPHS[ch]?.w ?? 60;
  return w + GAP * Math.max(0, [...text].length - 1);
}

export function textWidth(text: string, height: number): number {
  return (unitsWidth(text) * height) / 140 + height * 0.26;
}

export interface LetterStyle {
  /** fill colour of the letter body, or url(#…) of a gradient laid out in glyph units (y 0 to 140) */
  fill: string;
  /** outline colour drawn under the body */
  outline: string;
  /** stroke width of the body relative to the letter height */
  weight?: number;
  /** extra outline width relative to the letter height */
  outlineWeight?: number;
  /** a thin pale line along the upper half of every stroke */
  shine?: boolean;
}

/**
 * A line of stroke lettering centred on (cx, cy). `height` is the cap height in pixels; the strokes
 * spread by half their weight around it.
 */
export function lettering(text: string, cx: number, cy: number, height: number, style: LetterStyle): string {
  const s = height / 140;
  const weight = (style.weight ?? 0.2) * height;
  const outline = weight + (style.outlineWeight ?? 0.14) * height;
  const total = unitsWidth(text) * s;
  let x = cx - total / 2;
  const parts: string[] = [];
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (g?.d)
      parts.push(
        `<path transform="translate(${x.toFixed(2)} ${(cy - height / 2).toFixed(2)}) scale(${s.toFixed(4)})" d="${g.d}"/>`,
      );
    x += ((g?.w ?? 60) + GAP) * s;
  }
  const glyphs = parts.join('');
  const common = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  const layers = [
    `<g ${common} stroke="${style.outline}" stroke-width="${(outline / s).toFixed(2)}">${glyphs}</g>`,
    `<g ${common} stroke="${style.fill}" stroke-width="${(weight / s).toFixed(2)}">${glyphs}</g>`,
  ];
  if (style.shine) {
    layers.push(
      `<g ${common} stroke="#fff" stroke-opacity="0.45" stroke-width="${((weight * 0.28) / s).toFixed(2)}" transform="translate(0 ${(-weight * 0.22).toFixed(2)})">${glyphs}</g>`,
    );
  }
  return layers.join('');
}
