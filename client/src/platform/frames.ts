// The display's frame callback, where there is one: animations then draw once per screen refresh
// and rest while the page is hidden.

export interface FrameSource {
  request(cb: () => void): unknown;
  cancel(handle: unknown): void;
}

export function displayFrames(): FrameSource | null {
  const raf = globalThis.requestAnimationFrame;
  const caf = globalThis.cancelAnimationFrame;
  if (typeof raf !== 'function' || typeof caf !== 'function') return null;
  return { request: (cb) => raf(() => cb()), cancel: (h) => caf(h as number) };
}
