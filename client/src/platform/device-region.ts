// The device's region as the browser reports it through the language setting ("en-US" → "US").

export function regionOfLanguageTag(tag: string | undefined | null): string | null {
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

let override: { region: string | null } | undefined;

export function deviceRegion(): string | null {
  if (override) return override.region;
  return regionOfLanguageTag(typeof navigator === 'undefined' ? null : navigator.language);
}

/** Tests fix the region; returns a function that restores the browser's. */
export function setDeviceRegion(region: string | null): () => void {
  const prev = override;
  override = { region };
  return () => {
    override = prev;
  };
}
