// A log sync that fails (EIO) is fatal for the server: it stops taking connections, says so once
// and never sends what waited for that sync.
import { connect } from 'node:net';
import { EVENTS } from '@ludo/protocol';
import { afterEach, expect, it } from 'vitest';
import {
  connectPeer,
  guestQuery,
  newGuest,
  type Peer,
  startTestServer,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer | undefined;
const peers: Peer[] = [];
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server?.dispose();
  server = undefined;
});

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.once('error', () => resolve(true));
  });

it('a failed fdatasync stops the server and releases nothing it held', async () => {
  let failing = false;
  let syncCalls = 0;
  const fatal: Error[] = [];
  server = await startTestServer(
    {},
    {
      sync: async () => {
        syncCalls += 1;
        if (failing) throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
      },
      onFatal: (err) => fatal.push(err),
    },
  );
  const a = await newGuest(server.url, 'A');
  peers.push(a.peer);
  failing = true;
  const before = syncCalls;
  // A new guest is written, and its sign-in answer waits for the sync that fails.
  const b = connectPeer(server.url, guestQuery('', { name: 'B', age: 20 }));
  peers.push(b);
  const answers: unknown[] = [];
  b.on(EVENTS.loginRes, (res: unknown) => answers.push(res));
  await expect.poll(() => fatal.length).toBe(1);
  expect(fatal[0]!.message).toMatch(/EIO/);
  await expect.poll(() => refused(server!.port)).toBe(true);
  // Stopped for good: no answer went out and the sync was not tried again meanwhile.
  expect(answers).toEqual([]);
  expect(syncCalls - before).toBe(1);
});
