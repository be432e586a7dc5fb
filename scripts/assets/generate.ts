// Builds every picture and sound of the game from code into client/public. A stamp of the
// generator's sources lets a build skip the work when nothing that shapes the output changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allJobs } from './manifest.ts';
import { type AssetJob, writeAtomic } from './output.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
export const publicDir = join(repo, 'client', 'public');

/** Every input that shapes the output: our sources, the shared tables, the libraries' versions. */
function inputsHash(jobs: AssetJob[]): string {
  const h = createHash('sha256');
  const sources = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of sources) h.update(f).update(readFileSync(join(here, f)));
  for (const f of ['board.ts', 'catalog.ts', 'colors.ts'])
    h.update(readFileSync(join(repo, 'protocol', 'src', f)));
  for (const pkg of ['@resvg/resvg-js', '@breezystack/lamejs', 'flag-icons', '@jsquash/webp']) {
    const file = join(repo, 'node_modules', pkg, 'package.json');
    h.update(pkg).update(existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).version as string) : '?');
  }
  for (const j of jobs) h.update(j.path);
  return h.digest('hex');
}

export interface GenerateResult {
  written: number;
  skipped: boolean;
  ms: number;
}

/**
 * Writes every asset below `outDir`, skipping the work when the stamp beside that folder says the
 * output is current and every file is still there.
 */
export async function generateAssets(outDir = publicDir, force = false): Promise<GenerateResult> {
  const t0 = performance.now();
  const jobs = allJobs();
  const stampFile = join(dirname(outDir), '.assets-stamp');
  const hash = inputsHash(jobs);
  const current =
    !force &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === hash &&
    jobs.every((j) => existsSync(join(outDir, j.path)));
  if (current) return { written: 0, skipped: true, ms: performance.now() - t0 };
  // Every render is queued at once on resvg's thread pool; the sounds, encoded on this thread,
  // come last in the list so that they run while the pictures render.
  await Promise.all(jobs.map(async (j) => writeAtomic(join(outDir, j.path), await j.make())));
  await writeAtomic(stampFile, hash);
  return { written: jobs.length, skipped: false, ms: performance.now() - t0 };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const force = process.argv.includes('--force');
  generateAssets(publicDir, force).then(
    (r) =>
      console.log(r.skipped ? 'assets: up to date' : `assets: ${r.written} files in ${Math.round(r.ms)} ms`),
    (e: unknown) => {
      console.error('assets: generation failed:', e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
