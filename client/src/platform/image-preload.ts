// Fetches pictures ahead of need and keeps them in the page's memory, so a dialog shown after
// the server (which also hands out the pictures) has gone away still has its artwork.

const kept = new Map<string, HTMLImageElement>();

export function preloadImages(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const p of paths) {
    if (kept.has(p)) continue;
    const img = new Image();
    img.src = p;
    kept.set(p, img);
  }
}
