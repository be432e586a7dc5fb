// Rendering and writing: SVG to PNG through resvg, and atomic file writes so that a server
// reading the folder while we regenerate never sees half a file.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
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
