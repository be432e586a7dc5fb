/*
 * Runs the real cluster runner as a child process and checks its whole life from outside. The test
 * picks a port, waits for the ready message, and collects the printed addresses to probe them. It
 * then sends SIGINT and probes the same ports again, so a closed port at the end counts only
 * because it was open before.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const runner = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lib', 'cluster.ts');

/**
 * Port 0 lets the system choose. The promise resolves only once the server has closed, so the
 * runner can bind the port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure, so this never rejects.
    c.once('error', () => resolve(false));
  });

const status = (url: string) =>
  new Promise<number>((resolve, reject) => {
    request(url, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });

describe('npm run cluster', () => {
  it('starts PostgreSQL, Redis, the processes and HAProxy, answers through it, and leaves nothing on Ctrl-C', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', runner], {
      env: { ...process.env, PORT: String(port), CLUSTER_PROCESSES: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => {
      out += d.toString();
    });
    // Registered before any waiting, so an early exit is not missed. The code is null when a
    // signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const until = Date.now() + 60_000;
      // Also stops when the child exits early, so a failed start reaches the assertion at once,
      // with the collected output in its message.
      while (!out.includes('Cluster ready') && Date.now() < until && child.exitCode === null)
        await new Promise((r) => setTimeout(r, 100));
      expect(out).toContain(`Cluster ready: open http://localhost:${port}`);
      // Every address it started, read back from what it printed.
      const ports = [
        ...new Set([port, ...[...out.matchAll(/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]))]),
      ];
      // HAProxy, two processes, PostgreSQL, Redis.
      expect(ports).toHaveLength(5);
      for (const p of ports) expect(await listening(p)).toBe(true);
      expect(await status(`http://127.0.0.1:${port}/healthz`)).toBe(204);

      child.kill('SIGINT');
      expect(await exited).toBe(0);
      expect(out).toContain('Stopped; nothing is left running.');
      for (const p of ports) expect(await listening(p), `port ${p}`).toBe(false);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 90_000);
});
