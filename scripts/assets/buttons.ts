// Glossy buttons and panels: the main button, the primary (arrow) button and the alert panel.
import { type LetterStyle, lettering } from './lettering.ts';
import type { SvgPicture } from './output.ts';
import { linear, shadow, starPath, svgDoc } from './svg.ts';

/** A glossy pill: dark rim, vivid body, bright upper glare, soft drop shadow. */
function pill(w: number, h: number, tones: [string, string, string, string], path?: string): string {
  // Pixels kept free around the pill. The height gives up 8 more at the bottom, where the shadow
  // falls with its offset of 6. For 480 × 168 the pill is 460 × 140 with end radius 70.
  const pad = 10;
  const bw = w - 2 * pad;
  const bh = h - 2 * pad - 8;
  const r = bh / 2;
  // Without a path the outline is a bar with two half-circle ends. A path passed in should fill
  // the same box, from (pad, pad) with size bw × bh, because the inner body and the glare are
  // placed from that box.
  const shape =
    path ??
    `M${pad + r} ${pad} H${pad + bw - r} A${r} ${r} 0 0 1 ${pad + bw - r} ${pad + bh} H${pad + r} A${r} ${r} 0 0 1 ${pad + r} ${pad} Z`;
  // The first three tones colour the body from its first to its last stop. The fourth is the rim,
  // given to both stops and therefore flat.
  const defs = [
    linear('rim', [
      [0, tones[3]],
      [1, tones[3]],
    ]),
    linear('body', [
      [0, tones[0]],
      [0.5, tones[1]],
      [1, tones[2]],
    ]),
    linear('gl', [
      [0, '#fff', 0.85],
      [1, '#fff', 0.08],
    ]),
    shadow('sh', 0, 6, 4, 0.35),
  ].join('');
  // Width in pixels of the rim left visible around the body.
  const inset = 7;
  // The body is the outline itself, shrunk about the middle of the box: move the middle to the
  // origin, scale, move back. For 460 × 140 the factors are 446 / 460 ≈ 0.97 and 126 / 140 = 0.9,
  // which leaves 7 pixels at each outer edge. The glare and the small glint follow, on top of it.
  const body = `<g filter="url(#sh)"><path d="${shape}" fill="url(#rim)"/></g>
<g transform="translate(${w / 2} ${pad + bh / 2}) scale(${(bw - 2 * inset) / bw} ${(bh - 2 * inset) / bh}) translate(${-w / 2} ${-(pad + bh / 2)})"><path d="${shape}" fill="url(#body)"/></g>
<rect x="${pad + r * 0.55}" y="${pad + inset + 3}" width="${bw - r * 1.1}" height="${bh * 0.38}" rx="${bh * 0.19}" fill="url(#gl)"/>
<ellipse cx="${pad + bw - r * 0.9}" cy="${pad + bh * 0.72}" rx="${r * 0.16}" ry="${r * 0.1}" fill="#fff" opacity="0.35"/>`;
  return svgDoc(w, h, body, defs);
}

export const mainButton = (): SvgPicture => ({
  svg: pill(480, 168, ['#FFF07A', '#FFC91F', '#F39A00', '#A86A00']),
});

/** The primary button points to the right; the client turns it round for the "flipped" form. */
export function generalButton(): SvgPicture {
  // The size, pad and height below repeat the sums in pill() so that the outline fits its box; a
  // change to the margins there has to be made here as well.
  const w = 480;
  const h = 168;
  const pad = 10;
  const bh = h - 2 * pad - 8;
  const r = 34;
  const tip = w - pad;
  const neck = w - pad - 70;
  // Runs clockwise from the top left: along the top to the neck at 400, down the slope to the
  // nose, back along the bottom and round the left corners of radius 34. The nose curve has its
  // control point at 474 but itself turns at x = 469, just inside the margin at 470.
  const shape = `M${pad + r} ${pad} H${neck} Q${neck + 12} ${pad} ${neck + 22} ${pad + 10} L${tip - 6} ${pad + bh / 2 - 10} Q${tip + 4} ${pad + bh / 2} ${tip - 6} ${pad + bh / 2 + 10} L${neck + 22} ${pad + bh - 10} Q${neck + 12} ${pad + bh} ${neck} ${pad + bh} H${pad + r} Q${pad} ${pad + bh} ${pad} ${pad + bh - r} V${pad + r} Q${pad} ${pad} ${pad + r} ${pad} Z`;
  return { svg: pill(w, h, ['#8CF27A', '#39C94F', '#17963A', '#0B5E22'], shape) };
}

/**
 * A fixed 600 × 520 picture built as nested rounded plates: gold, violet, gloss, paper.
 */
export function alertPanel(): SvgPicture {
  const w = 600;
  const h = 520;
  const defs = [
    linear('frame', [
      [0, '#8A5CF0'],
      [1, '#4A22B0'],
    ]),
    linear('gold', [
      [0, '#FFF1A6'],
      [0.5, '#F7C431'],
      [1, '#C98A0B'],
    ]),
    linear('paper', [
      [0, '#FFFBF0'],
      [1, '#FBE6C4'],
    ]),
    linear('gl', [
      [0, '#fff', 0.5],
      [1, '#fff', 0],
    ]),
    shadow('sh', 0, 8, 8, 0.45),
    shadow('in', 0, 3, 3, 0.25),
  ].join('');
  // The gold plate ends at y = 496, which leaves 24 pixels for its shadow. The violet plate lies
  // 10 pixels inside it on all four sides, so a gold edge of that width stays visible. Studs,
  // badge and star come last, over the plates.
  const body = `<g filter="url(#sh)"><rect x="14" y="10" width="${w - 28}" height="${h - 34}" rx="46" fill="url(#gold)"/></g>
<rect x="24" y="20" width="${w - 48}" height="${h - 54}" rx="38" fill="url(#frame)"/>
<rect x="30" y="24" width="${w - 60}" height="70" rx="34" fill="url(#gl)"/>
<g filter="url(#in)"><rect x="48" y="46" width="${w - 96}" height="${h - 110}" rx="26" fill="url(#paper)"/></g>
<rect x="48" y="46" width="${w - 96}" height="${h - 110}" rx="26" fill="none" stroke="#E2B769" stroke-width="4"/>
${[
  [40, 36],
  [w - 40, 36],
  [40, h - 50],
  [w - 40, h - 50],
]
  .map(
    ([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="url(#gold)" stroke="#9A6A05" stroke-width="2.5"/>`,
  )
  .join('')}
<g filter="url(#in)"><ellipse cx="${w / 2}" cy="22" rx="46" ry="18" fill="url(#gold)" stroke="#9A6A05" stroke-width="3"/></g>
<path d="${starPath(w / 2, 23, 13, 6)}" fill="#FFF6C8" stroke="#B87A08" stroke-width="2" stroke-linejoin="round"/>`;
  return { svg: svgDoc(w, h, body, defs) };
}

/** Letters drawn over a button-like plate, used by pictures that carry a word or a number. */
export function label(text: string, cx: number, cy: number, height: number, style: LetterStyle): string {
  // Passes its arguments on unchanged; how the letters look is decided in lettering() and the
  // style.
  return lettering(text, cx, cy, height, style);
}
