// `npm test`: type check, lint, unit and integration tests, and browser tests against the real
// server, side by side where they need nothing of each other. Ends with one line
// "N passed, N failed" summing every suite.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib/find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const work = mkdtempSync(path.join(os.tmpdir(), 'ludo-test-'));
let passed = 0;
let failed = 0;
const failures = [];
// Named again at the very end: a CI log is often read from its tail only.
const failedTests = [];

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
const took = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const since = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  took.push(`${name} ${seconds(since)}`);
  if (r.status !== 0) failures.push(name);
  return r.status === 0;
}

/** A step that needs no other and that no other needs: it runs beside the rest, its output held
 *  back and shown whole once it ends. Resolves when it has ended. */
function besideTheRest(name, cmd, args) {
  // Into files: the steps in between hold this process, so a pipe would fill and stop the child,
  // and its end would be seen late; a small runner notes the time it took itself.
  const base = path.join(work, name.replace(/\W+/g, '-'));
  const fd = openSync(`${base}.log`, 'w');
  const runner = `const { spawnSync } = require('node:child_process');
    const since = Date.now();
    const r = spawnSync(${JSON.stringify(cmd)}, ${JSON.stringify(args)}, { stdio: 'inherit', shell: process.platform === 'win32' });
    require('node:fs').writeFileSync(${JSON.stringify(`${base}.json`)}, JSON.stringify({ status: r.status, ms: Date.now() - since }));`;
  const child = spawn(process.execPath, ['-e', runner], { cwd: root, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  return new Promise((resolve) => {
    child.on('close', () => {
      const { status, ms } = readJson(`${base}.json`) ?? { status: 1, ms: 0 };
      console.log(`\n▶ ${name} (beside the rest)`);
      process.stdout.write(readFileSync(`${base}.log`, 'utf8'));
      took.push(`${name} ${(ms / 1000).toFixed(0)} s`);
      if (status !== 0) failures.push(name);
      resolve();
    });
  });
}

function firstLine(text) {
  // Playwright and Vitest colour their messages; the tail must read as plain text.
  const plain = String(text ?? '').replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');
  return (
    plain
      .split('\n')
      .find((l) => l.trim())
      ?.trim()
      .slice(0, 300) ?? ''
  );
}

function collectPlaywrightFailures(suites, titles) {
  for (const suite of suites) {
    const inner = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const testCase of suite.specs ?? []) {
      for (const run of testCase.tests ?? []) {
        if (run.status === 'expected' || run.status === 'skipped') continue;
        const last = run.results?.at(-1);
        const where = `e2e/tests/${testCase.file}:${testCase.line}`;
        failedTests.push(
          `${where} › ${[...inner, testCase.title].join(' › ')}: ${firstLine(last?.error?.message)}`,
        );
      }
    }
    collectPlaywrightFailures(suite.suites ?? [], inner);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'Chromium is missing: install it with "sudo apt-get install -y chromium" and run npm test again.',
    );
    return false;
  }
  console.log("Installing Debian's chromium…");
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return Boolean(findChromium());
}

// The store's tests start a PostgreSQL of their own (as the `postgres` user when run as root).
function hasPostgres() {
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(path.join(base, v, 'bin', 'initdb')));
}

function ensurePostgres() {
  if (hasPostgres()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'PostgreSQL is missing: install it with "sudo apt-get install -y postgresql" and run npm test again.',
    );
    return false;
  }
  console.log("Installing Debian's postgresql…");
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return hasPostgres();
}

// The cluster's tests start a Redis of their own.
function hasRedis() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).concat('/usr/bin', '/usr/sbin');
  return dirs.some((dir) => dir && existsSync(path.join(dir, 'redis-server')));
}

function ensureRedis() {
  if (hasRedis()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'Redis is missing: install it with "sudo apt-get install -y redis-server" and run npm test again.',
    );
    return false;
  }
  console.log("Installing Debian's redis-server…");
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'redis-server'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return hasRedis();
}

// The load balancer's test runs Debian's haproxy in front of the cluster.
function ensureHaproxy() {
  const found = () => ['/usr/sbin', '/usr/bin'].some((dir) => existsSync(path.join(dir, 'haproxy')));
  if (found()) return true;
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    console.error(
      'HAProxy is missing: install it with "sudo apt-get install -y haproxy" and run npm test again.',
    );
    return false;
  }
  console.log("Installing Debian's haproxy…");
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'haproxy'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return found();
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  step('install', npm, ['install', '--no-audit', '--no-fund']);
}

const started = Date.now();
// Neither changes a file the tests read: they run while the rest builds and tests.
const checks = Promise.all([
  besideTheRest('type check', npm, ['run', 'typecheck', '--silent']),
  besideTheRest('lint', npx, ['biome', 'ci', '.']),
]);
step('build', npm, ['run', 'build', '--silent']);

if (!ensurePostgres()) failures.push('PostgreSQL for the store tests');
if (!ensureRedis()) failures.push('Redis for the cluster tests');
if (!ensureHaproxy()) failures.push('HAProxy for the load balancer test');
const unitJson = path.join(work, 'vitest.json');
// The unit and integration tests run beside the browser tests, on the cores those leave: the
// browser tests take half of them, and wait more than they compute.
const cores = os.availableParallelism();
const unitRun = besideTheRest('unit and integration tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
  `--maxWorkers=${Math.max(1, cores - Math.floor(cores / 2) - 1)}`,
]);

const e2eJson = path.join(work, 'playwright.json');
const hasChromium = ensureChromium();
if (hasChromium) {
  step('browser tests', npm, ['run', 'e2e', '--silent'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });
}

await unitRun;
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  for (const file of unit.testResults ?? []) {
    const where = path.relative(root, file.name ?? '');
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'failed')
        failedTests.push(`${where} › ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
    }
    // A file that fails to load or crashes in a hook has no failed test of its own.
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
      failedTests.push(`${where}: ${firstLine(file.message)}`);
    }
  }
} else {
  failed += 1;
}

if (hasChromium) {
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    collectPlaywrightFailures(e2e.suites ?? [], []);
  } else {
    failed += 1;
  }
} else {
  failures.push('browser tests (no Chromium)');
  failed += 1;
}

await checks;
rmSync(work, { recursive: true, force: true });
console.log(`\nTook ${seconds(started)}: ${took.join(', ')}`);
if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ✗ ${t}`).join('\n')}`);
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
