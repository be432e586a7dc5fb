// The icons the browsers ask for when the game is installed: square, the board emblem on the
// game's dark plum, in the sizes of the web app manifest. The maskable one keeps the emblem
// inside the central safe circle, since a launcher may cut the corners away.
import { lettering } from './lettering.ts';
import { emblem } from './logos.ts';
import type { SvgPicture } from './output.ts';
import { linear, radial, shadow, svgDoc } from './svg.ts';

/** Sizes of the installable icons, in pixels; the picture is drawn at 512 and scaled. */
export const APP_ICON_SIZES = [192, 512] as const;

export function appIcon(size: number, maskable = false): SvgPicture {
  const s = 512;
  const defs = [
    radial(
      'iconBg',
      [
        [0, '#6A4A62'],
        [0.65, '#3F333C'],
        [1, '#241C22'],
      ],
      0.5,
      0.38,
      0.75,
    ),
    linear('goldRim', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
    shadow('sh', 0, 8, 6, 0.45),
  ].join('');
  // A maskable icon fills the square edge to edge; the launcher draws its own shape.
  const bg = maskable
    ? `<rect width="${s}" height="${s}" fill="url(#iconBg)"/>`
    : `<rect x="16" y="16" width="${s - 32}" height="${s - 32}" rx="104" fill="url(#iconBg)"/>
<rect x="16" y="16" width="${s - 32}" height="${s - 32}" rx="104" fill="none" stroke="#F4B51E" stroke-width="10"/>`;
  const r = maskable ? 118 : 150;
  const cy = maskable ? 226 : 218;
  const word = lettering('LUDO', 256, maskable ? 384 : 420, maskable ? 60 : 78, {
    fill: '#FFD23A',
    outline: '#5A1E00',
    weight: 0.24,
    outlineWeight: 0.14,
  });
  const body = `${bg}${emblem(256, cy, r)}<g filter="url(#sh)">${word}</g>`;
  return { svg: svgDoc(s, s, body, defs), width: size };
}
