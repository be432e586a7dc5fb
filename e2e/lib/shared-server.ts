import path from 'node:path';
import { startGameServer } from './game-server.ts';

// The game server most tests share, started before the workers: it binds a port the system hands
// out (or E2E_PORT), and the workers learn it from the environment they inherit.
export default async function sharedServer(): Promise<() => Promise<void>> {
  const fixed = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  const dataDir = process.env.E2E_DATA_DIR;
  const server = await startGameServer({
    port: fixed,
    ...(dataDir ? { dataDir: path.resolve(dataDir) } : {}),
    env: {
      // The sign-in tests log in with made-up social tokens; only this test server accepts them.
      SOCIAL_TEST_VERIFIER: '1',
    },
  });
  process.env.E2E_PORT = String(server.port);
  process.env.E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
  };
}
