// The system back action of a phone, as the browser offers it: the back button and Escape.
import { shownAddress } from './starting-link.ts';

export interface SystemBack {
  /** Calls `onBack` on every back action until the returned function is called. */
  listen(onBack: () => void): () => void;
}

export const webSystemBack: SystemBack = {
  listen(onBack) {
    const w = globalThis.window;
    if (!w) return () => {};
    // One extra history entry catches the back button; it is put back after every use,
    // so leaving the page is never what the back button does.
    const mark = { braxBack: true };
    const arm = () => {
      if (!(w.history.state as { braxBack?: boolean } | null)?.braxBack)
        w.history.pushState(mark, '', shownAddress(w.location.href));
    };
    arm();
    const onPop = () => {
      arm();
      onBack();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.repeat) return;
      e.preventDefault();
      onBack();
    };
    w.addEventListener('popstate', onPop);
    w.addEventListener('keydown', onKey);
    return () => {
      w.removeEventListener('popstate', onPop);
      w.removeEventListener('keydown', onKey);
    };
  },
};

/** A system back for tests: `fire()` is one back press. */
export class SystemBackDouble implements SystemBack {
  private handler: (() => void) | null = null;

  listen(onBack: () => void): () => void {
    this.handler = onBack;
    return () => {
      if (this.handler === onBack) this.handler = null;
    };
  }

  fire(): void {
    this.handler?.();
  }
}
