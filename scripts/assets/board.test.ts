/*
 * Generates the assets, decodes each skin's board picture and samples pixels to prove that the
 * picture and the shared place table describe the same board. The setup hook fills a map of
 * decoded boards by skin id, which the tests only read. Each test works out the cell grid from the
 * picture width, turns a place's column and row into a pixel centre, and measures how much of a
 * small box there is near a wanted colour.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  argbToHex,
  boardPlaces,
  boardSkinIds,
  CORNERS,
  isBasePlace,
  isHomePlace,
  isTrackPlace,
  PLAYER_COLORS,
  SAFE_PLACES,
  startPlace,
} from '@ludo/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePng, pixel, type RgbaImage } from '../lib/png.ts';
import { generateAssets, publicDir } from './generate.ts';
import { boardLook } from './skins.ts';

/**
 * Needs the six-digit form with its hash sign: `#FFD23A` gives 255, 210, 58.
 */
const rgb = (hex: string) =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

/** What the game expects under a place: its corner's colour on yards, home tracks and starts. */
function expectedColour(id: number, skin: number): string {
  // The hundreds of the id pick the player: 101 gives index 0, the first colour.
  if (isBasePlace(id) || isHomePlace(id)) return argbToHex(PLAYER_COLORS[Math.floor(id / 100) - 1] ?? 0);
  // The position in `CORNERS` is reused as the index into `PLAYER_COLORS`, so both must keep the
  // same order. A track place that is no start gives -1 and gets the skin's track colour.
  const start = CORNERS.findIndex((p) => startPlace(p) === id);
  return start >= 0 ? argbToHex(PLAYER_COLORS[start] ?? 0) : boardLook(skin).track;
}

/** Share of the pixels in a box of ±0.3 cell around the place centre that are near `hex`. */
function shareNear(img: RgbaImage, cx: number, cy: number, half: number, hex: string): number {
  // `half` is in pixels; callers pass a fraction of a cell already multiplied out.
  const [r, g, b] = rgb(hex);
  let near = 0;
  let all = 0;
  // Both ends are included, so even a tiny box reads at least one pixel and the division below
  // never meets zero.
  for (let y = Math.round(cy - half); y <= Math.round(cy + half); y++) {
    for (let x = Math.round(cx - half); x <= Math.round(cx + half); x++) {
      const [pr, pg, pb] = pixel(img, x, y);
      all++;
      // The tolerance lets shaded or blended pixels still count as the wanted colour.
      if (Math.hypot(pr - r, pg - g, pb - b) < 48) near++;
    }
  }
  return near / all;
}

const boards = new Map<number, RgbaImage>();

beforeAll(async () => {
  await generateAssets();
  for (const id of boardSkinIds()) {
    boards.set(id, decodePng(readFileSync(join(publicDir, 'assets', 'imgs', 'skins', `board-${id}.png`))));
  }
});

describe('board pictures match the place table', () => {
  it.each(boardSkinIds())('skin %i shows the right colour under all 92 places', (skin) => {
    const img = boards.get(skin) as RgbaImage;
    expect(img.width).toBe(img.height);
    // The frame takes 1/46 of the width on each side and 15 cells share the rest: a width of 920
    // gives a border of 20 and cells of about 58.7. The drawn board must keep these proportions or
    // every sample shifts.
    const border = img.width / 46;
    const cell = (img.width - 2 * border) / 15;
    const wrong: string[] = [];
    for (const pl of boardPlaces) {
      const cx = border + (pl.leftPos + 0.5) * cell;
      const cy = border + (pl.topPos + 0.5) * cell;
      const want = expectedColour(pl.id, skin);
      const share = shareNear(img, cx, cy, cell * 0.3, want);
      // Half the box is enough, since a mark on the place may cover part of it. Misses are
      // collected so that one run names every wrong place.
      if (share < 0.5)
        wrong.push(
          `${pl.id}: ${Math.round(share * 100)}% near ${want}, centre ${pixel(img, cx, cy).slice(0, 3)}`,
        );
    }
    expect(wrong).toEqual([]);
  });

  it('tells the corners apart: a yard spot does not pass for a neighbouring corner', () => {
    // guards the sampling itself: with swapped corner colours the check must fail
    const img = boards.get(0) as RgbaImage;
    const border = img.width / 46;
    const cell = (img.width - 2 * border) / 15;
    const spot = boardPlaces.find((p) => p.id === 101);
    if (!spot) throw new Error('place 101 missing');
    const cx = border + (spot.leftPos + 0.5) * cell;
    const cy = border + (spot.topPos + 0.5) * cell;
    expect(shareNear(img, cx, cy, cell * 0.3, argbToHex(PLAYER_COLORS[0]))).toBeGreaterThan(0.5);
    // Nearly no pixel may pass for the second corner's colour; a tolerance too wide to tell the
    // two apart would fail here.
    expect(shareNear(img, cx, cy, cell * 0.3, argbToHex(PLAYER_COLORS[1]))).toBeLessThan(0.1);
  });

  it.each(boardSkinIds())('skin %i stars exactly the safe places that are not starts', (skin) => {
    const img = boards.get(skin) as RgbaImage;
    const border = img.width / 46;
    const cell = (img.width - 2 * border) / 15;
    const starred = boardPlaces
      .filter((pl) => isTrackPlace(pl.id))
      .filter((pl) => {
        const cx = border + (pl.leftPos + 0.5) * cell;
        const cy = border + (pl.topPos + 0.5) * cell;
        // The box is much smaller than in the colour check, so that it stays within the middle of
        // a star and the track around it does not dilute the share.
        return shareNear(img, cx, cy, cell * 0.08, boardLook(skin).star) > 0.5;
      })
      .map((pl) => pl.id);
    const starts = CORNERS.map((p) => startPlace(p));
    // Compared in order, so `SAFE_PLACES` must list its ids in the same sequence as `boardPlaces`.
    expect(starred).toEqual(SAFE_PLACES.filter((id) => !starts.includes(id)));
  });
});
