import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** A text being written, shared between a field and the code that sends or clears it. */
export class TextInputModel extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
