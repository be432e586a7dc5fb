// One short buzz of the device, where the browser offers it; elsewhere nothing happens.

let vibrator: (ms: number) => void = (ms) => {
  const nav = globalThis.navigator as Navigator | undefined;
  try {
    nav?.vibrate?.(ms);
  } catch {
    // a refused vibration is not worth reporting
  }
};

export function vibrateOnce(): void {
  vibrator(200);
}

/** Tests replace the device; returns a function that puts it back. */
export function setVibrator(next: (ms: number) => void): () => void {
  const prev = vibrator;
  vibrator = next;
  return () => {
    vibrator = prev;
  };
}
