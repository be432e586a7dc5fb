// The on-screen keyboard follows the focused text field; dropping the focus closes it.

export function hideKeyboard(except?: EventTarget | null): void {
  const doc = globalThis.document;
  const active = doc?.activeElement;
  if (!active || active === except) return;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
