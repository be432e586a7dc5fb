/*
 * Runs the whole asset generator once, then checks the files in the public folder against the
 * paths the client names, the job list, and what the drawing and sound code yields. The setup hook
 * must finish first: it writes the files and fills the path listing that the name checks share.
 * Later checks read single files from disk, looking at WebP and MP3 headers, whole-file bytes and
 * wheel pixels. The loudness and length checks call the sound functions directly and need no
 * files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { assetPattern, HOLE, stringLiterals } from '../lib/asset-refs.ts';
import { decodePng, pixel } from '../lib/png.ts';
import { chooseSound, diceSound, jumpSound, lostSound, startTurnSound, winSound } from './audio.ts';
import { animationFrameCount } from './dice.ts';
import { generateAssets, publicDir } from './generate.ts';
import { allJobs } from './manifest.ts';
import { SECTOR_COLORS } from './wheel.ts';

const clientSrc = fileURLToPath(new URL('../../client/src', import.meta.url));

/**
 * Goes down into folders depth first and returns files only, each path still prefixed with `dir`;
 * an empty folder adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Still empty while vitest collects the tests, so it may be read only inside test bodies.
 */
let publicFiles: string[] = [];

beforeAll(async () => {
  await generateAssets();
  // Forward slashes on every platform, because job paths and client literals are compared with
  // these strings directly.
  publicFiles = walk(publicDir).map((f) => relative(publicDir, f).split(sep).join('/'));
});

describe('asset paths named by the client', () => {
  it('finds paths in literals and templates, ignoring comments', () => {
    const src = `// "assets/ignored.png"
const a = 'assets/icons/coins.png'; /* "assets/gone.png" */
const b = \`assets/imgs/skins/board-\${skin + "x"}.png\`;
const c = "imgs/dice numbers/dice-" + n + ".png";`;
    const lits = stringLiterals(src);
    expect(lits).toEqual([
      'assets/icons/coins.png',
      `assets/imgs/skins/board-${HOLE}.png`,
      'imgs/dice numbers/dice-',
      '.png',
    ]);
    expect(assetPattern(lits[1] ?? '')?.test('assets/imgs/skins/board-3.png')).toBe(true);
    // A literal cut off by `+` matches as a prefix, and one starting at `imgs/` is still found
    // under `assets/`.
    expect(assetPattern(lits[2] ?? '')?.test('assets/imgs/dice numbers/dice-4.png')).toBe(true);
    // A bare extension gives no pattern, so the scan below skips such fragments instead of
    // matching every PNG.
    expect(assetPattern('.png')).toBeUndefined();
    expect(assetPattern('assets/icons/coins.png')?.test('assets/icons/coins.png.bak')).toBe(false);
  });

  it('every asset path in client/src names a file that exists after generation', () => {
    // Tests are left out, so a path made up in one is not reported as missing.
    const sources = walk(clientSrc).filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f));
    const missing: string[] = [];
    let checked = 0;
    for (const file of sources) {
      for (const lit of stringLiterals(readFileSync(file, 'utf8'))) {
        const pattern = assetPattern(lit);
        if (!pattern) continue;
        checked++;
        // One matching file is enough: a template with a hole passes as soon as a single variant
        // of it exists.
        if (!publicFiles.some((p) => pattern.test(p)))
          missing.push(`${relative(clientSrc, file)}: ${lit.replaceAll(HOLE, '*')}`);
      }
    }
    expect(missing).toEqual([]);
    // Without this, a scan that recognised no paths at all would pass with an empty `missing`.
    expect(checked).toBeGreaterThan(0);
  });

  it('every generated family is complete and the roll folders hold exactly the frames shown', () => {
    for (const job of allJobs()) expect(publicFiles, job.path).toContain(job.path);
    const frames = [1, 2, 3, 4, 5, 6].map(
      (n) => publicFiles.filter((p) => p.startsWith(`assets/dice animations/${n}/`)).length,
    );
    // Counts for faces 1 to 6 in order; a stray file left in a folder fails here too.
    expect(frames).toEqual([18, 19, 19, 19, 20, 19]);
    for (let n = 1; n <= 6; n++) {
      const names = publicFiles
        .filter((p) => p.startsWith(`assets/dice animations/${n}/`))
        .map((p) => Number(p.split('/').pop()?.replace('.png', '')));
      // Sorted as numbers, since the default sort would put 10 before 2. The names must run 1, 2,
      // 3 and so on without a gap, and a name that is not a number becomes NaN and fails.
      expect(names.sort((a, b) => a - b)).toEqual(
        Array.from({ length: frames[n - 1] ?? 0 }, (_, k) => k + 1),
      );
    }
  });
});

describe('pictures for phones', () => {
  // Canvas size from a WebP file's header (simple lossy, or extended as pictures with alpha are).
  const webpSize = (b: Buffer): [number, number] =>
    b.toString('ascii', 12, 16) === 'VP8X'
      ? [1 + b.readUIntLE(24, 3), 1 + b.readUIntLE(27, 3)]
      : [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];

  it('each dice sheet holds its roll frames side by side, and the big pictures are phone sized', () => {
    for (let n = 1; n <= 6; n++) {
      const file = readFileSync(join(publicDir, `assets/dice animations/${n}.webp`));
      // Checked before the size, because `webpSize` reads fixed offsets that mean nothing in
      // another format.
      expect(file.toString('ascii', 8, 12)).toBe('WEBP');
      // One row of 192-pixel squares: 18 frames would make a sheet 3456 wide and 192 high.
      expect(webpSize(file), `sheet ${n}`).toEqual([192 * animationFrameCount(n), 192]);
    }
    expect(webpSize(readFileSync(join(publicDir, 'assets/imgs/skins/backGround-0.webp')))).toEqual([
      540, 960,
    ]);
    expect(webpSize(readFileSync(join(publicDir, 'assets/imgs/house ad.webp')))).toEqual([540, 960]);
    expect(webpSize(readFileSync(join(publicDir, 'assets/imgs/skins/board-2.webp')))).toEqual([800, 800]);
  });
});

describe('generation is deterministic', () => {
  it('files on disk are byte-identical to a fresh render of their generator', async () => {
    const sample = [
      'assets/imgs/skins/board-3.png',
      'assets/dice animations/5/7.png',
      'assets/dice animations/2.webp',
      'assets/imgs/skins/backGround-1.webp',
      'assets/imgs/skins/pown-104-2.png',
      'assets/audio/dice effect.mp3',
      'assets/icons/flags/png/fr.png',
      'contact-sheet.html',
    ];
    const jobs = allJobs().filter((j) => sample.includes(j.path));
    // Catches a sample path that no job makes, which the loop below would otherwise skip silently.
    // The sample is copied because `sort` works in place.
    expect(jobs.map((j) => j.path).sort()).toEqual([...sample].sort());
    for (const job of jobs) {
      // Renders a second time in the same process, so a generator that depends on time, unseeded
      // randomness or state left from the first run shows up as differing bytes.
      const fresh = Buffer.from(await job.make());
      expect(fresh.equals(readFileSync(join(publicDir, job.path))), job.path).toBe(true);
    }
  });
});

describe('the wheel turns onto the drawn prize', () => {
  it('turned counter-clockwise by 60·i to 60·i + 60 degrees, sector i is under the top pointer', () => {
    const img = decodePng(readFileSync(join(publicDir, 'assets/imgs/wheel/wheel bord.png')));
    const c = img.width / 2;
    const r = img.width * 0.375; // inside the sectors, clear of the prize labels
    const nearestSector = (x: number, y: number) => {
      const [pr, pg, pb] = pixel(img, x, y);
      // Picks the closest colour by RGB distance instead of asking for equality, so slight shading
      // or blending still resolves to a sector.
      const d = SECTOR_COLORS.map((hex) => {
        const v = Number.parseInt(hex.slice(1), 16);
        return Math.hypot(pr - ((v >> 16) & 255), pg - ((v >> 8) & 255), pb - (v & 255));
      });
      return d.indexOf(Math.min(...d));
    };
    for (let i = 0; i < 6; i++) {
      // The middle of the sector and points 6 degrees inside each edge, where neighbouring colours
      // cannot blend: for sector 1 the turns are 66, 90 and 114.
      for (const turn of [60 * i + 6, 60 * i + 30, 60 * i + 54]) {
        // after a counter-clockwise turn θ, the picture's point θ degrees clockwise from the top is under the pointer
        const a = (turn * Math.PI) / 180;
        // Picture y grows downwards, so the top is `c - r`. A turn of 90 gives sine 1 and cosine
        // 0, the point right of the centre, which must lie in sector 1.
        expect(nearestSector(c + r * Math.sin(a), c - r * Math.cos(a)), `turn ${turn}`).toBe(i);
      }
    }
  });
});

describe('sounds', () => {
  const sounds = { diceSound, jumpSound, lostSound, startTurnSound, chooseSound, winSound };
  it.each(Object.entries(sounds))('%s is short, audible, unclipped and starts and ends silent', (_, make) => {
    const pcm = make();
    const seconds = pcm.length / 44100;
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(2.6);
    let peak = 0;
    for (const v of pcm) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeGreaterThan(20000);
    // A clipped sound would sit at the limit, so a single sample at full scale, positive or
    // negative, fails.
    expect(peak).toBeLessThan(32767);
    expect([pcm[0], pcm[pcm.length - 1]]).toEqual([0, 0]);
  });

  it('MP3 files are MPEG-1 layer III mono 44.1 kHz frames lasting as long as the sound', () => {
    const lengths: Record<string, number> = {
      'dice effect': diceSound().length,
      'win effect': winSound().length,
      'mark jump': jumpSound().length,
    };
    for (const [name, samples] of Object.entries(lengths)) {
      const mp3 = readFileSync(join(publicDir, `assets/audio/${name}.mp3`));
      let pos = 0;
      let frames = 0;
      // Hops from header to header. The next position is right only if the frame length was, so
      // each sync check also proves the length of the frame before it.
      while (pos + 4 <= mp3.length) {
        const h = mp3.readUInt32BE(pos);
        expect(h >>> 21, `${name} frame ${frames} sync`).toBe(0x7ff);
        expect((h >>> 19) & 3, 'MPEG-1').toBe(3);
        expect((h >>> 17) & 3, 'layer III').toBe(1);
        expect((h >>> 10) & 3, '44.1 kHz').toBe(0);
        expect((h >>> 6) & 3, 'mono').toBe(3);
        const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][(h >>> 12) & 15] ?? 0;
        // Frame length in bytes, plus one if the padding bit is set: at 96 kbps, 144000 * 96 /
        // 44100 is 313.47, so 313 or 314.
        pos += Math.floor((144000 * kbps) / 44100) + ((h >>> 9) & 1);
        frames++;
      }
      const seconds = (frames * 1152) / 44100;
      // Encoding fills whole frames of 1152 samples, about 26 ms each, so the file may run longer
      // than the sound but never shorter; 0.12 s allows between four and five extra frames.
      expect(seconds).toBeGreaterThanOrEqual(samples / 44100);
      expect(seconds).toBeLessThan(samples / 44100 + 0.12);
    }
  });
});
