/*
 * Runs the server process: loads the settings, creates the data folder, starts the server, prints
 * where to open it, and closes it on SIGINT or SIGTERM.
 */
import { mkdirSync } from 'node:fs';
import { startServer } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { ownAddresses } from './http/tls.ts';
import { log } from './log.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const server = await startServer(config);
  log(`Brax Ludo server ready: open ${server.scheme}://localhost:${server.port}`);
  if (server.scheme === 'https') {
    const lan = ownAddresses().ips.filter((ip) => !ip.includes(':') && !ip.startsWith('127.'));
    for (const ip of lan)
      log(`on a phone of this network: https://${ip}:${server.port} (accept the certificate once)`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: shutting down`);
    // Ends the process with code 1 if closing takes over five seconds; unref keeps this timer from
    // holding the process open itself.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Setting error: ${err.message}` : err);
  process.exit(1);
});
