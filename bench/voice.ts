// Voice relay load: M matches of 4 Engine.IO 3 peers (socket.io-client 2.5.0) on the real game
// server, two players speaking in each without pause, every unit half a second of 16-bit speech-
// like PCM as the client sends it. Reports the server's CPU with and without the voice, the relay's
// latency (sender's emit → each listener's push) and the bytes per speaker on the wire.
// Run: npx tsx bench/voice.ts [matches=100] [seconds=30]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ioClient from 'socket.io-client';
import { cpuMs, guestQuery, LOOPBACK_LIMITS, rssKb, startGameServer } from './lib/game-server.ts';
import { percentile } from './lib/stats.ts';

// Everyone meets other people (no bots), nobody runs out of turn time while talking; every peer
// comes from loopback, past the per-address limits.
const startServer = (dataDir: string) =>
  startGameServer(dataDir, {
    BOT_FILL_SECONDS: '3600',
    TURN_SECONDS: '300',
    ...LOOPBACK_LIMITS,
  });

const matches = Number(process.argv[2] ?? 100);
const seconds = Number(process.argv[3] ?? 30);
const PLAYERS = 4;
const SPEAKERS = 2;
const UNIT_MS = 500;
/** Five 100 ms chunks at 8000 bytes a second. */
const UNIT_BYTES = 4000;
const FOUR_PLAYER_MODE = 2;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Peer = SocketIOClient.Socket;

function signIn(url: string, name: string): Promise<{ peer: Peer; id: number }> {
  const peer = ioClient(url, {
    transports: ['websocket'],
    query: guestQuery(name),
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    peer.once('login res', (r: { row: { id: number } }) => resolve({ peer, id: r.row.id }));
    peer.once('connect_error', reject);
  });
}

/** Half a second of a voice-like signal as 16-bit little-endian bytes; `tag` marks the unit. */
function unitBytes(tag: number, phase: number): number[] {
  const out = new Array<number>(UNIT_BYTES);
  for (let i = 0; i < UNIT_BYTES / 2; i++) {
    const t = (phase + i) / 4000;
    const s =
      6000 * Math.sin(2 * Math.PI * 180 * t) +
      2500 * Math.sin(2 * Math.PI * 720 * t) +
      (Math.random() - 0.5) * 800;
    const v = Math.round(s) & 0xffff;
    out[2 * i] = v & 0xff;
    out[2 * i + 1] = v >> 8;
  }
  // The first four bytes carry the unit's number, so a listener can find when it was sent.
  for (let k = 0; k < 4; k++) out[k] = (tag >>> (8 * k)) & 0xff;
  return out;
}
const tagOf = (data: number[]) => (data[0]! | (data[1]! << 8) | (data[2]! << 16) | (data[3]! << 24)) >>> 0;

const peers = matches * PLAYERS;
const dataDir = mkdtempSync(path.join(tmpdir(), 'ludo-voice-bench-'));
const { child, port } = await startServer(dataDir);
const url = `http://127.0.0.1:${port}`;
const pid = child.pid!;

process.stderr.write(`signing in ${peers} peers… `);
const list: Array<{ peer: Peer; id: number }> = [];
for (let i = 0; i < peers; i += 50) {
  const batch = Array.from({ length: Math.min(50, peers - i) }, (_, k) => signIn(url, `Voice${i + k}`));
  list.push(...(await Promise.all(batch)));
}
process.stderr.write('done\n');

// Into matches of four: every peer searches the 4-player mode, a few at a time.
const speakers: Peer[] = [];
const rooms = new Set<string>();
const seated = list.map(
  ({ peer, id }) =>
    new Promise<void>((resolve) => {
      peer.once('start game', (d: { roomID: string; initsGameDetails: { id: number }[] }) => {
        rooms.add(d.roomID);
        const index = d.initsGameDetails.findIndex((p) => p.id === id);
        if (index >= 0 && index < SPEAKERS) speakers.push(peer);
        resolve();
      });
    }),
);
for (let i = 0; i < list.length; i += PLAYERS) {
  for (const { peer } of list.slice(i, i + PLAYERS)) {
    peer.emit('start searching game', { modeID: FOUR_PLAYER_MODE, gameModeID: 1 });
  }
  await sleep(5);
}
await Promise.all(seated);
process.stderr.write(`${rooms.size} matches, ${speakers.length} speakers\n`);

// Idle first: the same matches, nobody speaking.
await sleep(2000);
const idleFrom = cpuMs(pid);
await sleep(10_000);
const idleCpu = (cpuMs(pid) - idleFrom) / 10_000;

const sentAt = new Map<number, number>();
const latencies: number[] = [];
let measuring = false;
let receivedUnits = 0;
let receivedChars = 0;
let sentUnits = 0;
let sentChars = 0;
for (const { peer } of list) {
  peer.on('new voice chat units', (u: { senderID: number; data: number[] }) => {
    const t = sentAt.get(tagOf(u.data));
    if (!measuring || t === undefined) return;
    latencies.push(performance.now() - t);
    receivedUnits++;
    receivedChars += JSON.stringify(['new voice chat units', u]).length + 2;
  });
}

let nextTag = 1;
let speaking = true;
const loops = speakers.map(async (peer, k) => {
  // Speakers start spread over a unit, as real ones would.
  await sleep(Math.random() * UNIT_MS);
  let phase = k * 997;
  let due = performance.now();
  while (speaking) {
    const tag = nextTag++;
    const data = unitBytes(tag, phase);
    phase += UNIT_BYTES / 2;
    sentAt.set(tag, performance.now());
    if (measuring) {
      sentUnits++;
      sentChars += JSON.stringify(['voice chat units', data]).length + 2;
    }
    peer.emit('voice chat units', data);
    due += UNIT_MS;
    await sleep(Math.max(0, due - performance.now()));
  }
});

await sleep(3000);
measuring = true;
const cpuFrom = cpuMs(pid);
const rssFrom = rssKb(pid);
let rssPeak = rssFrom;
const rssTimer = setInterval(() => {
  rssPeak = Math.max(rssPeak, rssKb(pid));
}, 250);
const wallFrom = performance.now();
await sleep(seconds * 1000);
const wall = performance.now() - wallFrom;
const cpu = (cpuMs(pid) - cpuFrom) / wall;
measuring = false;
speaking = false;
clearInterval(rssTimer);
await Promise.all(loops);

const expectedUnits = sentUnits * (PLAYERS - 1);
const speakerSeconds = speakers.length * (wall / 1000);
const f = (p: number) => percentile(latencies, p).toFixed(1);
console.log(
  `${rooms.size} matches of ${PLAYERS}, ${speakers.length} speaking without pause, ${(wall / 1000).toFixed(0)} s`,
);
console.log(
  `server CPU: ${(idleCpu * 100).toFixed(1)} % of a core with nobody speaking, ${(cpu * 100).toFixed(1)} % while speaking`,
);
console.log(
  `server RSS: ${(rssFrom / 1024).toFixed(0)} MB at the start of the voice, peak ${(rssPeak / 1024).toFixed(0)} MB`,
);
console.log(
  `relay latency (emit → push at each of the ${PLAYERS - 1} others), ${latencies.length} units: p50 ${f(50)} ms, p99 ${f(99)} ms, max ${f(100)} ms`,
);
console.log(
  `units delivered: ${receivedUnits} of ${expectedUnits} expected (${((100 * receivedUnits) / expectedUnits).toFixed(2)} %)`,
);
console.log(
  `per speaker: ${(8000).toLocaleString('en')} bytes/s of audio → ${Math.round(sentChars / speakerSeconds).toLocaleString('en')} bytes/s in (JSON list of numbers) → ${Math.round(receivedChars / speakerSeconds).toLocaleString('en')} bytes/s out to the ${PLAYERS - 1} others`,
);

for (const { peer } of list) peer.close();
child.kill();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
