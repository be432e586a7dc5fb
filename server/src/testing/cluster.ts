// A cluster for tests: real server processes on loopback sharing one PostgreSQL database and
// one Redis, each with its own node id and data folder. Killed with SIGKILL at the end.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ClusterNode {
  nodeId: string;
  url: string;
  child: ChildProcess;
  /** What the process printed (for a failing test's message). */
  output(): string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export async function startNode(nodeId: string, env: Record<string, string>): Promise<ClusterNode> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-node-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ID: nodeId,
      // Every player comes from loopback.
      SIGNUPS_PER_MINUTE: '10000',
      CONNECTIONS_PER_ADDRESS: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr?.on('data', (d: Buffer) => {
    out += d.toString();
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${nodeId} did not start: ${out}`)), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${nodeId} exited (${code}): ${out}`));
    });
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
  }).catch(async (err: unknown) => {
    await kill();
    throw err;
  });
  return { nodeId, url, child, output: () => out, kill };
}
