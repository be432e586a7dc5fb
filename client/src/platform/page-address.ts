// Where the page itself was loaded from; the server link and links default to it.

export interface PageAddress {
  protocol: string;
  hostname: string;
  port: string;
}

export function pageAddress(): PageAddress {
  const loc = globalThis.location as Location | undefined;
  return {
    protocol: loc?.protocol ?? 'http:',
    hostname: loc?.hostname || 'localhost',
    port: loc?.port ?? '',
  };
}
