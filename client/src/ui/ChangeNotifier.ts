export type Listener = () => void;

/** An observable holder: keeps listeners and tells them all when `notifyListeners` is called. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself (or others) while we walk the list.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.error('listener failed', err);
      }
    }
  }
}
