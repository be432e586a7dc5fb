// Asset paths ("assets/...") are relative to the game's page; a page served from a sub-folder
// (the board fixture) sets the root that leads back to it.
let root = '';

export function setAssetRoot(next: string): void {
  root = next;
}

export function assetUrl(path: string): string {
  return root + path;
}
