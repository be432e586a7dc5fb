// Screen backgrounds: portrait scenes behind the board (and, for skin 0, behind every screen).
import type { SvgPicture } from './output.ts';
import { seeded } from './random.ts';
import { boardLook } from './skins.ts';
import { radial, shade, starPath, svgDoc } from './svg.ts';

/**
 * The paths below also write 720, 360 and 1280 out as plain numbers, so changing these two
 * constants alone would not resize the scenes.
 */
const W = 720;
const H = 1280;

/**
 * A `kind` other than the four named ones gets the night sky with stars and a moon. The order of
 * the `rnd` draws fixes the picture, so an extra draw moves everything placed after it.
 */
function scene(kind: string, rnd: () => number, tone: string): string {
  const out: string[] = [];
  if (kind === 'rays') {
    // 24 wedges 15 degrees apart close the full circle; each is 7 degrees wide, leaving gaps of 8.
    for (let i = 0; i < 24; i++) {
      const a0 = (i * 15 * Math.PI) / 180;
      const a1 = a0 + (7 * Math.PI) / 180;
      // Longer than the distance from (360, 520) to the farthest corner, about 841, so the outer
      // ends of the rays stay off the canvas.
      const R = 1600;
      out.push(
        `<path d="M360 520 L${(360 + R * Math.cos(a0)).toFixed(0)} ${(520 + R * Math.sin(a0)).toFixed(0)} L${(360 + R * Math.cos(a1)).toFixed(0)} ${(520 + R * Math.sin(a1)).toFixed(0)} Z" fill="#fff" opacity="0.05"/>`,
      );
    }
  } else if (kind === 'waves') {
    for (let i = 0; i < 9; i++) {
      // Nine bands 40 thick, from y 200 to 1240. Each `T` mirrors the previous control point,
      // which makes crests and troughs alternate.
      const y = 200 + i * 130;
      out.push(
        `<path d="M0 ${y} Q90 ${y - 40} 180 ${y} T360 ${y} T540 ${y} T720 ${y} V${y + 40} Q630 ${y} 540 ${y + 40} T360 ${y + 40} T180 ${y + 40} T0 ${y + 40} Z" fill="#fff" opacity="${(0.04 + 0.01 * (i % 3)).toFixed(2)}"/>`,
      );
    }
  } else if (kind === 'leaves') {
    for (let i = 0; i < 26; i++) {
      const x = rnd() * W;
      const y = rnd() * H;
      // The leaf is drawn 100 units tall and scaled by s / 50, so sizes of 30 to 90 come out 60 to
      // 180 pixels tall.
      const s = 30 + rnd() * 60;
      const r = rnd() * 360;
      out.push(
        `<path transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${r.toFixed(0)}) scale(${(s / 50).toFixed(2)})" d="M0 -50 C30 -30 30 30 0 50 C-30 30 -30 -30 0 -50 Z M0 -45 L0 45" fill="${shade(tone, 0.3)}" stroke="${shade(tone, -0.2)}" stroke-width="3" opacity="0.16"/>`,
      );
    }
  } else if (kind === 'dunes') {
    for (let i = 0; i < 6; i++) {
      // Each dune is filled down to the bottom edge and painted over the ones before it, so the
      // lower ones stand in front.
      const y = 700 + i * 110;
      out.push(
        `<path d="M0 ${y} C200 ${y - 90} 420 ${y + 40} 720 ${y - 60} V1280 H0 Z" fill="${shade(tone, -0.1 - i * 0.06)}" opacity="0.35"/>`,
      );
    }
    out.push('<circle cx="560" cy="230" r="110" fill="#FFF2B0" opacity="0.35"/>');
  } else {
    for (let i = 0; i < 70; i++) {
      const x = rnd() * W;
      const y = rnd() * H;
      const s = 2 + rnd() * 6;
      out.push(
        `<path d="${starPath(x, y, s * 1.6, s * 0.6, 4, 0)}" fill="#fff" opacity="${(0.25 + rnd() * 0.5).toFixed(2)}"/>`,
      );
    }
    // The dark second disc covers most of the first and leaves a crescent, so it has to be painted
    // after it.
    out.push(
      '<circle cx="580" cy="170" r="70" fill="#FFF6D0" opacity="0.8"/><circle cx="610" cy="150" r="64" fill="#101437"/>',
    );
  }
  // soft bokeh dots are shared by every scene: they make flat gradients feel lit
  for (let i = 0; i < 16; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    out.push(
      `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(14 + rnd() * 50).toFixed(0)}" fill="#fff" opacity="${(0.03 + rnd() * 0.05).toFixed(3)}"/>`,
    );
  }
  return out.join('');
}

export function background(skinId: number): SvgPicture {
  const look = boardLook(skinId);
  // Each skin gets its own arrangement, and the same one on every run.
  const rnd = seeded(77 + skinId);
  const defs =
    radial(
      'sky',
      [
        [0, look.sky[0]],
        [1, look.sky[1]],
      ],
      0.5,
      0.38,
      0.85,
    ) +
    radial(
      'vig',
      [
        [0.6, '#000', 0],
        [1, '#000', 0.45],
      ],
      0.5,
      0.5,
      0.75,
    );
  // Painted back to front: sky, scene, then the vignette, which is clear out to 0.6 of its radius
  // and darkens to 45% black. The `url(#…)` names must match the ids given to the gradients above.
  const body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>${scene(look.scene, rnd, look.sky[0])}<rect width="${W}" height="${H}" fill="url(#vig)"/>`;
  return { svg: svgDoc(W, H, body, defs) };
}
