// Menu and information icons: glossy discs carrying a white symbol, and a few stand-alone emblems.
import { lettering } from './lettering.ts';
import type { SvgPicture } from './output.ts';
import { linear, radial, shade, shadow, starPath, svgDoc } from './svg.ts';

/**
 * Side of the square canvas disc() draws on. The circles and symbols use fixed coordinates in this
 * 0 to 160 space, so changing the value alone would not move or scale them.
 */
const S = 160;

/** A glossy round button of colour c with a symbol drawn in white on top. */
function disc(c: string, symbol: string): SvgPicture {
  // The ids rim, face, gl, sh and sym are what the url(#…) references in the body resolve to, so
  // an id must change in both places. Rim, face and symbol shadow are all derived from c, so one
  // colour sets the whole button.
  const defs = [
    linear('rim', [
      [0, shade(c, 0.55)],
      [1, shade(c, -0.55)],
    ]),
    radial(
      'face',
      [
        [0, shade(c, 0.35)],
        [0.6, c],
        [1, shade(c, -0.3)],
      ],
      0.45,
      0.3,
      0.75,
    ),
    linear('gl', [
      [0, '#fff', 0.7],
      [1, '#fff', 0.05],
    ]),
    shadow('sh', 0, 5, 4, 0.4),
    shadow('sym', 0, 3, 1.5, 0.35, shade(c, -0.7)),
  ].join('');
  // Later shapes cover earlier ones. The face of radius 63 over the rim disc of radius 72 leaves a
  // ring 9 wide, and the symbol comes after the gloss so that the gloss does not tint it. With the
  // centre at y 78 the rim spans 6 to 150, leaving 6 free above and 10 below.
  const body = `<g filter="url(#sh)"><circle cx="80" cy="78" r="72" fill="url(#rim)"/></g>
<circle cx="80" cy="78" r="63" fill="url(#face)"/>
<ellipse cx="80" cy="46" rx="46" ry="24" fill="url(#gl)"/>
<g filter="url(#sym)">${symbol}</g>`;
  // No width is given, so renderPng keeps the SVG's own size.
  return { svg: svgDoc(S, S, body, defs) };
}

/**
 * Builds the closed outline of a cogwheel as SVG path data, walking once round the centre with
 * four points per tooth. It expects a whole number of teeth, at least 1; with 0 there are no
 * points and the path is unusable.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  // With 8 teeth this makes 32 points, 11.25 degrees apart.
  for (let i = 0; i < teeth * 4; i++) {
    // The half step puts the first two points at 5.625 and 16.875 degrees, so the first tooth is
    // centred on 11.25 degrees and no point lies exactly on the horizontal axis.
    const a = ((i + 0.5) * Math.PI * 2) / (teeth * 4);
    // Remainders 0 and 1 give the two ends of a tooth's top, 2 and 3 the two ends of the valley
    // after it; the steps from 1 to 2 and from 3 to the next 0 are the flanks.
    const r = i % 4 < 2 ? outer : inner;
    // For the settings gear the first point comes out as 123.8 84.3, from 80 + 44 × cos and 80 +
    // 44 × sin of 5.625 degrees.
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  // Z draws the last flank, from the final valley point back to the first tooth.
  return `M${pts.join(' L')} Z`;
}

/**
 * The hub is not a hole but a circle painted over the gear, so its fill has to repeat the colour
 * given to disc().
 */
export const settingsButton = (): SvgPicture =>
  disc(
    '#5B6CF0',
    `<path d="${gear(80, 80, 44, 34, 8)}" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><circle cx="80" cy="80" r="14" fill="#5B6CF0"/>`,
  );

/**
 * A letter i built from shapes: dot, stem, a serif reaching 8 past the stem on the left only, and
 * a foot reaching 8 past it on both sides.
 */
export const aboutButton = (): SvgPicture =>
  disc(
    '#18B5A8',
    '<circle cx="80" cy="46" r="10" fill="#fff"/><rect x="70" y="64" width="20" height="54" rx="9" fill="#fff"/><rect x="62" y="64" width="20" height="10" rx="5" fill="#fff"/><rect x="62" y="108" width="36" height="11" rx="5" fill="#fff"/>',
  );

/**
 * A trophy. The star takes the button's colour and is painted last, because it would vanish under
 * the white cup.
 */
export const rankButton = (): SvgPicture =>
  disc(
    '#F08A1C',
    `<path d="M52 40 H108 V62 C108 84 96 96 80 96 C64 96 52 84 52 62 Z" fill="#fff"/>
<path d="M52 48 C34 48 34 74 56 78 M108 48 C126 48 126 74 104 78" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>
<rect x="73" y="94" width="14" height="16" fill="#fff"/><rect x="58" y="108" width="44" height="12" rx="5" fill="#fff"/>
<path d="${starPath(80, 64, 13, 6)}" fill="#F08A1C"/>`,
  );

/**
 * The paler figure is drawn first and the front one overlaps it. The front figure's stroke in the
 * button's colour keeps the two white shapes apart where they meet.
 */
export const friendsButton = (): SvgPicture =>
  disc(
    '#3BBE4E',
    `<circle cx="100" cy="54" r="15" fill="#fff" opacity="0.85"/><path d="M74 112 C74 86 86 74 100 74 C114 74 126 86 126 112 Z" fill="#fff" opacity="0.85"/>
<circle cx="66" cy="56" r="18" fill="#fff" stroke="#3BBE4E" stroke-width="4"/><path d="M34 118 C34 90 48 78 66 78 C84 78 98 90 98 118 Z" fill="#fff" stroke="#3BBE4E" stroke-width="4"/>`,
  );

/**
 * House and doorway are one outline: the path steps up from y 118 to 92 between x 92 and 68, so
 * the button's face shows through the door. The stroke of 6 rounds the corners and narrows that
 * opening from 24 to 18.
 */
export const homeButton = (): SvgPicture =>
  disc(
    '#E9473C',
    '<path d="M80 34 L126 74 L114 74 L114 118 L92 118 L92 92 L68 92 L68 118 L46 118 L46 74 L34 74 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>',
  );

export const watchButton = (): SvgPicture =>
  disc(
    '#9C4FE0',
    '<rect x="36" y="48" width="88" height="62" rx="14" fill="#fff"/><path d="M72 64 L96 79 L72 94 Z" fill="#9C4FE0"/><path d="M64 122 H96" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  );

/**
 * The chevron is an open stroke; without fill="none" SVG would fill it in as a black triangle.
 */
export const backButton = (): SvgPicture =>
  disc(
    '#B120B6',
    '<path d="M92 42 L54 80 L92 118" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  );

/** The collected mark of a mission. */
export function checkIcon(): SvgPicture {
  const body = `<circle cx="32" cy="32" r="28" fill="#fff"/><path d="M18 33 L28 43 L47 22" stroke="#2E9E3E" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The defs are empty because the body refers to no gradient or filter.
  return { svg: svgDoc(64, 64, body, '') };
}

/** The play mark of the ad's collect button. */
export function playIcon(): SvgPicture {
  // The triangle looks shifted right, from x 25 to 47, but its centre of gravity is about (32.3,
  // 32), which balances it on the disc's centre.
  const body = `<circle cx="32" cy="32" r="28" fill="#fff"/><path d="M25 19 L47 32 L25 45 Z" fill="#2E9E3E" stroke="#2E9E3E" stroke-width="4" stroke-linejoin="round"/>`;
  return { svg: svgDoc(64, 64, body, '') };
}

export function facebookIcon(): SvgPicture {
  const defs = linear('fb', [
    [0, '#4F8BF7'],
    [1, '#1D4FB8'],
  ]);
  // The white ring covers radii 54.5 to 59.5, just inside the disc's 60, so a thin blue edge
  // remains outside it.
  const body = `<circle cx="64" cy="64" r="60" fill="url(#fb)"/><circle cx="64" cy="64" r="57" fill="none" stroke="#fff" stroke-width="5"/>
<path d="M70 112 V70 H84 L86 54 H70 V45 C70 40 72 37 78 37 H87 V23 C84 22 78 22 72 22 C59 22 52 30 52 43 V54 H40 V70 H52 V112 Z" fill="#fff"/>`;
  return { svg: svgDoc(128, 128, body, defs) };
}

export function globeIcon(): SvgPicture {
  const defs = [
    radial(
      'sea',
      [
        [0, '#8EE3FF'],
        [0.6, '#2B9BE6'],
        [1, '#135CA8'],
      ],
      0.38,
      0.32,
      0.75,
    ),
    shadow('sh', 0, 3, 3, 0.35),
  ].join('');
  // The two outlined ellipses share the sea's centre and reach its radius of 56, one across and
  // one upright, so they read as an equator and meridians. They follow the land so that they cross
  // it, and only the sea is inside the shadow group.
  const body = `<g filter="url(#sh)"><circle cx="64" cy="64" r="56" fill="url(#sea)" stroke="#0E4A8A" stroke-width="4"/></g>
<path d="M30 40 C42 30 56 34 58 44 C60 54 48 56 50 66 C52 76 40 80 32 72 C24 64 22 50 30 40 Z" fill="#5BD46A" stroke="#2E8F3C" stroke-width="3"/>
<path d="M72 28 C86 26 100 36 104 50 C96 54 88 48 80 54 C74 58 78 70 88 74 C96 78 100 90 92 100 C82 108 72 98 72 86 C72 76 62 70 64 58 C66 48 60 36 72 28 Z" fill="#5BD46A" stroke="#2E8F3C" stroke-width="3"/>
<ellipse cx="64" cy="64" rx="56" ry="20" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.55"/>
<ellipse cx="64" cy="64" rx="22" ry="56" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.55"/>
<ellipse cx="46" cy="30" rx="20" ry="9" transform="rotate(-25 46 30)" fill="#fff" opacity="0.5"/>`;
  return { svg: svgDoc(128, 128, body, defs) };
}

export function crownIcon(): SvgPicture {
  const defs = [
    linear('gold', [
      [0, '#FFF3A6'],
      [0.45, '#FFC928'],
      [1, '#C47F00'],
    ]),
    shadow('sh', 0, 4, 3, 0.4),
  ].join('');
  // Points and band share one filtered group, so the shadow falls from their joined shape rather
  // than from the band onto the crown. Each ball is centred 2 above the tip it sits on, for
  // example (64, 16) over (64, 18).
  const body = `<g filter="url(#sh)"><path d="M14 44 L42 72 L64 18 L86 72 L114 44 L104 104 H24 Z" fill="url(#gold)" stroke="#8A5200" stroke-width="5" stroke-linejoin="round"/>
<rect x="22" y="100" width="84" height="16" rx="6" fill="url(#gold)" stroke="#8A5200" stroke-width="5"/></g>
<circle cx="14" cy="42" r="8" fill="#FFE36B" stroke="#8A5200" stroke-width="3"/><circle cx="64" cy="16" r="8" fill="#FFE36B" stroke="#8A5200" stroke-width="3"/><circle cx="114" cy="42" r="8" fill="#FFE36B" stroke="#8A5200" stroke-width="3"/>
<circle cx="64" cy="78" r="10" fill="#E2336B" stroke="#7A0E2E" stroke-width="3"/><circle cx="38" cy="86" r="6" fill="#3FA7E0"/><circle cx="90" cy="86" r="6" fill="#3FA7E0"/>
<path d="M40 66 L60 36" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`;
  return { svg: svgDoc(128, 128, body, defs) };
}

export function xpIcon(): SvgPicture {
  const defs = [
    radial(
      'badge',
      [
        [0, '#B8FF7A'],
        [0.6, '#3CC23A'],
        [1, '#1D7A1E'],
      ],
      0.4,
      0.3,
      0.8,
    ),
    shadow('sh', 0, 3, 3, 0.4),
  ].join('');
  // Badge and text share the centre (64, 66). XP is 90 + 82 + 34 = 206 glyph units wide, about 59
  // px at height 40 and about 75 px with its outline, which bounds how much larger the text can
  // get.
  const body = `<g filter="url(#sh)"><path d="${starPath(64, 66, 60, 40, 8, -90)}" fill="url(#badge)" stroke="#145C16" stroke-width="5" stroke-linejoin="round"/></g>
${lettering('XP', 64, 66, 40, { fill: '#fff', outline: '#145C16', weight: 0.24, outlineWeight: 0.16 })}`;
  return { svg: svgDoc(128, 128, body, defs) };
}
