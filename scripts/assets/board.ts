// Board pictures, drawn from the same place table the game uses: a 15 × 15 grid inside a frame
// of 1/46 of the side; yards with base spots at the base places, home tracks, centre, stars, arrows.
import {
  basePlaces,
  boardPlaces,
  CORNERS,
  endPlace,
  firstHomePlace,
  getPlace,
  isBasePlace,
  isHomePlace,
  PLAYER_COLORS,
  type PlaceIndex,
  SAFE_PLACES,
  startPlace,
} from '@ludo/protocol';
import type { SvgPicture } from './output.ts';
import { type BoardLook, boardLook } from './skins.ts';
import { argbHex, linear, polygon, radial, round2, shade, shadow, starPath, svgDoc } from './svg.ts';

/**
 * The default side in pixels. At 1200 the frame is about 26.1 wide and a cell about 76.5.
 */
export const BOARD_SIZE = 1200;

/**
 * Pixel sizes that the drawing helpers share. They satisfy 2 · border + 15 · cell = side, so a
 * helper can place things by counting cells from the border.
 */
export interface BoardMetrics {
  side: number;
  border: number;
  cell: number;
}

/**
 * Both sizes come from the side alone, so the picture scales as a whole. A side of 460 gives a
 * border of 10 and a cell of 440 / 15 ≈ 29.33.
 */
export function boardMetrics(side: number): BoardMetrics {
  const border = side / 46;
  return { side, border, cell: (side - 2 * border) / 15 };
}

/** Pixel centre of a place: the centre of the cell whose top-left is (border + left·cell, border + top·cell). */
export function placeCentre(m: BoardMetrics, topPos: number, leftPos: number): [number, number] {
  // Returns x first although the parameters take top first. The half cell moves from the corner of
  // the cell to its middle: row 7, column 7 at side 1200 gives 26.09 + 7.5 · 76.52 = 600, the
  // middle of the board.
  return [m.border + (leftPos + 0.5) * m.cell, m.border + (topPos + 0.5) * m.cell];
}

/**
 * A corner without an entry in PLAYER_COLORS falls back to 0xffffffff instead of failing.
 */
export const cornerColor = (p: number): string => argbHex(PLAYER_COLORS[p] ?? 0xffffffff);

/**
 * placeFill() uses the position in this array as the corner number, so CORNERS has to run 0, 1, 2,
 * 3 in that order.
 */
const START_PLACES = CORNERS.map((p) => startPlace(p));
// Start places carry their corner's arrow; every other safe place gets a star.
const SAFE_STARS = SAFE_PLACES.filter((id) => !START_PLACES.includes(id));

/** Unit vector along the track from a place to the next one, in screen terms. */
function direction(fromId: number, toId: number): [number, number] {
  // Screen y grows downward, so a larger topPos gives +1 in the second component, and the fallback
  // [0, -1] for an unknown place means up. The sign is taken per axis, so the result has length 1
  // just when the two places share a row or a column.
  const a = getPlace(fromId);
  const b = getPlace(toId);
  if (!a || !b) return [0, -1];
  return [Math.sign(b.leftPos - a.leftPos), Math.sign(b.topPos - a.topPos)];
}

function arrow(
  cx: number,
  cy: number,
  size: number,
  [dx, dy]: [number, number],
  fill: string,
  stroke: string,
): string {
  // an arrow pointing right, turned to the direction of travel
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  // The outline is built around the origin, because the rotation below turns about that point. It
  // reaches from -0.42 to 0.44 of the size, so a size of 0.62 cell gives an arrow a little over
  // half a cell long.
  const s = size;
  const shape = polygon([
    [-0.42 * s, -0.13 * s],
    [0.02 * s, -0.13 * s],
    [0.02 * s, -0.32 * s],
    [0.44 * s, 0],
    [0.02 * s, 0.32 * s],
    [0.02 * s, 0.13 * s],
    [-0.42 * s, 0.13 * s],
  ]);
  // SVG applies the transform list from right to left: the shape is rotated in place first and
  // then moved to (cx, cy). Travel straight up, [0, -1], gives an angle of -90, which turns the
  // right-pointing arrow upward.
  return `<path transform="translate(${round2(cx)} ${round2(cy)}) rotate(${angle})" d="${shape}" fill="${fill}" stroke="${stroke}" stroke-width="${round2(s * 0.05)}" stroke-linejoin="round"/>`;
}

function cellRect(m: BoardMetrics, top: number, left: number, fill: string): string {
  // The inset leaves a gap of 7% of a cell between neighbours, about 5.4 pixels at side 1200. The
  // field that frame() paints underneath shows through there as the grid lines.
  const inset = m.cell * 0.035;
  const x = m.border + left * m.cell + inset;
  const y = m.border + top * m.cell + inset;
  const s = m.cell - 2 * inset;
  // a pale strip along the upper edge gives each cell a slight bevel, leaving its centre untouched
  return `<rect x="${round2(x)}" y="${round2(y)}" width="${round2(s)}" height="${round2(s)}" rx="${round2(m.cell * 0.12)}" fill="${fill}"/><rect x="${round2(x + s * 0.1)}" y="${round2(y + s * 0.05)}" width="${round2(s * 0.8)}" height="${round2(s * 0.12)}" rx="${round2(s * 0.06)}" fill="#fff" opacity="0.35"/>`;
}

/**
 * Builds one yard from back to front: coloured square, pale strip, corner motif, inner panel, base
 * spots. It refers to the gradient yard0 to yard3 and the filter soft by id, so the enclosing
 * document must define them, as boardPicture() does.
 */
function yard(m: BoardMetrics, p: PlaceIndex, look: BoardLook): string {
  const color = cornerColor(p);
  // A yard is 6 cells wide and the far ones start at cell 9, after the three middle rows or
  // columns. Corner 0 is bottom left, 1 top left, 2 top right and 3 bottom right.
  const ox = p === 0 || p === 1 ? 0 : 9;
  const oy = p === 1 || p === 2 ? 0 : 9;
  const x = m.border + ox * m.cell;
  const y = m.border + oy * m.cell;
  const s = 6 * m.cell;
  const spots = basePlaces(p)
    .map((id) => getPlace(id))
    .filter((pl) => pl !== undefined);
  // The panel is fitted to the spots and not to the yard: its middle is their mean position. At
  // least one spot must be found, since an empty list would divide by zero and put NaN into the
  // SVG.
  const centres = spots.map((pl) => placeCentre(m, pl.topPos, pl.leftPos));
  const mx = centres.reduce((a, c) => a + c[0], 0) / centres.length;
  const my = centres.reduce((a, c) => a + c[1], 0) / centres.length;
  // Half the panel's width is the largest offset of a spot on either axis plus 1.05 cells, which
  // clears the spot radius of 0.78 cell. With spots one cell off the middle on both axes it is
  // 2.05 cells, and the round panel, 1.16 times larger, reaches about 2.38 cells, past the
  // diagonal spots at 1.41 + 0.78 = 2.19.
  const half =
    Math.max(...centres.map((c) => Math.abs(c[0] - mx)), ...centres.map((c) => Math.abs(c[1] - my))) +
    m.cell * 1.05;
  const r = m.cell * 0.78;
  // Four shapes per spot, back to front: a dark disc shifted down as a shadow, the coloured disc,
  // a pale ring and a tilted highlight.
  const spotsSvg = centres
    .map(
      ([
        cx,
        cy,
      ]) => `<circle cx="${round2(cx)}" cy="${round2(cy + r * 0.08)}" r="${round2(r * 1.02)}" fill="${shade(color, -0.35)}" opacity="0.55"/>
<circle cx="${round2(cx)}" cy="${round2(cy)}" r="${round2(r)}" fill="${color}" stroke="${shade(color, -0.3)}" stroke-width="${round2(m.cell * 0.06)}"/>
<circle cx="${round2(cx)}" cy="${round2(cy)}" r="${round2(r * 0.72)}" fill="none" stroke="#fff" stroke-width="${round2(m.cell * 0.05)}" opacity="0.55"/>
<ellipse cx="${round2(cx - r * 0.35)}" cy="${round2(cy - r * 0.5)}" rx="${round2(r * 0.32)}" ry="${round2(r * 0.16)}" fill="#fff" opacity="0.45" transform="rotate(-25 ${round2(cx - r * 0.35)} ${round2(cy - r * 0.5)})"/>`,
    )
    .join('');
  return `<rect x="${round2(x + m.cell * 0.04)}" y="${round2(y + m.cell * 0.04)}" width="${round2(s - m.cell * 0.08)}" height="${round2(s - m.cell * 0.08)}" rx="${round2(m.cell * 0.45)}" fill="url(#yard${p})"/>
<rect x="${round2(x + m.cell * 0.2)}" y="${round2(y + m.cell * 0.14)}" width="${round2(s - m.cell * 0.4)}" height="${round2(m.cell * 0.5)}" rx="${round2(m.cell * 0.25)}" fill="#fff" opacity="0.22"/>
${yardMotif(x, y, s, m.cell, color, look)}
<g filter="url(#soft)">${
    look.inner === 'circle'
      ? `<circle cx="${round2(mx)}" cy="${round2(my)}" r="${round2(half * 1.16)}" fill="${look.yardInner}" stroke="${shade(color, -0.25)}" stroke-width="${round2(m.cell * 0.07)}"/>`
      : `<rect x="${round2(mx - half)}" y="${round2(my - half)}" width="${round2(2 * half)}" height="${round2(2 * half)}" rx="${round2(m.cell * 0.6)}" fill="${look.yardInner}" stroke="${shade(color, -0.25)}" stroke-width="${round2(m.cell * 0.07)}"/>`
  }</g>
${spotsSvg}`;
}

/** Decoration in the four corners of a yard, outside the panel that holds the base spots. */
function yardMotif(x: number, y: number, s: number, cell: number, color: string, look: BoardLook): string {
  // Points 0.55 cell in from the yard's corners, in the order top left, top right, bottom left,
  // bottom right. The leaves derive their angle from this order.
  const spots: Array<[number, number]> = [
    [x + cell * 0.55, y + cell * 0.55],
    [x + s - cell * 0.55, y + cell * 0.55],
    [x + cell * 0.55, y + s - cell * 0.55],
    [x + s - cell * 0.55, y + s - cell * 0.55],
  ];
  const pale = shade(color, 0.45);
  switch (look.motif) {
    case 'rings':
      return spots
        .map(([cx, cy]) =>
          [0.18, 0.3]
            .map(
              (r) =>
                `<circle cx="${round2(cx)}" cy="${round2(cy)}" r="${round2(cell * r)}" fill="none" stroke="${pale}" stroke-width="${round2(cell * 0.05)}"/>`,
            )
            .join(''),
        )
        .join('');
    case 'leaves':
      // The leaf is drawn in hundredths of a cell, so 68 units become 0.68 cell through the scale.
      // Its angles are 45, 135, 225 and 315 degrees, and because the shape looks the same after
      // half a turn, the two left leaves lean one way and the two right ones the other. The second
      // path is the vein, under the same transform.
      return spots
        .map(
          ([cx, cy], i) =>
            `<path transform="translate(${round2(cx)} ${round2(cy)}) rotate(${45 + i * 90}) scale(${round2(cell / 100)})" d="M0 -34 C22 -20 22 20 0 34 C-22 20 -22 -20 0 -34 Z" fill="${pale}" opacity="0.8"/><path transform="translate(${round2(cx)} ${round2(cy)}) rotate(${45 + i * 90}) scale(${round2(cell / 100)})" d="M0 -30 L0 30" stroke="${shade(color, -0.2)}" stroke-width="3" opacity="0.5"/>`,
        )
        .join('');
    case 'dots':
      return spots
        .map(
          ([cx, cy]) =>
            `<circle cx="${round2(cx)}" cy="${round2(cy)}" r="${round2(cell * 0.16)}" fill="${pale}"/>`,
        )
        .join('');
    case 'sparkles':
      return spots
        .map(
          ([cx, cy]) =>
            `<path d="${starPath(cx, cy, cell * 0.26, cell * 0.07, 4, 0)}" fill="#fff" opacity="0.75"/>`,
        )
        .join('');
    // A look whose motif has no case here gets plain yard corners.
    default:
      return '';
  }
}

/**
 * Fills the 3 × 3 block between cells 6 and 9 with four triangles that meet at 7.5 cells, the
 * middle of the board. One set of numbers serves x and y because the board is square.
 */
function centre(m: BoardMetrics): string {
  const x0 = m.border + 6 * m.cell;
  const y0 = x0;
  const x1 = m.border + 9 * m.cell;
  const c = m.border + 7.5 * m.cell;
  const tri = (p: PlaceIndex) => {
    // Each triangle stands on one side of the block: 0 on the bottom, 1 on the left, 2 on the top
    // and 3 on the right.
    const pts: Record<PlaceIndex, Array<[number, number]>> = {
      0: [
        [x0, x1],
        [x1, x1],
        [c, c],
      ],
      1: [
        [x0, y0],
        [x0, x1],
        [c, c],
      ],
      2: [
        [x0, y0],
        [x1, y0],
        [c, c],
      ],
      3: [
        [x1, y0],
        [x1, x1],
        [c, c],
      ],
    };
    return `<path d="${polygon(pts[p])}" fill="${cornerColor(p)}" stroke="${shade(cornerColor(p), -0.3)}" stroke-width="${round2(m.cell * 0.05)}" stroke-linejoin="round"/>`;
  };
  const r = m.cell * 0.42;
  // The gold disc comes after the triangles so that it covers the point where their tips and
  // outlines meet. Its fill needs the gold gradient from the enclosing document.
  return `${CORNERS.map(tri).join('')}
<circle cx="${round2(c)}" cy="${round2(c)}" r="${round2(r)}" fill="url(#gold)" stroke="#A86A00" stroke-width="${round2(m.cell * 0.05)}"/>
<path d="${starPath(c, c + r * 0.04, r * 0.68, r * 0.3)}" fill="#FFF3B0" stroke="#B87A08" stroke-width="${round2(m.cell * 0.03)}" stroke-linejoin="round"/>`;
}

/** The colour a place shows at its centre on this look. */
export function placeFill(id: number, look: BoardLook): string {
  // Base and home ids carry their corner in the hundreds, counted from 1: 203 gives floor(2.03) -
  // 1 = 1, and 410 gives 3.
  if (isBasePlace(id) || isHomePlace(id)) return cornerColor(Math.floor(id / 100) - 1);
  const start = START_PLACES.indexOf(id);
  // Track places other than the starts share the look's track colour, including those that
  // boardPicture() marks with a star.
  return start >= 0 ? cornerColor(start) : look.track;
}

function frame(m: BoardMetrics, look: BoardLook): string {
  const s = m.side;
  const b = m.border;
  // Painted from the outside in: the gradient plate, a thin bright outline, a dark edge taking the
  // last 0.18 of the border, then the field in the line colour that exactly covers the 15 × 15
  // grid. Four gold studs sit on the middle of the border at the corners.
  return `<rect width="${s}" height="${s}" rx="${round2(b * 1.2)}" fill="url(#frame)"/>
<rect x="${round2(b * 0.25)}" y="${round2(b * 0.25)}" width="${round2(s - b * 0.5)}" height="${round2(s - b * 0.5)}" rx="${round2(b)}" fill="none" stroke="${look.frame[2]}" stroke-width="${round2(b * 0.18)}" opacity="0.8"/>
<rect x="${round2(b * 0.82)}" y="${round2(b * 0.82)}" width="${round2(s - b * 1.64)}" height="${round2(s - b * 1.64)}" fill="${look.frame[0]}"/>
<rect x="${round2(b)}" y="${round2(b)}" width="${round2(s - 2 * b)}" height="${round2(s - 2 * b)}" fill="${look.line}"/>
${[
  [b / 2, b / 2],
  [s - b / 2, b / 2],
  [b / 2, s - b / 2],
  [s - b / 2, s - b / 2],
]
  .map(
    ([x, y]) =>
      `<circle cx="${round2(x ?? 0)}" cy="${round2(y ?? 0)}" r="${round2(b * 0.3)}" fill="url(#gold)" stroke="${look.frame[0]}" stroke-width="${round2(b * 0.06)}"/>`,
  )
  .join('')}`;
}

/**
 * Assembles the picture in three steps: shared gradients and filter, then one rectangle per drawn
 * place, then the marks. The strings are joined at the end, where their order decides what covers
 * what.
 */
export function boardPicture(skinId: number, side = BOARD_SIZE): SvgPicture {
  const look = boardLook(skinId);
  const m = boardMetrics(side);
  // The ids given here are referred to by name in frame(), yard() and centre(), so renaming one
  // means changing its url(#…) uses too.
  const defs = [
    linear(
      'frame',
      [
        [0, look.frame[2]],
        [0.45, look.frame[1]],
        [1, look.frame[0]],
      ],
      0,
      0,
      1,
      1,
    ),
    linear('gold', [
      [0, '#FFF2A8'],
      [0.5, '#F4B51E'],
      [1, '#A86400'],
    ]),
    ...CORNERS.map((p) =>
      radial(
        `yard${p}`,
        [
          [0, shade(cornerColor(p), 0.18)],
          [0.7, cornerColor(p)],
          [1, shade(cornerColor(p), -0.15)],
        ],
        0.45,
        0.35,
        0.75,
      ),
    ),
    shadow('soft', 0, m.cell * 0.06, m.cell * 0.06, 0.3),
  ].join('');
  const cells: string[] = [];
  for (const pl of boardPlaces) {
    // The base spots are drawn by yard() as discs, so they get no square cell.
    if (isBasePlace(pl.id)) continue;
    // The remainder picks the tenth home place of a corner: 110, 210, 310 and 410.
    if (isHomePlace(pl.id) && pl.id % 100 === 10) continue; // the win place lies in the centre triangle
    cells.push(cellRect(m, pl.topPos, pl.leftPos, placeFill(pl.id, look)));
  }
  // Stars and arrows are collected apart from the cells, so that they can be painted after them.
  const marks: string[] = [];
  for (const id of SAFE_STARS) {
    const pl = getPlace(id);
    if (!pl) continue;
    const [cx, cy] = placeCentre(m, pl.topPos, pl.leftPos);
    marks.push(
      `<path d="${starPath(cx, cy + m.cell * 0.02, m.cell * 0.31, m.cell * 0.14)}" fill="${look.star}" stroke="${shade(look.star, -0.35)}" stroke-width="${round2(m.cell * 0.04)}" stroke-linejoin="round"/>`,
    );
  }
  for (const p of CORNERS) {
    // The direction is taken towards the next id, so this relies on the place after a start having
    // the id start + 1.
    const s = getPlace(startPlace(p));
    if (s) {
      const [cx, cy] = placeCentre(m, s.topPos, s.leftPos);
      marks.push(
        arrow(
          cx,
          cy,
          m.cell * 0.62,
          direction(startPlace(p), startPlace(p) + 1),
          '#fff',
          shade(cornerColor(p), -0.35),
        ),
      );
    }
    const e = getPlace(endPlace(p));
    if (e) {
      // on the last track place, a small arrow in the corner's colour shows the way home
      const [cx, cy] = placeCentre(m, e.topPos, e.leftPos);
      // Aims from the end place at the first home place, and the same vector moves the arrow 0.18
      // cell that way, off the middle of its cell.
      const [dx, dy] = direction(endPlace(p), firstHomePlace(p));
      marks.push(
        arrow(
          cx + dx * m.cell * 0.18,
          cy + dy * m.cell * 0.18,
          m.cell * 0.42,
          [dx, dy],
          cornerColor(p),
          shade(cornerColor(p), -0.4),
        ),
      );
    }
  }
  // The order matters because later shapes cover earlier ones: the frame's field fills the whole
  // grid area and must come first, and the marks lie on top of the cells and come last.
  const body = `${frame(m, look)}${cells.join('')}${CORNERS.map((p) => yard(m, p, look)).join('')}${centre(m)}${marks.join('')}`;
  return { svg: svgDoc(side, side, body, defs) };
}
