// The server link's debug lines. Tokens and handshake queries are never passed here.
let enabled = true;

export function linkLog(line: string): void {
  if (enabled) console.debug(line);
}

/** Tests silence the link's lines. */
export function setLinkLogging(on: boolean): void {
  enabled = on;
}
