// The certificate of the https page. Phones on a local network need a secure page for the
// microphone, and a self-signed certificate accepted once is the plain way to get one there.
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { type Config, ConfigError } from '../config.ts';
import { log } from '../log.ts';

export interface TlsFiles {
  cert: string;
  key: string;
}

export const SELF_SIGNED_CERT = 'tls-cert.pem';
export const SELF_SIGNED_KEY = 'tls-key.pem';

/** Names and addresses this machine answers to: localhost, its host name and every interface. */
export function ownAddresses(): { names: string[]; ips: string[] } {
  const ips = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) ips.add(a.address.replace(/%.*$/, ''));
  }
  const names = new Set(['localhost', os.hostname()]);
  return { names: [...names].filter((n) => n !== ''), ips: [...ips] };
}

/** True when the certificate is valid for another week and names every one of the addresses. */
export function certCovers(
  pem: string,
  names: readonly string[],
  ips: readonly string[],
  now = new Date(),
): boolean {
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pem);
  } catch {
    return false;
  }
  if (new Date(cert.validTo).getTime() < now.getTime() + 7 * 24 * 3600 * 1000) return false;
  const alt = (cert.subjectAltName ?? '').split(',').map((s) => s.trim());
  const dns = new Set(alt.filter((a) => a.startsWith('DNS:')).map((a) => a.slice(4).toLowerCase()));
  const addresses = new Set(
    alt.filter((a) => a.startsWith('IP Address:')).map((a) => canonicalIp(a.slice(11))),
  );
  return names.every((n) => dns.has(n.toLowerCase())) && ips.every((ip) => addresses.has(canonicalIp(ip)));
}

/** One spelling per address: certificates list IPv6 written out in full. */
function canonicalIp(ip: string): string {
  if (!ip.includes(':')) return ip;
  try {
    return new URL(`http://[${ip}]/`).hostname;
  } catch {
    return ip.toLowerCase();
  }
}

async function makeSelfSigned(names: readonly string[], ips: readonly string[]): Promise<TlsFiles> {
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 825 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'Brax Ludo local server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

function readSetting(name: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    throw new ConfigError(`${name} cannot be read: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * The certificate and key to serve https with, or undefined for plain http. Given files are read
 * as they are; the self-signed one is made once and made again only when it no longer names this
 * machine's addresses (a new network) or is about to run out.
 */
export async function loadTls(config: Config): Promise<TlsFiles | undefined> {
  if (config.tlsCertFile !== '') {
    return {
      cert: readSetting('TLS_CERT_FILE', config.tlsCertFile),
      key: readSetting('TLS_KEY_FILE', config.tlsKeyFile),
    };
  }
  if (!config.https) return undefined;
  const certPath = path.join(config.dataDir, SELF_SIGNED_CERT);
  const keyPath = path.join(config.dataDir, SELF_SIGNED_KEY);
  const { names, ips } = ownAddresses();
  if (existsSync(certPath) && existsSync(keyPath)) {
    const kept = { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
    if (certCovers(kept.cert, names, ips)) return kept;
  }
  log(`making a self-signed certificate for ${[...names, ...ips].join(', ')}`);
  const made = await makeSelfSigned(names, ips);
  writeFileSync(keyPath, made.key, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return made;
}
