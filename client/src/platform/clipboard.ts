// Copying text for the player: the browser's clipboard where the page may use it, otherwise a
// hidden field and the old copy command (plain-http pages on a phone).

export type CopyText = (text: string) => Promise<boolean>;

const webCopy: CopyText = async (text) => {
  const nav = globalThis.navigator as Navigator | undefined;
  try {
    if (nav?.clipboard && globalThis.isSecureContext) {
      await nav.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused: try the old way
  }
  const doc = globalThis.document as Document | undefined;
  if (!doc) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  let ok = false;
  try {
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  return ok;
};

let copier: CopyText = webCopy;

export function copyText(text: string): Promise<boolean> {
  return copier(text);
}

/** Tests replace the clipboard; returns a function that puts it back. */
export function setCopyText(next: CopyText): () => void {
  const prev = copier;
  copier = next;
  return () => {
    copier = prev;
  };
}
