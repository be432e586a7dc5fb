// Cryptographic random bytes from the browser (available on plain-http pages too, unlike
// crypto.subtle); tests swap in their own source.

let source = (n: number): Uint8Array => globalThis.crypto.getRandomValues(new Uint8Array(n));

export const randomBytes = (n: number): Uint8Array => source(n);

export function setRandomBytes(next: (n: number) => Uint8Array): () => void {
  const prev = source;
  source = next;
  return () => {
    source = prev;
  };
}
