/** One plain line to the console. Never pass a token, a handshake query or a request URL. */
export function log(...parts: unknown[]): void {
  console.log(new Date().toISOString(), ...parts);
}
