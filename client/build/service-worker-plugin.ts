// Writes sw.js into the build: the worker's source with the list of files it keeps, taken from
// what this build produced (the bundle and the public folder), so that code splitting or new
// artwork never needs a hand-kept list.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServiceWorkerOptions {
  /** Build files that only tests and development open (fixture pages), kept out of the cache. */
  skip: (file: string) => boolean;
}

function publicFiles(dir: string, base = dir): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return publicFiles(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
}

export function serviceWorker({ skip }: ServiceWorkerOptions): Plugin {
  let publicDir = '';
  return {
    name: 'brax-ludo-service-worker',
    apply: 'build',
    // After Vite has added the HTML pages to the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [name, item] of Object.entries(bundle)) {
        if (skip(name) || name.endsWith('.map')) continue;
        files.push(name);
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const name of publicFiles(publicDir)) {
        if (skip(name) || name === 'sw.js') continue;
        files.push(name);
        hash.update(name).update(readFileSync(path.join(publicDir, name)));
      }
      files.sort();
      const source = readFileSync(path.join(here, 'service-worker.js'), 'utf8')
        .replace("'__VERSION__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace('__FILES__', JSON.stringify(files));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
