// The game's logo, the maker's logo and the house advertisement's poster.
import { PLAYER_COLORS } from '@ludo/protocol';
import { coin, coinDefs, gem, gemDefs } from './currency.ts';
import { lettering } from './lettering.ts';
import type { SvgPicture } from './output.ts';
import { argbHex, linear, linearUser, radial, shade, shadow, starPath, svgDoc } from './svg.ts';

/**
 * Fill colour of a player's corner; an index that PLAYER_COLORS does not have falls back to the
 * value 0 instead of passing undefined on.
 */
const corner = (p: number) => argbHex(PLAYER_COLORS[p] ?? 0);

/** The round four-corner emblem: a little board seen from above (needs the goldRim and sh defs). */
export function emblem(cx: number, cy: number, r: number): string {
  // quadrants in screen order: top-left 1, top-right 2, bottom-right 3, bottom-left 0
  const quads = [1, 2, 3, 0];
  // The index i fixes the place on screen, the value p only the colour, so reordering quads
  // recolours the emblem without moving anything.
  const parts = quads.map((p, i) => {
    // As y grows downwards, 180 degrees is the left end and adding 90 leads to the top, so i = 0
    // is the top-left quarter and the rest follow clockwise.
    const a0 = (180 + i * 90) * (Math.PI / 180);
    const a1 = a0 + Math.PI / 2;
    const x0 = cx + r * Math.cos(a0);
    const y0 = cy + r * Math.sin(a0);
    const x1 = cx + r * Math.cos(a1);
    const y1 = cy + r * Math.sin(a1);
    // The arc flags 0 1 choose the short arc in the direction of growing angles. For the game
    // logo's emblem the first wedge runs from (226, 160) to (360, 26).
    return `<path d="M${cx} ${cy} L${x0.toFixed(1)} ${y0.toFixed(1)} A${r} ${r} 0 0 1 ${x1.toFixed(1)} ${y1.toFixed(1)} Z" fill="${corner(p)}"/>`;
  });
  // Half the width of the cross: for r = 134 it is 22.78, so the arms are about 45.6 wide and hide
  // the seams between the quarters.
  const arm = r * 0.17;
  // The rim is 16 wide whatever r is, so callers must leave r + 16 around the centre, plus room
  // for the shadow.
  return `<g filter="url(#sh)"><circle cx="${cx}" cy="${cy}" r="${r + 16}" fill="url(#goldRim)"/></g>
${parts.join('')}
<path d="M${cx - arm} ${cy - r} H${cx + arm} V${cy - arm} H${cx + r} V${cy + arm} H${cx + arm} V${cy + r} H${cx - arm} V${cy + arm} H${cx - r} V${cy - arm} H${cx - arm} Z" fill="#FFF8EA"/>
<path d="${starPath(cx, cy, arm * 1.9, arm * 0.8)}" fill="#F7C431" stroke="#B57A06" stroke-width="5" stroke-linejoin="round"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-width="6" opacity="0.8"/>
<ellipse cx="${cx - r * 0.2}" cy="${cy - r * 0.55}" rx="${r * 0.62}" ry="${r * 0.22}" fill="#fff" opacity="0.16"/>`;
}

export function gameLogo(): SvgPicture {
  const w = 720;
  const h = 590;
  // goldRim and sh are here because emblem() refers to them by id. The letter ramps run from -10
  // to 150 in glyph units, a little past the 0 to 140 box, because strokes spread beyond it; each
  // letter thus gets the whole ramp at any text height.
  const defs = [
    linear('goldRim', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
    linearUser(
      'braxFill',
      [
        [0, '#FFF7C2'],
        [0.5, '#FFD23A'],
        [1, '#F08A00'],
      ],
      0,
      -10,
      0,
      150,
    ),
    linearUser(
      'ludoFill',
      [
        [0, '#FF7A5C'],
        [0.5, '#EE3030'],
        [1, '#A8141F'],
      ],
      0,
      -10,
      0,
      150,
    ),
    shadow('sh', 0, 8, 6, 0.45),
  ].join('');
  // LUDO is drawn twice at the same place. The first pass has a white outline, with strokes 57.6
  // px wide at height 128; the second has a dark one, about 41 px, so about 8 px of white stays
  // visible around it. Swapping them would bury the dark outline.
  const body = `${emblem(360, 160, 134)}
<g filter="url(#sh)">${lettering('BRAX', 360, 322, 100, { fill: 'url(#braxFill)', outline: '#5A1E00', weight: 0.24, outlineWeight: 0.16, shine: true })}</g>
<g filter="url(#sh)">${lettering('LUDO', 360, 468, 128, { fill: 'url(#ludoFill)', outline: '#fff', weight: 0.25, outlineWeight: 0.2 })}</g>
${lettering('LUDO', 360, 468, 128, { fill: 'url(#ludoFill)', outline: '#4A0A12', weight: 0.25, outlineWeight: 0.07, shine: true })}`;
  return { svg: svgDoc(w, h, body, defs) };
}

/** The maker's mark, shown on a dark grey screen: a cyan speech-bubble Q over its name. */
export function makerLogo(): SvgPicture {
  const w = 600;
  const h = 420;
  const defs = [
    radial(
      'disc',
      [
        [0, '#7DF3FF'],
        [0.6, '#23B8E0'],
        [1, '#0B6E9E'],
      ],
      0.4,
      0.35,
      0.7,
    ),
    linearUser(
      'nameFill',
      [
        [0, '#FFFFFF'],
        [1, '#CFEFFF'],
      ],
      0,
      -10,
      0,
      150,
    ),
    shadow('sh', 0, 6, 6, 0.5),
  ].join('');
  // The bubble's tail has its two base corners inside the disc, about 113 and 115 from its centre
  // against a radius of 120, so no gap opens. Its flat colour equals the disc gradient's last
  // stop, so the two blend at the edge.
  const body = `<g filter="url(#sh)"><circle cx="300" cy="140" r="120" fill="url(#disc)"/></g>
<path d="M380 220 L430 262 L360 238 Z" fill="#0B6E9E"/>
${lettering('Q', 300, 140, 120, { fill: '#fff', outline: '#0A4F74', weight: 0.24, outlineWeight: 0.1 })}
<ellipse cx="262" cy="70" rx="64" ry="24" fill="#fff" opacity="0.35"/>
${lettering('QUON GAMES', 300, 340, 56, { fill: 'url(#nameFill)', outline: '#0A4F74', weight: 0.2, outlineWeight: 0.12 })}`;
  return { svg: svgDoc(w, h, body, defs) };
}

/** The house advertisement: a promo poster for our own shop. */
export function houseAd(): SvgPicture {
  const w = 720;
  const h = 1280;
  // coinDefs and gemDefs supply the definitions for coin() and gem(), while goldRim and sh serve
  // emblem(); each drawing helper used below needs its definitions in this one list.
  const defs = [
    radial(
      'bg',
      [
        [0, '#FF9F43'],
        [0.55, '#E0446A'],
        [1, '#4A1580'],
      ],
      0.5,
      0.4,
      0.9,
    ),
    linear('goldRim', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
    coinDefs(),
    gemDefs(),
    shadow('sh', 0, 8, 8, 0.45),
  ].join('');
  // Eighteen rays, 20 degrees apart and 9 wide, leave gaps of 11. The length of 1500 goes well
  // past the farthest corner, about 805 from (360, 560), so the ray ends stay off the poster.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a0 = (i * 20 * Math.PI) / 180;
    const a1 = a0 + (9 * Math.PI) / 180;
    return `<path d="M360 560 L${(360 + 1500 * Math.cos(a0)).toFixed(0)} ${(560 + 1500 * Math.sin(a0)).toFixed(0)} L${(360 + 1500 * Math.cos(a1)).toFixed(0)} ${(560 + 1500 * Math.sin(a1)).toFixed(0)} Z" fill="#fff" opacity="0.08"/>`;
  }).join('');
  // The emblem, rim included, spans y 244 to 676 and so covers the point at y 560 where the rays
  // meet. NEW SKINS is about 625 px wide with its outline, so longer wording at this height would
  // soon outgrow the 720 px poster.
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${rays}
${emblem(360, 460, 200)}
<g filter="url(#sh)">${coin(170, 760, 70)}${coin(560, 740, 60)}${gem(450, 820, 110)}${coin(280, 850, 52)}</g>
<g filter="url(#sh)">${lettering('NEW SKINS', 360, 1000, 88, { fill: '#FFE35A', outline: '#5A1E00', weight: 0.24, outlineWeight: 0.16, shine: true })}</g>
<g filter="url(#sh)">${lettering('IN THE SHOP', 360, 1120, 64, { fill: '#fff', outline: shade('#4A1580', -0.2), weight: 0.22, outlineWeight: 0.16 })}</g>`;
  return { svg: svgDoc(w, h, body, defs) };
}
