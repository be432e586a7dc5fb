// The dice: six faces, and for every number a tumbling cube that settles on that number. The roll
// shows the frames of the number's folder and then its face, so the frames end just before rest.
import type { SvgPicture } from './output.ts';
import { seeded } from './random.ts';
import { linear, polygon, radial, shadow, svgDoc } from './svg.ts';

/** Roll length by number, face included; the folder holds one frame fewer. */
export const ROLL_FRAMES: Record<number, number> = { 1: 19, 2: 20, 3: 20, 4: 20, 5: 21, 6: 20 };
/**
 * The face itself counts as the last step of a roll, so 5 has 20 frame files. An unknown number
 * gives 0.
 */
export const animationFrameCount = (n: number): number => (ROLL_FRAMES[n] ?? 1) - 1;

type Vec = [number, number, number];

/** Faces of a standard die (opposites add up to 7), with in-plane axes that orient the pips. */
const FACES: Record<number, { n: Vec; u: Vec; v: Vec }> = {
  1: { n: [0, 0, 1], u: [1, 0, 0], v: [0, 1, 0] },
  6: { n: [0, 0, -1], u: [-1, 0, 0], v: [0, 1, 0] },
  2: { n: [0, -1, 0], u: [1, 0, 0], v: [0, 0, 1] },
  5: { n: [0, 1, 0], u: [1, 0, 0], v: [0, 0, -1] },
  3: { n: [1, 0, 0], u: [0, 0, -1], v: [0, 1, 0] },
  4: { n: [-1, 0, 0], u: [0, 0, 1], v: [0, 1, 0] },
};

/**
 * Pip centres in the plane of a face that spans -1 to 1 both ways; the same list serves the still
 * face and the tilted ones.
 */
const PIPS: Record<number, Array<[number, number]>> = {
  1: [[0, 0]],
  2: [
    [-0.48, -0.48],
    [0.48, 0.48],
  ],
  3: [
    [-0.5, -0.5],
    [0, 0],
    [0.5, 0.5],
  ],
  4: [
    [-0.48, -0.48],
    [0.48, -0.48],
    [-0.48, 0.48],
    [0.48, 0.48],
  ],
  5: [
    [-0.5, -0.5],
    [0.5, -0.5],
    [0, 0],
    [-0.5, 0.5],
    [0.5, 0.5],
  ],
  6: [
    [-0.48, -0.52],
    [0.48, -0.52],
    [-0.48, 0],
    [0.48, 0],
    [-0.48, 0.52],
    [0.48, 0.52],
  ],
};

/**
 * Stored as rows: mul() takes the product of each row with the vector, so row 0 gives x, row 1
 * gives y and row 2 gives the depth towards the viewer.
 */
type Mat = [Vec, Vec, Vec];
const mul = (m: Mat, v: Vec): Vec => [
  m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
  m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
  m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
];
/**
 * Sends the columns of b through a and then turns the resulting columns back into rows. Applied to
 * a vector, the product therefore performs b first and a second.
 */
const mm = (a: Mat, b: Mat): Mat => {
  const cols = [0, 1, 2].map((j) => mul(a, [b[0][j], b[1][j], b[2][j]] as Vec));
  return [0, 1, 2].map((i) => [cols[0]?.[i] ?? 0, cols[1]?.[i] ?? 0, cols[2]?.[i] ?? 0]) as Mat;
};

/**
 * Rotation by a radians about an axis through the origin, in Rodrigues form. The axis must have
 * length 1, otherwise the cube would be distorted; an angle of 0 gives the identity.
 */
function axisRotation([x, y, z]: Vec, a: number): Mat {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const t = 1 - c;
  return [
    [t * x * x + c, t * x * y - s * z, t * x * z + s * y],
    [t * x * y + s * z, t * y * y + c, t * y * z - s * x],
    [t * x * z - s * y, t * y * z + s * x, t * z * z + c],
  ];
}

/** The rotation that brings face n to the viewer, upright. */
function restFor(n: number): Mat {
  // The face's own axes become the rows, so its normal is mapped to (0, 0, 1), towards the viewer,
  // with u to the right and v down. This is a pure rotation because u × v = n holds for each entry
  // of FACES; a new entry that broke it would mirror the pips. An unknown number falls back to
  // face 1.
  const f = FACES[n] ?? FACES[1];
  if (!f) throw new Error('no faces');
  return [f.u, f.v, f.n];
}

/**
 * Unit vector towards the light. Screen y grows downward, so the negative x and y put the light at
 * the upper left, in front of the cube. Its z is about 0.617.
 */
const LIGHT: Vec = (() => {
  const v: Vec = [-0.45, -0.65, 0.62];
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
})();

const r2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Draws in face units from -1 to 1, so the caller's transform sets size and tilt. The single pip
 * of 1 is larger and red, and a number without an entry gives an empty string.
 */
function pipsSvg(n: number, scale = 1): string {
  return (PIPS[n] ?? [])
    .map(([a, b]) => {
      const r = (n === 1 ? 0.3 : 0.19) * scale;
      const col = n === 1 ? 'url(#pipRed)' : 'url(#pip)';
      return `<circle cx="${a}" cy="${b}" r="${r2(r)}" fill="${col}"/><circle cx="${r2(a + r * 0.25)}" cy="${r2(b + r * 0.3)}" r="${r2(r * 0.55)}" fill="#fff" opacity="0.18"/>`;
    })
    .join('');
}

/**
 * Defines the ids used by pipsSvg(), cube() and diceFace(), so both kinds of dice picture include
 * the same set.
 */
const diceDefs = (): string =>
  [
    radial(
      'pip',
      [
        [0, '#4A4F7A'],
        [1, '#161A33'],
      ],
      0.4,
      0.35,
      0.7,
    ),
    radial(
      'pipRed',
      [
        [0, '#FF6B6B'],
        [1, '#B3122A'],
      ],
      0.4,
      0.35,
      0.7,
    ),
    linear(
      'faceGloss',
      [
        [0, '#fff', 0.7],
        [0.5, '#fff', 0],
      ],
      0,
      0,
      1,
      1,
    ),
    linear('faceBody', [
      [0, '#FFFFFF'],
      [1, '#E9E6F2'],
    ]),
    shadow('sh', 0, 6, 5, 0.4),
  ].join('');

/**
 * Convex hull by the monotone chain method: points sorted by x, then y, are walked once each way,
 * building one half of the outline per walk. The copy keeps the caller's array untouched by the
 * sort and the later reverse().
 */
function hull(points: Array<[number, number]>): Array<[number, number]> {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Array<[number, number]> = [];
  for (const p of pts) {
    // Drops the last point while it does not make a strict turn. The test includes zero, so points
    // in a straight row and duplicates disappear; a cube seen head-on has its 8 corners fall on 4
    // points, and those 4 remain.
    while (
      lower.length >= 2 &&
      cross(lower[lower.length - 2] as [number, number], lower[lower.length - 1] as [number, number], p) <= 0
    )
      lower.pop();
    lower.push(p);
  }
  const upper: Array<[number, number]> = [];
  for (const p of pts.reverse()) {
    while (
      upper.length >= 2 &&
      cross(upper[upper.length - 2] as [number, number], upper[upper.length - 1] as [number, number], p) <= 0
    )
      upper.pop();
    upper.push(p);
  }
  // The last point of each half is the first of the other, so it is cut off both.
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/** The cube in orientation m, half-side h, centred on (cx, cy), orthographic. */
function cube(m: Mat, h: number, cx: number, cy: number): string {
  const corners: Array<[number, number]> = [];
  for (const sx of [-1, 1])
    for (const sy of [-1, 1])
      for (const sz of [-1, 1]) {
        // The projection is orthographic: the depth is simply dropped after the turn, so distance
        // does not change the size.
        const p = mul(m, [sx * h, sy * h, sz * h]);
        corners.push([cx + p[0], cy + p[1]]);
      }
  // A face is kept when its turned normal points to the viewer; the small threshold also drops
  // faces seen almost edge-on. The ones facing most directly are drawn last.
  const faces = Object.entries(FACES)
    .map(([num, f]) => ({ num: Number(num), n: mul(m, f.n), u: mul(m, f.u), v: mul(m, f.v) }))
    .filter((f) => f.n[2] > 0.02)
    .sort((a, b) => a.n[2] - b.n[2]);
  // The silhouette gets a round-jointed stroke of 0.4 h in its own colour, which rounds the
  // corners and reaches 0.2 h past the hull.
  const edge = `<path d="${polygon(hull(corners))}" fill="#D9D5E8" stroke="#D9D5E8" stroke-width="${r2(h * 0.4)}" stroke-linejoin="round"/>`;
  const drawn = faces.map((f) => {
    const lum = Math.max(0, f.n[0] * LIGHT[0] + f.n[1] * LIGHT[1] + f.n[2] * LIGHT[2]);
    const k = 0.9; // faces sit a little inside the rounded edges
    // An SVG matrix takes the images of the x axis, the y axis and the origin. Passing the turned
    // u, v and face centre lays the flat square with its pips onto the tilted face.
    const mtx = [
      f.u[0] * h * k,
      f.u[1] * h * k,
      f.v[0] * h * k,
      f.v[1] * h * k,
      cx + f.n[0] * h,
      cy + f.n[1] * h,
    ]
      .map(r2)
      .join(' ');
    // LIGHT[2] is the brightness of a face looking straight at the viewer, so such a face is not
    // darkened at all. Faces turned from the light get up to 0.45 · 0.617 ≈ 0.28 of the dark
    // overlay.
    const dim = 0.45 * Math.max(0, LIGHT[2] - lum);
    return `<g transform="matrix(${mtx})"><rect x="-1" y="-1" width="2" height="2" rx="0.32" fill="url(#faceBody)"/>${pipsSvg(f.num)}<rect x="-1" y="-1" width="2" height="2" rx="0.32" fill="url(#faceGloss)" opacity="${r2(0.3 + 0.6 * f.n[2])}"/><rect x="-1" y="-1" width="2" height="2" rx="0.32" fill="#1B1440" opacity="${r2(dim)}"/></g>`;
  });
  return `<g filter="url(#sh)">${edge}</g>${drawn.join('')}`;
}

/** Half-extent of the cube's outline, in units of its half-side. */
function reach(m: Mat): number {
  // The farthest corner along an axis is the one whose signs match the row, so its distance is the
  // sum of the row's absolute values. Head-on gives 1, a turn of 45 degrees in the picture plane
  // about 1.41.
  let most = 0;
  for (let axis = 0; axis < 2; axis++) {
    const row = m[axis] as Vec;
    most = Math.max(most, Math.abs(row[0]) + Math.abs(row[1]) + Math.abs(row[2]));
  }
  return most;
}

/**
 * The still face is drawn flat, without cube(): the matrix scales the -1 to 1 square by 92 and
 * centres it at (128, 118).
 */
export function diceFace(n: number): SvgPicture {
  const s = 256;
  const body = `<g filter="url(#sh)"><rect x="22" y="18" width="212" height="212" rx="50" fill="#CFCBE0"/></g>
<rect x="22" y="18" width="212" height="206" rx="50" fill="#F1EEF8"/>
<g transform="matrix(92 0 0 92 128 118)"><rect x="-1" y="-1" width="2" height="2" rx="0.36" fill="url(#faceBody)"/>${pipsSvg(n)}<rect x="-1" y="-1" width="2" height="2" rx="0.36" fill="url(#faceGloss)" opacity="0.9"/></g>`;
  return { svg: svgDoc(s, s, body, diceDefs()) };
}

/** Frame k (1-based) of the roll that ends on n. */
export function diceFrame(n: number, k: number): SvgPicture {
  const s = 256;
  const count = ROLL_FRAMES[n] ?? 20;
  // The seed depends on n and not on k. Every frame of a roll repeats the same draws and gets the
  // same axis and number of turns, without which the frames would not join into one motion.
  const rnd = seeded(n * 7919);
  // The z part has a smaller range than x and y, so the axis tends to lie in the picture plane and
  // the cube tumbles instead of spinning flat.
  const ax: Vec = [rnd() - 0.5, rnd() - 0.5, rnd() * 0.4 - 0.2];
  const len = Math.hypot(...ax) || 1;
  const axis: Vec = [ax[0] / len, ax[1] / len, ax[2] / len];
  const turns = 1.6 + rnd() * 0.6;
  const t = k / count;
  // Fast at first and slow at the end: halfway through, 1 - 0.5³ = 0.875 of the turning is done.
  const ease = 1 - (1 - t) ** 3;
  // The tumble is applied first and the rest position second. As the remaining angle shrinks to 0
  // the product becomes restFor(n), so the roll ends on n. The last frame of number 1, k = 18 of
  // 19, is less than a tenth of a degree away.
  const m = mm(restFor(n), axisRotation(axis, turns * 2 * Math.PI * (1 - ease)));
  // the cube hops twice and lands; at rest it fills the picture as the face picture does
  const hop = Math.abs(Math.sin(t * Math.PI * 2.5)) * (1 - t);
  const lift = 26 * hop;
  // Dividing by reach() keeps a tilted cube from growing past its room, which shrinks further as
  // it hops; the cap is 80. At rest reach is 1 and hop 0, so min(80, 100) = 80 applies.
  const h = Math.min(80, (100 - lift) / reach(m)) * (1 + 0.06 * hop);
  // Moving the centre up by half the lift, while the size already allows for the whole of it,
  // leaves room above the hopping cube.
  return { svg: svgDoc(s, s, cube(m, h, 128, 124 - lift / 2), diceDefs()) };
}

/** The pointing hand over the dice of the player whose turn it is: a glove, finger down. */
export function diceHand(): SvgPicture {
  const defs =
    linear(
      'skin',
      [
        [0, '#FFFFFF'],
        [1, '#DCD5EE'],
      ],
      0,
      0,
      1,
      1,
    ) + shadow('sh', 2, 6, 4, 0.4);
  // Overlapping simple shapes that form the hand together; the long one, ending at y = 220, is the
  // pointing finger.
  const shapes = `<rect x="34" y="18" width="100" height="104" rx="34"/>
<rect x="56" y="84" width="36" height="136" rx="18"/>
<circle cx="108" cy="118" r="17"/><circle cx="128" cy="100" r="15"/>
<ellipse cx="34" cy="70" rx="16" ry="30" transform="rotate(20 34 70)"/>
<rect x="42" y="4" width="84" height="28" rx="10"/>`;
  // The shapes are drawn twice: first dark with a 14 pixel stroke, then in the skin gradient
  // without one. The second pass hides the strokes inside the hand, so a single outline of 7
  // pixels remains around the whole.
  const body = `<g filter="url(#sh)"><g fill="#3B2A6B" stroke="#3B2A6B" stroke-width="14" stroke-linejoin="round">${shapes}</g></g>
<g fill="url(#skin)">${shapes}</g>
<path d="M100 118 C104 110 112 108 118 112 M118 98 C122 92 130 90 136 94" stroke="#3B2A6B" stroke-width="5" fill="none" stroke-linecap="round"/>
<rect x="46" y="8" width="76" height="10" rx="5" fill="#7A5FD0"/>
<path d="M66 100 L66 196" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.9"/>`;
  return { svg: svgDoc(170, 240, body, defs) };
}
