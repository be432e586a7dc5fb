// Coins, jewels and the coin-pack pictures of the shop.
import { lettering } from './lettering.ts';
import type { SvgPicture } from './output.ts';
import { seeded } from './random.ts';
import { linear, radial, shadow, starPath, svgDoc } from './svg.ts';

/**
 * Gradients that coin() and flatCoin() refer to by id. A document that uses either has to include
 * them once in its defs.
 */
export const coinDefs = (): string =>
  [
    linear('coinRim', [
      [0, '#FFE58A'],
      [0.5, '#E9A91A'],
      [1, '#A8670A'],
    ]),
    radial(
      'coinFace',
      [
        [0, '#FFF6B8'],
        [0.55, '#FFD23A'],
        [1, '#E59A0E'],
      ],
      0.38,
      0.32,
      0.75,
    ),
    linear('coinEdge', [
      [0, '#C77F0A'],
      [1, '#8A5205'],
    ]),
  ].join('');

/** One coin seen from the front, radius r, centred on (cx, cy). */
export function coin(cx: number, cy: number, r: number): string {
  // The lowest disc is shifted down by 0.12 r and shows as the coin's thickness, so a coin reaches
  // from cy - r to cy + 1.12 r. Rim, face, star and highlight are stacked over it.
  return `<g><circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="url(#coinEdge)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#coinRim)"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="url(#coinFace)" stroke="#C9860C" stroke-width="${r * 0.05}"/>
<path d="${starPath(cx, cy + r * 0.03, r * 0.46, r * 0.2)}" fill="#F7B514" stroke="#B8740A" stroke-width="${r * 0.05}" stroke-linejoin="round"/>
<ellipse cx="${cx - r * 0.32}" cy="${cy - r * 0.42}" rx="${r * 0.3}" ry="${r * 0.14}" transform="rotate(-30 ${cx - r * 0.32} ${cy - r * 0.42})" fill="#fff" opacity="0.7"/></g>`;
}

/** A coin lying flat, seen from the side: for stacks. */
export function flatCoin(cx: number, cy: number, r: number): string {
  // The circle is flattened to 0.36 of its radius, and the edge is 0.2 r high: for r = 38 that is
  // 13.68 and 7.6.
  const ry = r * 0.36;
  const t = r * 0.2;
  // The side wall goes down on the left, along the front of the lower ellipse and up on the right.
  // Sweep flag 0 makes the arc bulge downward; the straight closing edge is hidden by the top
  // ellipse drawn next.
  return `<g><path d="M${cx - r} ${cy} V${cy + t} A${r} ${ry} 0 0 0 ${cx + r} ${cy + t} V${cy} Z" fill="url(#coinEdge)"/>
<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${ry}" fill="url(#coinRim)"/>
<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.78}" ry="${ry * 0.74}" fill="url(#coinFace)"/></g>`;
}

export function coinsIcon(): SvgPicture {
  // Both coins share one filtered group, so they cast a common shadow, and the second, larger coin
  // overlaps the first.
  const body = `<g filter="url(#sh)">${coin(80, 50, 38)}${coin(50, 76, 42)}</g>`;
  return { svg: svgDoc(128, 128, body, coinDefs() + shadow('sh', 0, 3, 3, 0.35)) };
}

/**
 * Gradients for gem(), to be included once in the defs of a document that draws one.
 */
export const gemDefs = (): string =>
  [
    linear(
      'gemA',
      [
        [0, '#FFB6F2'],
        [1, '#E13FC4'],
      ],
      0,
      0,
      1,
      1,
    ),
    linear('gemB', [
      [0, '#C72FB4'],
      [1, '#7A0E78'],
    ]),
    linear('gemC', [
      [0, '#F070DB'],
      [1, '#A0199A'],
    ]),
  ].join('');

/** A cut gem, width w, centred on (cx, cy). */
export function gem(cx: number, cy: number, w: number): string {
  // The shape is described in fractions of its box, 0 to 1 each way, and P() turns them into
  // pixels. For gem(64, 64, 108) the box starts at (10, 17.56) and is 92.88 high, so P(0.5, 1),
  // the lower tip, is "64.0 110.4".
  const h = w * 0.86;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const top = y0 + h * 0.3;
  const P = (x: number, y: number) => `${(x0 + x * w).toFixed(1)} ${(y0 + y * h).toFixed(1)}`;
  const facet = (pts: Array<[number, number]>, fill: string, op = 1) =>
    `<path d="M${pts.map(([x, y]) => P(x, y)).join(' L')} Z" fill="${fill}" opacity="${op}"/>`;
  // The full outline is painted first with its stroke, and the facets then cover most of it. No
  // facet is laid over the lower right part, so there the gemB fill of the outline itself shows as
  // the darkest side.
  return `<g stroke="#5E0A5C" stroke-width="${w * 0.025}" stroke-linejoin="round">
${facet(
  [
    [0.22, 0.02],
    [0.78, 0.02],
    [1, 0.3],
    [0.5, 1],
    [0, 0.3],
  ],
  'url(#gemB)',
)}
</g>
${facet(
  [
    [0.22, 0.02],
    [0.5, 0.02],
    [0.36, 0.3],
    [0, 0.3],
  ],
  'url(#gemA)',
)}
${facet(
  [
    [0.5, 0.02],
    [0.78, 0.02],
    [1, 0.3],
    [0.64, 0.3],
  ],
  'url(#gemC)',
)}
${facet(
  [
    [0.36, 0.3],
    [0.64, 0.3],
    [0.5, 0.02],
  ],
  '#FFD6F6',
)}
${facet(
  [
    [0, 0.3],
    [0.36, 0.3],
    [0.5, 1],
  ],
  'url(#gemC)',
)}
${facet(
  [
    [0.36, 0.3],
    [0.64, 0.3],
    [0.5, 1],
  ],
  'url(#gemA)',
)}
<path d="M${P(0.2, 0.12)} L${P(0.3, 0.06)}" stroke="#fff" stroke-width="${w * 0.05}" stroke-linecap="round" opacity="0.9"/>
<circle cx="${(x0 + 0.5 * w).toFixed(1)}" cy="${(top + h * 0.2).toFixed(1)}" r="${w * 0.04}" fill="#fff" opacity="0.8"/>`;
}

export function jewelsIcon(): SvgPicture {
  return {
    svg: svgDoc(
      128,
      128,
      `<g filter="url(#sh)">${gem(64, 64, 108)}</g>`,
      gemDefs() + shadow('sh', 0, 3, 3, 0.35),
    ),
  };
}

/** Coin packs: a pile that grows with the pack, its amount on a ribbon. */
export function coinPack(index: number, amount: number): SvgPicture {
  const w = 300;
  // The seed depends on the index alone. The draws are taken in sequence, so one more rnd() call
  // changes the stacks that follow it.
  const rnd = seeded(1000 + index);
  // Packs 0 to 2 get 1, 2 and 3 stacks; from 3 on it is 5, as many as there are positions.
  const stacks = [1, 2, 3, 5][Math.min(index, 3)] ?? 5;
  const parts: string[] = [];
  const positions = [
    [150, 200],
    [95, 215],
    [205, 215],
    [60, 235],
    [240, 235],
  ];
  // Runs backwards so that the middle stack, position 0, is painted last and stands in front of
  // the outer ones.
  for (let s = stacks - 1; s >= 0; s--) {
    const [x, base] = positions[s] ?? [150, 200];
    // The pile grows with the index, and the middle stack gets 3 coins more. With draws between 0
    // and 1, pack 2 has 6 to 9 coins in a side stack and 9 to 12 in the middle.
    const n = 4 + Math.round(rnd() * 3) + (s === 0 ? 3 : 0) + index;
    // Built from the bottom up in steps of 10 pixels, so a coin covers most of the face below it.
    // The sideways shift of a few pixels keeps the stack from looking ruled.
    for (let k = 0; k < n; k++) parts.push(flatCoin(x + (rnd() - 0.5) * 4, base - k * 10, 38));
  }
  const glow = radial('glow', [
    [0, '#FFF3B0', 0.9],
    [1, '#FFB400', 0],
  ]);
  // The fixed locale makes the grouping the same on any machine, and the commas become spaces:
  // 12500 reads "12 500". The height 268 is the middle of the ribbon, 244 + 48 / 2.
  const text = lettering(amount.toLocaleString('en-US').replace(/,/g, ' '), 150, 268, 34, {
    fill: '#fff',
    outline: '#9A4A00',
    weight: 0.22,
  });
  const body = `<circle cx="150" cy="150" r="140" fill="url(#glow)"/><g filter="url(#sh)">${parts.join('')}${coin(150, 70, 34)}</g>
<rect x="40" y="244" width="220" height="48" rx="24" fill="#E2461F" stroke="#8E2408" stroke-width="5"/>${text}`;
  return { svg: svgDoc(w, w, body, coinDefs() + glow + shadow('sh', 0, 4, 4, 0.35)) };
}
