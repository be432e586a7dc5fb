import { clock } from '../../ui/clock.ts';

/**
 * The life of a model drawn by a view: waits that end early once its screen is gone, so an animation
 * running when the screen closes stops at its next wait instead of drawing on a dead view.
 */
export class Lifetime {
  private pending = new Map<unknown, () => void>();
  private ended = false;

  get isOver(): boolean {
    return this.ended;
  }

  /** Resolves after `ms` on the clock, or at once when the lifetime ends; true if still alive. */
  wait(ms: number): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    return new Promise((resolve) => {
      const handle = clock().setTimeout(() => {
        this.pending.delete(handle);
        resolve(!this.ended);
      }, ms);
      this.pending.set(handle, () => resolve(false));
    });
  }

  end(): void {
    this.ended = true;
    for (const [handle, resolve] of this.pending) {
      clock().clearTimeout(handle);
      resolve();
    }
    this.pending.clear();
  }

  /** A screen mounted again (React may remount the same model) lives on. */
  renew(): void {
    this.ended = false;
  }
}
