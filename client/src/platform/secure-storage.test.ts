/*
 * Exercises the encrypted storage with Node's real WebCrypto over a backend in memory, whose key
 * and sealed values the tests can inspect and alter. A second storage on the same backend plays
 * the next run.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStorage, MemorySecretBackend } from './secure-storage.ts';

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b);

describe('EncryptedSecureStorage', () => {
  it('keeps values sealed under a key that cannot be exported, readable by the next run', async () => {
    const backend = new MemorySecretBackend();
    await new EncryptedSecureStorage(backend, subtle, random).write('guest token', 'secret-guest-token');

    const sealed = backend.values.get('guest token')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-guest-token');
    expect(backend.key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    // This instance has no key loaded yet, so it must take the one kept in the backend; a newly
    // made key could not decrypt the value.
    const nextRun = new EncryptedSecureStorage(backend, subtle, random);
    expect(await nextRun.read('guest token')).toBe('secret-guest-token');
    expect(await nextRun.read('other')).toBeNull();
    await nextRun.delete('guest token');
    expect(await nextRun.read('guest token')).toBeNull();
  });

  it('uses a fresh nonce for every write and refuses a tampered value', async () => {
    const backend = new MemorySecretBackend();
    const s = new EncryptedSecureStorage(backend, subtle, random);
    await s.write('k', 'same');
    const first = backend.values.get('k')!.iv.slice();
    await s.write('k', 'same');
    expect(backend.values.get('k')!.iv).not.toEqual(first);

    const sealed = backend.values.get('k')!;
    const bytes = new Uint8Array(sealed.data.slice(0));
    // One flipped bit is enough: AES-GCM authenticates the data, so decryption rejects instead of
    // returning altered text.
    bytes[0]! ^= 1;
    backend.values.set('k', { iv: sealed.iv, data: bytes.buffer });
    await expect(s.read('k')).rejects.toThrow();
  });
});
