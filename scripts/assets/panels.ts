// Small match pictures: the yellow warning card and the results panel's smiling mouth.
import type { SvgPicture } from './output.ts';
import { linear, shadow, svgDoc } from './svg.ts';

/**
 * Leaves `width` out, so renderPng outputs the document's own size, 80 by 104 pixels.
 */
export function yellowCard(): SvgPicture {
  const defs = [
    linear(
      'card',
      [
        [0, '#FFF59A'],
        [0.5, '#FFD92E'],
        [1, '#E9A800'],
      ],
      0,
      0,
      1,
      1,
    ),
    shadow('sh', 1, 3, 2, 0.4),
  ].join('');
  // The card and its highlight are separate elements, so both carry the same 8 degree turn about
  // (40, 56); change one alone and the highlight slides off the card's edge. The ids `sh` and
  // `card` must match those in `defs`.
  const body = `<g filter="url(#sh)" transform="rotate(8 40 56)"><rect x="14" y="8" width="52" height="80" rx="7" fill="url(#card)" stroke="#9A6C00" stroke-width="3"/></g>
<path d="M26 20 L40 18" transform="rotate(8 40 56)" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`;
  return { svg: svgDoc(80, 104, body, defs) };
}

/** A big happy mouth; the results panel turns it upside down for a lost match. */
export function smileMouth(): SvgPicture {
  const defs = [
    linear('lip', [
      [0, '#FF7A6B'],
      [1, '#C5283A'],
    ]),
    linear('inside', [
      [0, '#6A0F22'],
      [1, '#3A0612'],
    ]),
    shadow('sh', 0, 5, 4, 0.35),
  ].join('');
  // Later paths cover earlier ones, so the order matters: the red shape first, the dark opening
  // inside it, then the white band and the pink shape within the opening, and the pale highlight
  // last.
  const body = `<g filter="url(#sh)"><path d="M20 30 C60 44 196 44 236 30 C232 100 186 136 128 136 C70 136 24 100 20 30 Z" fill="url(#lip)" stroke="#7A1020" stroke-width="6" stroke-linejoin="round"/></g>
<path d="M38 44 C80 54 176 54 218 44 C210 96 174 120 128 120 C82 120 46 96 38 44 Z" fill="url(#inside)"/>
<path d="M44 46 C84 56 172 56 212 46 L208 62 C168 70 88 70 48 62 Z" fill="#fff"/>
<path d="M84 104 C100 92 156 92 172 104 C160 116 96 116 84 104 Z" fill="#FF6F8A"/>
<path d="M40 36 C70 44 110 46 150 44" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.45"/>`;
  return { svg: svgDoc(256, 160, body, defs) };
}
