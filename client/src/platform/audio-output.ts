// One audio output for the whole page. Opening one is a long moment on a slow phone: the sound
// effects open it while the lobby is idle, and the match's voices play through the same one
// instead of opening their own as the match starts.

type AudioContextCtor = new () => AudioContext;

let shared: AudioContext | null | undefined;

/** The page's audio output, opened on first use; undefined where the browser has none. */
export function pageAudioContext(): AudioContext | undefined {
  if (shared === undefined) {
    const Ctor = (globalThis as { AudioContext?: AudioContextCtor }).AudioContext;
    shared = Ctor ? new Ctor() : null;
  }
  return shared ?? undefined;
}
