/*
 * Queues short messages and shows them in turn. A new message starts the chain only when none is
 * on display; after that each timer's end pulls the next item, until the queue runs dry and the
 * current message becomes null.
 */
import { ChangeNotifier } from '../ChangeNotifier.ts';
import { clock } from '../clock.ts';

export interface Toast {
  id: number;
  text: string;
}

/** Short messages at the bottom of the screen, one at a time, each for its own time. */
export class Toaster extends ChangeNotifier {
  private queue: { toast: Toast; ms: number }[] = [];
  private seq = 0;
  private timer: unknown = null;
  current: Toast | null = null;

  show(text: string, ms = 2000): void {
    this.queue.push({ toast: { id: ++this.seq, text }, ms });
    if (!this.current) this.next();
  }

  private next(): void {
    const item = this.queue.shift();
    this.current = item?.toast ?? null;
    this.notifyListeners();
    if (!item) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.next();
    }, item.ms);
  }

  clear(): void {
    // A timer left running would later cut short a message shown after the clear.
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.current = null;
    this.notifyListeners();
  }
}

export const toaster = new Toaster();

export function showToast(text: string, ms?: number): void {
  toaster.show(text, ms);
}
