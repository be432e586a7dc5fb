// `npm run cluster`: the game as several server processes behind HAProxy on this machine, with
// a PostgreSQL and a Redis of its own. Installs and builds what is missing, as `npm start` does;
// Ctrl-C stops every process it started and removes their data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`"npm ${args.join(' ')}" failed; see the lines above.`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (the first time takes a few minutes)…');
  run(['install', '--no-audit', '--no-fund']);
}
run(['run', 'build', '--silent']);

const cluster = spawn(process.execPath, ['--import', 'tsx', path.join('scripts', 'lib', 'cluster.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// The terminal's Ctrl-C reaches the runner too; it stops the cluster and then ends.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => cluster.kill(sig));
cluster.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
