// Prepares a data folder for the leaderboard browser test: 30 guests signed up over real sockets,
// a finished season with their points then, and the running season's points.
// Run: npx tsx server/src/testing/seed-leaderboards.ts <data folder>
import { guestQuery, signIn, startTestServer } from './harness.ts';

export const SEEDED_PLAYERS = 30;

/** "Rank 01" … "Rank 30": most in Egypt and France, one in Jordan, two in Morocco. */
export function seededPlayer(i: number) {
  const country = i <= 27 ? (i % 2 === 1 ? 'eg' : 'fr') : i === 28 ? 'jo' : 'ma';
  return {
    name: `Rank ${String(i).padStart(2, '0')}`,
    country,
    // The running season: "Rank 01" leads; the finished one was led by "Rank 30".
    points: 620 - 20 * i,
    previousPoints: 300 + 10 * i,
  };
}

async function seed(dataDir: string): Promise<void> {
  // The finished season began a month ago, so the running one has about 30 days to go.
  let now = new Date(Date.now() - 29 * 86_400_000);
  const server = await startTestServer(
    { signupsPerMinute: 100_000, connectionsPerAddress: 100_000 },
    { now: () => now },
    dataDir,
  );
  try {
    const { users } = server.services;
    const ids: number[] = [];
    for (let i = 1; i <= SEEDED_PLAYERS; i++) {
      const p = seededPlayer(i);
      const { peer, res } = await signIn(
        server.url,
        guestQuery('', { name: p.name, age: 25, countryCode: p.country }),
      );
      if (res.resCode !== 1 || !res.row) throw new Error(`sign-up of ${p.name} failed: ${res.message}`);
      ids.push(res.row.id);
      peer.close();
    }
    for (const [k, id] of ids.entries()) await users.update(id, { rank: seededPlayer(k + 1).previousPoints });
    // The season ends: its rows are kept and everyone starts again from 0.
    const { seasons } = server.services;
    now = new Date((await seasons.currentEnd()).getTime());
    if (!(await seasons.check())) throw new Error('the season did not end');
    for (const [k, id] of ids.entries()) await users.update(id, { rank: seededPlayer(k + 1).points });
    console.log(
      `seeded ${ids.length} players; the season ends ${(await seasons.currentEnd()).toISOString()}`,
    );
  } finally {
    await server.close();
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: seed-leaderboards.ts <data folder>');
  process.exit(2);
}
await seed(dir);
