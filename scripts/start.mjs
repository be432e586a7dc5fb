// `npm start`: installs what is missing, builds the client and its assets, starts the server.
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

// Settings that only the browser tests may use: a game started for players never has them.
const testOnly = ['SOCIAL_TEST_VERIFIER', 'TEST_DICE', 'TEST_PAWNS'].filter(
  (name) => (process.env[name] ?? '') !== '',
);
if (testOnly.length) {
  console.error(
    `${testOnly.join(' and ')} ${testOnly.length > 1 ? 'are' : 'is'} for the browser tests only: unset it to start the game.`,
  );
  process.exit(1);
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (the first time takes a few minutes)…');
  run(['install', '--no-audit', '--no-fund']);
}
run(['run', 'build', '--silent']);

const server = spawn(npm, ['run', 'start', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
