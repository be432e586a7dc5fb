// Sharing a text with another application (the phone's share sheet).

export interface Share {
  /** `subject` is the title where the target shows one. */
  shareText(text: string, subject: string): Promise<void>;
}

export const webShare: Share = {
  async shareText(text, subject) {
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title: subject, text });
      } catch {
        // The player closed the share sheet: nothing to do.
      }
      return;
    }
    // Without a share sheet the text goes to the clipboard, to be pasted wherever the player likes.
    await nav?.clipboard?.writeText(text).catch(() => undefined);
  },
};

export class ShareDouble implements Share {
  readonly shared: { text: string; subject: string }[] = [];
  async shareText(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}

let current: Share = webShare;

export const share = (): Share => current;

export function setShare(next: Share): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
