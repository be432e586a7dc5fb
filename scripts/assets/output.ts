// Rendering and writing: SVG to PNG through resvg, and atomic file writes so that a server
// reading the folder while we regenerate never sees half a file.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';

/** One generated file: its path below the public folder and how to make its bytes. */
export interface AssetJob {
  path: string;
  make: () => Uint8Array | Promise<Uint8Array>;
}

export interface SvgPicture {
  svg: string;
  /** output width in pixels; the SVG's own size when absent */
  width?: number;
}

export async function renderPng({ svg, width }: SvgPicture): Promise<Uint8Array> {
  const image = await renderAsync(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    // Artwork carries no text nodes: lettering is drawn as paths, so no font is ever needed.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'off',
  });
  return image.asPng();
}

export const pngJob = (path: string, picture: () => SvgPicture): AssetJob => ({
  path,
  make: () => renderPng(picture()),
});

export async function writeAtomic(file: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(tmp, bytes);
  await rename(tmp, file);
}

// --- WebP: phone-sized pictures, encoded by libwebp compiled to WebAssembly ------------------

// The codec's types name the browser's ImageData and WebAssembly, which Node's types here lack.
type Encode = (
  image: RgbaImage & { colorSpace: 'srgb' },
  options: { quality: number },
) => Promise<ArrayBuffer>;
type Codec = { default: Encode; init(module: unknown): Promise<unknown> };
const wasmApi = (globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<unknown> } })
  .WebAssembly;

let encoder: Promise<Encode> | undefined;

function webpEncoder(): Promise<Encode> {
  encoder ??= (async () => {
    const codec = (await import('@jsquash/webp/encode.js')) as unknown as Codec;
    // One build of the codec (SIMD, which every Node we run has), so the bytes never depend on
    // which one a machine would pick.
    const file = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
    await codec.init(await wasmApi.compile(await readFile(file)));
    return codec.default;
  })();
  return encoder;
}

/** Straight-alpha RGBA pixels of a picture rendered `width` pixels wide. */
export async function renderPixels({ svg }: SvgPicture, width: number): Promise<RgbaImage> {
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'off',
  });
  // resvg hands out premultiplied colour; an image file wants it straight.
  const data = new Uint8ClampedArray(image.pixels);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((data[i + c]! * 255) / a);
  }
  return { data, width: image.width, height: image.height };
}

export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export async function encodeWebp(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const encode = await webpEncoder();
  const out = await encode({ ...image, colorSpace: 'srgb' }, { quality });
  return new Uint8Array(out);
}

/** A picture drawn at phone size (`width` pixels wide, about twice the CSS pixels it fills). */
export const webpJob = (path: string, picture: () => SvgPicture, width: number, quality = 82): AssetJob => ({
  path,
  make: async () => encodeWebp(await renderPixels(picture(), width), quality),
});

/** Pictures of one size side by side in one row, so that a whole animation is one download. */
export const spriteSheetJob = (
  path: string,
  cells: ReadonlyArray<() => SvgPicture>,
  cell: number,
  quality = 82,
): AssetJob => ({
  path,
  make: async () => {
    const pictures = await Promise.all(cells.map((c) => renderPixels(c(), cell)));
    const width = cell * pictures.length;
    const data = new Uint8ClampedArray(width * cell * 4);
    pictures.forEach((p, i) => {
      for (let y = 0; y < Math.min(cell, p.height); y++)
        data.set(p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4), (y * width + i * cell) * 4);
    });
    return encodeWebp({ data, width, height: cell }, quality);
  },
});
