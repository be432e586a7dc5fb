// The daily wheel and its pointer. Prize i fills the sector that comes under the pointer (at the
// top) when the picture is turned counter-clockwise by 60·i to 60·i + 60 degrees: so at rest,
// sector i spans 60·i to 60·i + 60 degrees clockwise from twelve o'clock.
import { coin, coinDefs, gem, gemDefs } from './currency.ts';
import { lettering } from './lettering.ts';
import type { SvgPicture } from './output.ts';
import { linear, radial, shade, shadow, starPath, svgDoc } from './svg.ts';

/** The wheel's prizes by index (the server's "prizeID"). */
export const WHEEL_PRIZES = [
  { value: 6000, currency: 'coins' },
  { value: 3, currency: 'jewels' },
  { value: 3500, currency: 'coins' },
  { value: 1500, currency: 'coins' },
  { value: 10, currency: 'jewels' },
  { value: 500, currency: 'coins' },
] as const;

/**
 * Matched to WHEEL_PRIZES by index. The gradients `sec0` onwards are made from this list but used
 * per prize, so a prize added without a colour would refer to a gradient that doesn't exist.
 */
export const SECTOR_COLORS = ['#F2453D', '#8E4FE8', '#FFB020', '#2F9BEA', '#E43FA8', '#3CC25A'];

const W = 800;
const C = W / 2;
/**
 * Radius of the sectors. The outermost disc is R + 58 = 388, which leaves 12 units to the canvas
 * edge at 400 for its shadow.
 */
const R = 330;

/**
 * Turns a clockwise angle from twelve o'clock and a radius into canvas coordinates. Sine gives x,
 * and cosine is subtracted because SVG's y grows downwards: at(0, 330) is (400, 70) and at(90,
 * 330) is (730, 400).
 */
const at = (deg: number, r: number): [number, number] => {
  const a = (deg * Math.PI) / 180;
  return [C + r * Math.sin(a), C - r * Math.cos(a)];
};
const f = (n: number) => n.toFixed(2);

export function wheelBoard(): SvgPicture {
  const defs = [
    linear('gold', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
    ...SECTOR_COLORS.map((c, i) =>
      radial(
        `sec${i}`,
        [
          [0.2, shade(c, 0.35)],
          [1, shade(c, -0.2)],
        ],
        0.5,
        0.5,
        0.5,
      ),
    ),
    radial(
      'hub',
      [
        [0, '#FFF6C8'],
        [0.6, '#F4B51E'],
        [1, '#A86400'],
      ],
      0.4,
      0.35,
      0.7,
    ),
    coinDefs(),
    gemDefs(),
    shadow('sh', 0, 8, 8, 0.45),
    shadow('soft', 0, 3, 2, 0.35),
  ].join('');
  const sectors = WHEEL_PRIZES.map((prize, i) => {
    const [x0, y0] = at(60 * i, R);
    const [x1, y1] = at(60 * i + 60, R);
    // From the centre to the first rim point, along the rim, and back. The arc flags 0 1 choose
    // the short way round, clockwise; sector 0 runs from (400.00, 70.00) to (685.79, 235.00).
    const wedge = `<path d="M${C} ${C} L${f(x0)} ${f(y0)} A${R} ${R} 0 0 1 ${f(x1)} ${f(y1)} Z" fill="url(#sec${i})" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`;
    // Icon and number are placed straight above the centre, as if the sector pointed up; the
    // group's rotation below carries them to their place.
    const icon = prize.currency === 'coins' ? coin(C, C - R * 0.42, 40) : gem(C, C - R * 0.42, 86);
    const digits = String(prize.value);
    // Numbers of four or more digits are drawn lower, so 6000 gets 50 and 500 gets 62. The sector
    // is only about 241 units across at the number's radius.
    const height = digits.length >= 4 ? 50 : 62;
    const text = lettering(digits, C, C - R * 0.73, height, {
      fill: '#fff',
      outline: shade(SECTOR_COLORS[i] ?? '#000', -0.55),
      weight: 0.22,
      outlineWeight: 0.18,
    });
    // Turns to the middle of the sector, 30 degrees for sector 0. The wedge stays outside the
    // group because its points already have their final angle.
    return `${wedge}<g transform="rotate(${60 * i + 30} ${C} ${C})"><g filter="url(#soft)">${icon}</g>${text}</g>`;
  }).join('');
  // The 7.5 degree offset keeps bulbs off the sector borders: those beside the 60 degree border
  // sit at 52.5 and 67.5.
  const bulbs = Array.from({ length: 24 }, (_, k) => {
    const [x, y] = at(k * 15 + 7.5, R + 34);
    return `<circle cx="${f(x)}" cy="${f(y)}" r="10" fill="${k % 2 ? '#FFF6C8' : '#FFE05A'}" stroke="#A86400" stroke-width="3"/><circle cx="${f(x - 3)}" cy="${f(y - 3)}" r="3.5" fill="#fff"/>`;
  }).join('');
  // Discs go from largest to smallest, each leaving a ring of the one before. The hub comes after
  // the sectors to cover the point where their tips meet.
  const body = `<g filter="url(#sh)"><circle cx="${C}" cy="${C}" r="${R + 58}" fill="url(#gold)"/></g>
<circle cx="${C}" cy="${C}" r="${R + 48}" fill="#7A2A10"/>
<circle cx="${C}" cy="${C}" r="${R + 12}" fill="url(#gold)"/>
${bulbs}${sectors}
<circle cx="${C}" cy="${C}" r="${R}" fill="none" stroke="#A86400" stroke-width="6"/>
<g filter="url(#sh)"><circle cx="${C}" cy="${C}" r="62" fill="url(#hub)" stroke="#8A5200" stroke-width="6"/></g>
<path d="${starPath(C, C + 3, 38, 16)}" fill="#FFF6C8" stroke="#B87A08" stroke-width="4" stroke-linejoin="round"/>`;
  return { svg: svgDoc(W, W, body, defs) };
}

/** The pointer stands above the wheel and points down into the sector under it. */
export function wheelPointer(): SvgPicture {
  const defs = [
    linear(
      'red',
      [
        [0, '#FF7A6B'],
        [1, '#B3122A'],
      ],
      0,
      0,
      1,
      0,
    ),
    linear('gold', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
    shadow('sh', 0, 5, 4, 0.45),
  ].join('');
  // The tip is at (60, 180), leaving 20 units below for the shadow. The flags 1 1 take the long
  // way over the top, making a round head centred near (60, 51), about where the gold disc sits.
  const body = `<g filter="url(#sh)"><path d="M60 180 L18 70 A46 46 0 1 1 102 70 Z" fill="url(#red)" stroke="#6A0A18" stroke-width="6" stroke-linejoin="round"/></g>
<circle cx="60" cy="52" r="22" fill="url(#gold)" stroke="#8A5200" stroke-width="5"/>
<path d="M36 40 C40 28 50 22 60 22" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.6"/>`;
  return { svg: svgDoc(120, 200, body, defs) };
}
