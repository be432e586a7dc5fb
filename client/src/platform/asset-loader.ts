// Reads the program's own asset files (translation tables and the like) by relative address.

export interface AssetLoader {
  /** The parsed JSON of an asset; rejects when it is missing or not JSON. */
  loadJson(path: string): Promise<unknown>;
}

export const webAssetLoader: AssetLoader = {
  async loadJson(path) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return res.json();
  },
};

/** A test double serving fixed contents. */
export class MemoryAssetLoader implements AssetLoader {
  readonly requested: string[] = [];
  constructor(private readonly files: Record<string, unknown>) {}

  async loadJson(path: string): Promise<unknown> {
    this.requested.push(path);
    if (!(path in this.files)) throw new Error(`${path}: not found`);
    return this.files[path];
  }
}
