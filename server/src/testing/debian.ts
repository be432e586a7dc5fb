// Debian's servers that the tests and benchmarks start for themselves (PostgreSQL, Redis,
// HAProxy): installed when missing and the run may (root), else one line on how to install them.

import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

export const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** What `find` finds, after installing Debian's `pkg` when it finds nothing. */
export function ensurePackage(pkg: string, label: string, find: () => string | undefined): string {
  const found = find();
  if (found) return found;
  if (!isRoot()) throw new Error(`${label} is missing: install it with "sudo apt-get install -y ${pkg}".`);
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = find();
  if (!installed) throw new Error(`${label} could not be installed: run "apt-get install -y ${pkg}".`);
  return installed;
}

/**
 * A loopback port free a moment ago, for servers that cannot be told to pick their own: callers
 * retry on a clash.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}
