// A review page laying out every generated asset: pictures by family, a board with pawns at phone
// size, the dice rolls playing at their real pace, and the sounds with players.
import { boardPlaces, boardSkinIds, markSkinIds } from '@ludo/protocol';
import { animationFrameCount } from './dice.ts';
import type { AssetJob } from './output.ts';

/**
 * Some asset folders have a space in their name. encodeURI() turns it into %20 and leaves the
 * slashes alone, so "dice numbers/dice-6.png" becomes "dice%20numbers/dice-6.png".
 */
const url = (path: string) => encodeURI(path);
/**
 * The ampersand has to be replaced first, otherwise the & of a fresh &lt; would be escaped again.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function tile(path: string, size: number): string {
  // The last path segment serves as caption and alt text; the folder is dropped.
  const name = path.split('/').pop() ?? path;
  return `<figure><img src="${url(path)}" style="max-width:${size}px;max-height:${size}px" loading="lazy" alt="${esc(name)}"><figcaption>${esc(name)}</figcaption></figure>`;
}

/** The board as the match screen lays it out: pawns on the cell centre, half a frame higher. */
function boardWithPawns(width: number, skin: number, mark: number): string {
  // The same proportions as boardMetrics(): a width of 390 gives a border of about 8.48 and a cell
  // of about 24.87. They must stay equal to those of the board picture, or the pawns drift off
  // their cells.
  const border = width / 46;
  const cell = (width - 2 * border) / 15;
  // A sample of place ids: those from 100 up belong to a corner's base or home, the smaller ones
  // lie on the shared track.
  const standing = [101, 102, 0, 13, 28, 205, 301, 26, 44, 410, 403, 39, 8, 47];
  const pawns = standing
    .map((id, i) => {
      // An id that the place table does not know is left out instead of breaking the page.
      const pl = boardPlaces.find((p) => p.id === id);
      if (!pl) return '';
      // From 100 up the corner is read from the hundreds, so 205 gives 1. Track ids belong to no
      // corner, so their colour comes from the position in the list: id 13 stands at index 3 and
      // gets colour 3.
      const corner = id >= 100 ? Math.floor(id / 100) - 1 : i % 4;
      const left = border + cell * pl.leftPos;
      const top = 0.5 * border + cell * pl.topPos;
      // A pawn picture is 1.36 cells wide, about 33.8 pixels for a cell of 24.87. The offset (cell
      // - size) / 2 below is therefore negative and lets the picture spill evenly over its cell.
      const size = cell * 0.85 * 1.6;
      return `<img src="${url(`assets/imgs/skins/pown-${mark}-${corner}.png`)}" style="position:absolute;left:${(left + (cell - size) / 2).toFixed(1)}px;top:${(top + (cell - size) / 2).toFixed(1)}px;width:${size.toFixed(1)}px" alt="">`;
    })
    .join('');
  // Half of the 57 pixel width is taken off so that the die sits in the middle of the board.
  const dice = `<img src="${url('assets/imgs/dice numbers/dice-6.png')}" style="position:absolute;left:${width / 2 - 28.5}px;top:${width / 2 - 28.5}px;width:57px" alt="">`;
  // The inner div is positioned so that the absolute offsets of pawns and die count from the
  // board's corner. The board image comes first in it, so the others are painted above.
  return `<div class="phone" style="width:${width}px"><div style="position:relative;width:${width}px;height:${width}px"><img src="${url(`assets/imgs/skins/board-${skin}.png`)}" style="width:${width}px;height:${width}px" alt="board">${pawns}${dice}</div></div>`;
}

/**
 * Sorts the given paths into sections by pattern, without looking at the files. A path that
 * matches no pattern is not shown, so a new asset folder needs a section of its own.
 */
export function contactSheetHtml(paths: string[]): string {
  const pick = (re: RegExp) => paths.filter((p) => re.test(p));
  // The title is escaped here, but the body goes in as finished HTML, so callers escape the texts
  // inside it.
  const section = (title: string, body: string, cls = '') =>
    `<section class="${cls}"><h2>${esc(title)}</h2><div class="row">${body}</div></section>`;
  // The page script at the end reads the number and frame count from these data attributes. The
  // image starts on the face, and the script keeps that address to return to after the frames.
  const rolls = [1, 2, 3, 4, 5, 6]
    .map(
      (n) =>
        `<figure><img class="roll" data-n="${n}" data-frames="${animationFrameCount(n)}" src="${url(`assets/imgs/dice numbers/dice-${n}.png`)}" style="width:96px" alt="roll ${n}"><figcaption>roll ${n}: ${animationFrameCount(n)} frames + face</figcaption></figure>`,
    )
    .join('');
  const sounds = pick(/^assets\/audio\//)
    .map(
      (p) =>
        `<figure><audio controls src="${url(p)}"></audio><figcaption>${esc(p.split('/').pop() ?? p)}</figcaption></figure>`,
    )
    .join('');
  // In the script a counter runs through the frames and then 26 more ticks of 40 ms, so the face
  // rests for about a second. For number 1 that is 18 + 26 = 44 ticks, or 1.76 seconds a round.
  // Frame files count from 1, hence k + 1. The addresses are relative, so the page must lie beside
  // the assets folder. Flag labels take the two characters before ".png" from the file name.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Brax Ludo artwork</title>
<style>body{margin:0;padding:12px 0;background:#2b2540;color:#f4f0ff;font:14px system-ui,sans-serif}h1{margin:0 12px 8px}section{padding:0 12px}section.bleed{padding:0}section.bleed h2{padding:0 12px}h2{margin:24px 0 8px;font-size:16px;color:#ffd23a}
.row{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-end}figure{margin:0;padding:8px;background:#3a3258;border-radius:10px;text-align:center}figcaption{font-size:11px;opacity:.8;margin-top:4px;max-width:160px;word-break:break-all}
.phone{padding:0;background:#000;border-radius:12px;overflow:hidden}.flags img{width:36px}</style></head><body>
<h1>Brax Ludo artwork</h1>
${section('Board with pawns at phone width (390 and 360 screens)', `${boardWithPawns(390, 0, markSkinIds()[0] ?? 100)}${boardWithPawns(310, boardSkinIds()[1] ?? 0, markSkinIds()[2] ?? 100)}`, 'bleed')}
${section(
  'Icons',
  pick(/^assets\/icons\/[^/]+\.png$/)
    .map((p) => tile(p, 120))
    .join(''),
)}
${section(
  'Panels and pictures',
  pick(/^assets\/imgs\/[^/]+\.png$/)
    .map((p) => tile(p, 180))
    .join(''),
)}
${section(
  'Boards',
  pick(/skins\/board-/)
    .map((p) => tile(p, 300))
    .join(''),
)}
${section(
  'Backgrounds',
  pick(/skins\/backGround-/)
    .map((p) => tile(p, 150))
    .join(''),
)}
${section(
  'Pawns',
  pick(/skins\/pown-/)
    .map((p) => tile(p, 64))
    .join(''),
)}
${section(
  'Dice faces',
  pick(/dice numbers\//)
    .map((p) => tile(p, 96))
    .join(''),
)}
${section('Dice rolls (40 ms a frame, then the face)', rolls)}
${section(
  'Dice frames',
  pick(/^assets\/dice animations\//)
    .map((p) => tile(p, 56))
    .join(''),
)}
${section(
  'Wheel',
  pick(/imgs\/wheel\//)
    .map((p) => tile(p, 300))
    .join(''),
)}
${section(
  'Coin packs',
  pick(/imgs\/coins\//)
    .map((p) => tile(p, 150))
    .join(''),
)}
${section(
  'Flags',
  `<div class="row flags">${pick(/flags\/png\//)
    .map(
      (p) =>
        `<img src="${url(p)}" title="${esc(p.slice(-6, -4))}" alt="${esc(p.slice(-6, -4))}" loading="lazy">`,
    )
    .join('')}</div>`,
)}
${section('Sounds', sounds)}
<script>
for (const img of document.querySelectorAll('img.roll')) {
  const n = img.dataset.n, frames = Number(img.dataset.frames);
  let k = 0;
  const face = img.src;
  setInterval(() => {
    k = (k + 1) % (frames + 26);
    img.src = k < frames ? 'assets/dice%20animations/' + n + '/' + (k + 1) + '.png' : face;
  }, 40);
}
</script></body></html>`;
}

/**
 * The HTML is built when make() is called, not when the job is created, and is encoded as UTF-8 to
 * match the page's charset.
 */
export function contactSheetJob(paths: string[]): AssetJob {
  return { path: 'contact-sheet.html', make: () => new TextEncoder().encode(contactSheetHtml(paths)) };
}
