// Sharing a text through the phone's share sheet; where the browser has none, the text goes to
// the clipboard instead, so the player can paste it anywhere.
import { clipboard } from './clipboard.ts';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

export interface Share {
  /** Resolves "shared", "copied" (the fallback) or "failed"; a cancelled share sheet is "failed". */
  share(content: ShareContent): Promise<'shared' | 'copied' | 'failed'>;
}

export const webShare: Share = {
  async share(content) {
    const nav = globalThis.navigator as Navigator | undefined;
    // An empty address would be read as this page's own.
    const data: ShareData = content.url
      ? { title: content.title, text: content.text, url: content.url }
      : { title: content.title, text: content.text };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        // The player closed the sheet: nothing else to do.
        if (err instanceof DOMException && err.name === 'AbortError') return 'failed';
      }
    }
    const copied = content.url ? `${content.text}\n${content.url}` : content.text;
    return (await clipboard().copy(copied)) ? 'copied' : 'failed';
  },
};

export class ShareDouble implements Share {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<'shared'> {
    this.shared.push(content);
    return 'shared';
  }
}

let current: Share = webShare;

export const share = (): Share => current;

/** Shares, and where only the clipboard took it, says so as copying does (`copiedText`). */
export async function shareOrSayCopied(
  content: ShareContent,
  toast: (text: string) => void,
  copiedText: string,
): Promise<void> {
  if ((await current.share(content)) === 'copied') toast(copiedText);
}

export function setShare(next: Share): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
