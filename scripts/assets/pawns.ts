// Pawn pictures: one look per pawn skin, in the four corner colours. The client draws the picture
// centred on its cell, so each pawn stands with its foot a little below the picture's middle.
import { markSkinIds } from '@ludo/protocol';
import { cornerColor } from './board.ts';
import type { SvgPicture } from './output.ts';
import { linear, radial, shade, starPath, svgDoc } from './svg.ts';

/**
 * Side of the square canvas. The shapes below use literal coordinates centred on x = 96, half of
 * this, so changing S alone would not scale them.
 */
const S = 192;

/**
 * Builds the gradients that the looks refer to by id: `body`, `head`, `base` and `gold`. The first
 * three derive from the corner colour; `gold` is the same for all pawns. The body ramp runs left
 * to right, from light to dark: a channel of 100 becomes 154 at the left edge and 62 at the right.
 * The head's bright spot sits up and to the left to agree with that.
 */
function paint(c: string): string {
  return [
    linear(
      'body',
      [
        [0, shade(c, 0.35)],
        [0.45, c],
        [1, shade(c, -0.38)],
      ],
      0,
      0,
      1,
      0,
    ),
    radial(
      'head',
      [
        [0, shade(c, 0.65)],
        [0.45, shade(c, 0.1)],
        [1, shade(c, -0.35)],
      ],
      0.38,
      0.32,
      0.7,
    ),
    linear('base', [
      [0, shade(c, 0.1)],
      [1, shade(c, -0.45)],
    ]),
    linear('gold', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
  ].join('');
}

/**
 * Painted before the pawn, so the foot covers its middle and only the rim shows.
 */
const groundShadow = '<ellipse cx="96" cy="172" rx="52" ry="12" fill="#000" opacity="0.28"/>';

/**
 * The foot shared by all looks, stacked from the bottom up: a dark ellipse, the side wall, then
 * the top disc, which hides the wall's straight upper edge. The wall spans x 40 to 152, which is
 * 96 ± 56, so it meets the ellipses only while their rx stays 56.
 */
function base(c: string): string {
  return `<ellipse cx="96" cy="160" rx="56" ry="17" fill="${shade(c, -0.5)}"/><path d="M40 152 V158 A56 17 0 0 0 152 158 V152 Z" fill="url(#base)"/><ellipse cx="96" cy="151" rx="56" ry="17" fill="url(#body)" stroke="${shade(c, -0.5)}" stroke-width="3"/>`;
}

/**
 * Also serves as the lower layer of `crown`, so a change here alters both looks. The head spans y
 * 21 to 87 and is painted after the collar at y 84, overlapping it so that no gap shows.
 */
function classicBody(c: string, dark: string): string {
  return `${base(c)}
<path d="M52 152 C56 118 78 102 82 82 L110 82 C114 102 136 118 140 152 Z" fill="url(#body)" stroke="${dark}" stroke-width="3.5" stroke-linejoin="round"/>
<ellipse cx="96" cy="84" rx="28" ry="9" fill="${shade(c, -0.1)}" stroke="${dark}" stroke-width="3"/>
<circle cx="96" cy="54" r="33" fill="url(#head)" stroke="${dark}" stroke-width="3.5"/>
<ellipse cx="84" cy="40" rx="13" ry="8" transform="rotate(-30 84 40)" fill="#fff" opacity="0.8"/>
<path d="M66 140 C68 122 80 110 86 96" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.45"/>`;
}

function crystal(c: string, dark: string): string {
  // Pairs of a path and a shade amount, falling from 0.45 to -0.35 so the light seems to come from
  // the left. Neighbours share an edge, such as 82 84 to 86 152, so move both when moving one. `as
  // const` keeps the pairs as tuples; without it the amount would be typed string or number, and
  // `shade` would reject it.
  const facets = [
    ['M52 152 L82 84 L86 152 Z', 0.45],
    ['M86 152 L82 84 L96 84 L98 152 Z', 0.2],
    ['M98 152 L96 84 L110 84 L112 152 Z', -0.1],
    ['M112 152 L110 84 L140 152 Z', -0.35],
  ] as const;
  return `${base(c)}
${facets.map(([d, t]) => `<path d="${d}" fill="${shade(c, t)}" stroke="${dark}" stroke-width="2.5" stroke-linejoin="round" opacity="0.95"/>`).join('')}
<path d="M96 14 L126 44 L96 96 L66 44 Z" fill="${shade(c, 0.1)}" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>
<path d="M96 14 L126 44 L96 52 Z" fill="${shade(c, -0.25)}"/><path d="M96 14 L66 44 L96 52 Z" fill="${shade(c, 0.55)}"/>
<path d="M66 44 L96 52 L96 96 Z" fill="${shade(c, 0.25)}"/><path d="M126 44 L96 52 L96 96 Z" fill="${shade(c, -0.4)}"/>
<path d="${starPath(78, 34, 10, 3, 4, 0)}" fill="#fff"/><path d="${starPath(122, 120, 8, 2.5, 4, 0)}" fill="#fff" opacity="0.9"/>`;
}

/**
 * Draws the whole classic pawn first, then the crown over it. The band covers y 26 to 36, across
 * the top of the head, which begins at y 21.
 */
function crown(c: string, dark: string): string {
  return `${classicBody(c, dark)}
<path d="M66 30 L70 4 L84 20 L96 0 L108 20 L122 4 L126 30 Z" fill="url(#gold)" stroke="#8A5600" stroke-width="3" stroke-linejoin="round"/>
<rect x="64" y="26" width="64" height="10" rx="4" fill="url(#gold)" stroke="#8A5600" stroke-width="3"/>
<circle cx="96" cy="31" r="4" fill="#E2336B"/><circle cx="78" cy="31" r="3" fill="#3FA7E0"/><circle cx="114" cy="31" r="3" fill="#3FA7E0"/>`;
}

function star(c: string, dark: string): string {
  return `${base(c)}
<rect x="86" y="112" width="20" height="42" rx="6" fill="url(#body)" stroke="${dark}" stroke-width="3"/>
<path d="${starPath(96, 70, 60, 27)}" fill="url(#head)" stroke="${dark}" stroke-width="7" stroke-linejoin="round"/>
<path d="${starPath(96, 72, 30, 13)}" fill="${shade(c, 0.45)}" opacity="0.7"/>
<ellipse cx="80" cy="46" rx="12" ry="6" transform="rotate(-35 80 46)" fill="#fff" opacity="0.85"/>`;
}

/**
 * The head is painted after the antenna, hiding the rounded lower end of its line at y 22. The
 * face, eyes and antenna ball have fixed colours, so they look alike in all corners.
 */
function robot(c: string, dark: string): string {
  return `${base(c)}
<rect x="58" y="96" width="76" height="58" rx="16" fill="url(#body)" stroke="${dark}" stroke-width="3.5"/>
<circle cx="96" cy="124" r="9" fill="url(#gold)" stroke="#8A5600" stroke-width="2.5"/>
<line x1="96" y1="22" x2="96" y2="6" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>
<circle cx="96" cy="8" r="8" fill="#FF5A5A" stroke="${dark}" stroke-width="3"/>
<rect x="52" y="22" width="88" height="70" rx="22" fill="url(#head)" stroke="${dark}" stroke-width="3.5"/>
<rect x="64" y="38" width="64" height="34" rx="14" fill="#1E2340"/>
<circle cx="82" cy="55" r="9" fill="#7DF3FF"/><circle cx="110" cy="55" r="9" fill="#7DF3FF"/>
<circle cx="85" cy="52" r="3" fill="#fff"/><circle cx="113" cy="52" r="3" fill="#fff"/>
<rect x="64" y="26" width="36" height="8" rx="4" fill="#fff" opacity="0.55"/>`;
}

/**
 * Order matters: a skin's position in the catalogue picks the entry, so reordering or inserting
 * looks changes the pictures of existing skins.
 */
const LOOKS = [classicBody, crystal, crown, star, robot];

export function pawnPicture(skinId: number, corner: number): SvgPicture {
  const c = cornerColor(corner);
  const dark = shade(c, -0.6);
  // An id missing from the catalogue gives -1, raised to 0, so it gets the first look instead of
  // failing.
  const pos = Math.max(0, markSkinIds().indexOf(skinId));
  // With five looks, a sixth skin has position 5, and 5 % 5 = 0 gives classicBody again.
  const draw = LOOKS[pos % LOOKS.length] ?? classicBody;
  // the match decodes pawns at 190 pixels wide, so they are made at exactly that size
  return { svg: svgDoc(S, S, `${groundShadow}${draw(c, dark)}`, paint(c)), width: 190 };
}
