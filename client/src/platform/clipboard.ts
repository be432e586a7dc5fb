// The clipboard: writing a text the player copies.

export interface Clipboard {
  /** True when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

/** The old way, for pages where the asynchronous clipboard is missing or refused. */
function copyWithSelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyWithSelection(text);
    }
  },
};

export class ClipboardDouble implements Clipboard {
  readonly copied: string[] = [];
  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

let current: Clipboard = webClipboard;

export const clipboard = (): Clipboard => current;

export function setClipboard(next: Clipboard): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
