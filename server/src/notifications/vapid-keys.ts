import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

const isKeys = (v: unknown): v is VapidKeys =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as VapidKeys).publicKey === 'string' &&
  typeof (v as VapidKeys).privateKey === 'string' &&
  (v as VapidKeys).publicKey.length > 0 &&
  (v as VapidKeys).privateKey.length > 0;

/**
 * The server's push identity, made on the first start and kept beside the database: browsers
 * bind a subscription to this public key, so a new pair would silence every subscribed device.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isKeys(stored)) throw new Error(`${VAPID_FILE} is not a key pair`);
    return stored;
  }
  const keys = generateVAPIDKeys();
  const tmp = `${file}.tmp`;
  // Readable by the server's user only: the private key signs every push we send.
  writeFileSync(tmp, JSON.stringify(keys), { mode: 0o600 });
  renameSync(tmp, file);
  return keys;
}
