import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EVENTS, type LoginRes } from '@ludo/protocol';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { connectPeer, guestQuery, next, type Peer } from '../testing/harness.ts';
import { certCovers, ownAddresses, SELF_SIGNED_CERT, SELF_SIGNED_KEY } from './tls.ts';

const dirs: string[] = [];
const closers: Array<() => Promise<void>> = [];
const peers: Peer[] = [];

// Clients go first, then servers, then the folders the servers work in. splice(0) empties each
// list as it is read, so the next test starts with nothing left over.
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  for (const c of closers.splice(0)) await c();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir() {
  const d = mkdtempSync(path.join(tmpdir(), 'ludo-tls-'));
  dirs.push(d);
  return d;
}

async function serve(env: Record<string, string>, dataDir: string) {
  // The fixed values come after the loaded ones and win over them. Port 0 lets the system pick a
  // free port, and the data folder doubles as the client folder; it holds no page, so 404 is the
  // answer the fetches expect once TLS has succeeded.
  const config = { ...loadConfig(env), port: 0, host: '127.0.0.1', dataDir, clientDir: dataDir };
  const s = await startServer(config);
  // Registered only after a successful start: a start that throws leaves nothing to close.
  closers.push(() => s.close());
  return s;
}

/** Fetches the page trusting only `ca`, so a certificate that does not name the host fails. */
function fetchWith(ca: string, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    get(
      { host: '127.0.0.1', servername: host === '127.0.0.1' ? undefined : host, port, path: '/', ca },
      (res) => {
        // Only the status matters, but an unread body would hold the socket open.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    ).on('error', reject);
  });
}

describe('https', () => {
  it('makes a self-signed certificate for its addresses once, serves the page and the game over it', async () => {
    const dataDir = tempDir();
    const s = await serve({ HTTPS: '1' }, dataDir);
    expect(s.scheme).toBe('https');
    const cert = readFileSync(path.join(dataDir, SELF_SIGNED_CERT), 'utf8');
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(path.join(dataDir, SELF_SIGNED_KEY)).mode & 0o077).toBe(0);
    // Trusted by name and by address, like a phone that accepted it once.
    expect(await fetchWith(cert, 'localhost', s.port)).toBe(404);
    expect(await fetchWith(cert, '127.0.0.1', s.port)).toBe(404);

    const origin = `https://localhost:${s.port}`;
    const peer = connectPeer(`https://127.0.0.1:${s.port}`, guestQuery('', { name: 'Sec', age: 20 }), {
      ca: cert,
      extraHeaders: { Origin: origin, Host: `localhost:${s.port}` },
    } as SocketIOClient.ConnectOpts);
    peers.push(peer);
    const res = await next<LoginRes>(peer, EVENTS.loginRes);
    expect(res.resCode).toBe(1);

    // Closed by hand, so its closer is popped to keep the hook from closing it again. The second
    // server then finds the first one's files in the same folder.
    await s.close();
    closers.pop();
    const again = await serve({ HTTPS: '1' }, dataDir);
    expect(readFileSync(path.join(dataDir, SELF_SIGNED_CERT), 'utf8')).toBe(cert);
    expect(await fetchWith(cert, 'localhost', again.port)).toBe(404);
  });

  it('makes a new certificate when the kept one no longer names this machine', async () => {
    const dataDir = tempDir();
    const old = await generate([{ name: 'commonName', value: 'old' }], {
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    });
    writeFileSync(path.join(dataDir, SELF_SIGNED_CERT), old.cert);
    writeFileSync(path.join(dataDir, SELF_SIGNED_KEY), old.private);
    const s = await serve({ HTTPS: '1' }, dataDir);
    const cert = readFileSync(path.join(dataDir, SELF_SIGNED_CERT), 'utf8');
    expect(cert).not.toBe(old.cert);
    const { names, ips } = ownAddresses();
    expect(certCovers(cert, names, ips)).toBe(true);
    expect(certCovers(old.cert, names, ips)).toBe(false);
    expect(certCovers('not a certificate', names, ips)).toBe(false);
    expect(await fetchWith(cert, '127.0.0.1', s.port)).toBe(404);
  });

  it('serves with the certificate files it is given, and refuses a certificate without a readable key', async () => {
    const dataDir = tempDir();
    // ludo.test stands only in the alternative names, so a fetch by that name succeeds only if
    // this certificate is the one served.
    const own = await generate([{ name: 'commonName', value: 'localhost' }], {
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'ludo.test' }] }],
    });
    const certFile = path.join(dataDir, 'own-cert.pem');
    const keyFile = path.join(dataDir, 'own-key.pem');
    writeFileSync(certFile, own.cert);
    writeFileSync(keyFile, own.private);
    const s = await serve({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile }, dataDir);
    expect(s.scheme).toBe('https');
    expect(await fetchWith(own.cert, 'ludo.test', s.port)).toBe(404);
    // A missing setting already fails in loadConfig; a path to a missing file passes there and
    // fails when the server reads it.
    expect(() => loadConfig({ TLS_CERT_FILE: certFile })).toThrow('TLS_KEY_FILE');
    await expect(
      serve({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: `${keyFile}.gone` }, dataDir),
    ).rejects.toThrow('TLS_KEY_FILE cannot be read');
    // Plain http stays the default.
    const plain = await serve({}, tempDir());
    expect(plain.scheme).toBe('http');
  });
});
