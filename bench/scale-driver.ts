// One load process of bench/scale.ts: signs in its share of guests, lets one in ten play bot
// matches the way the client does, the rest idle with a request now and then, and reports its
// samples to the parent over IPC.
import ioClient from 'socket.io-client';
import { guestQuery } from './lib/game-server.ts';

type Peer = SocketIOClient.Socket;
interface Job {
  url: string;
  first: number;
  count: number;
  playEvery: number;
  seconds: number;
  warmupMs: number;
  pace: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function signIn(url: string, name: string): Promise<{ peer: Peer; id: number }> {
  const peer = ioClient(url, {
    transports: ['websocket'],
    query: guestQuery(name),
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no login res in 60 s')), 60_000);
    peer.once('login res', (r: { resCode: number; message: string; row?: { id: number } }) => {
      clearTimeout(timer);
      if (r.resCode === 1 && r.row) resolve({ peer, id: r.row.id });
      else reject(new Error(`refused: ${r.message}`));
    });
    peer.once('connect_error', (e: Error) => reject(e));
  });
}

async function run(job: Job) {
  const peers: { peer: Peer; id: number; plays: boolean }[] = [];
  const signInMs: number[] = [];
  let failed = 0;
  for (let i = 0; i < job.count; i += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, job.count - i) }, async (_, k) => {
        const t = performance.now();
        try {
          const p = await signIn(job.url, `Scale${job.first + i + k}`);
          signInMs.push(performance.now() - t);
          return { ...p, plays: (job.first + i + k) % job.playEvery === 0 };
        } catch {
          failed += 1;
          return undefined;
        }
      }),
    );
    for (const p of batch) if (p) peers.push(p);
  }
  process.send!({ kind: 'ready', signedIn: peers.length, failed });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));

  const dice: number[] = [];
  const requests: number[] = [];
  const starts: number[] = [];
  let matches = 0;
  const until = Date.now() + job.seconds * 1000;
  const measureFrom = Date.now() + job.warmupMs;
  const rollMs = (d: number) => ((d === 1 ? 19 : d === 5 ? 21 : 20) * 40 + 600) * job.pace;

  for (const { peer: p, id: me, plays } of peers) {
    if (!plays) {
      // An idle player in the lobby refreshes its data about once a minute.
      void (async () => {
        await sleep(Math.random() * 60_000);
        while (Date.now() < until) {
          const t = performance.now();
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, 10_000);
            p.once('get my full data res', () => {
              clearTimeout(timer);
              if (Date.now() >= measureFrom) requests.push(performance.now() - t);
              resolve();
            });
            p.emit('get my full data');
          });
          await sleep(60_000);
        }
      })();
      continue;
    }
    let roomID = '';
    let rolls = 0;
    let pawns: number[] = [];
    let clickedAt = 0;
    let searchedAt = 0;
    const search = () => {
      if (Date.now() >= until) return;
      searchedAt = performance.now();
      p.emit('start searching game', { modeID: 0, gameModeID: 1 });
    };
    // One tap per turn: "start turn" and the last state can both say it is this player's turn,
    // and a second tap would be timed from when it was sent to the next turn's roll.
    let tapPending = false;
    const click = (after: number) => {
      if (tapPending) return;
      tapPending = true;
      setTimeout(() => {
        clickedAt = performance.now();
        p.emit('click dice', { roomID });
      }, after);
    };
    p.on(
      'start game',
      (d: {
        roomID?: string;
        roomState?: { trunID: number; gameState: { marks: { id: number; playerIndex: number }[] } };
        initsGameDetails?: { id: number }[];
      }) => {
        if (!d.roomID || !d.roomState || !d.initsGameDetails) return;
        roomID = d.roomID;
        rolls = 0;
        tapPending = false;
        matches += 1;
        if (Date.now() >= measureFrom) starts.push(performance.now() - searchedAt);
        const idx = d.initsGameDetails.findIndex((x) => x.id === me);
        pawns = d.roomState.gameState.marks.filter((m) => m.playerIndex === idx).map((m) => m.id);
        if (d.roomState.trunID === me) click(1000 * job.pace + 5);
      },
    );
    p.on(
      'new game state',
      (s: {
        playerID: number;
        turnState: number;
        diceNumber: number;
        movsCount: number;
        movedMark?: unknown;
        nextPlayerTurnID: number;
      }) => {
        if (s.playerID === me && s.turnState === 0) tapPending = false;
        if (s.playerID === me && s.turnState === 0 && clickedAt > 0) {
          if (Date.now() >= measureFrom) dice.push(performance.now() - clickedAt);
          clickedAt = 0;
          // Players come and go: after five rolls this one leaves and looks for a new match,
          // so searches go on all through the run instead of in one burst at its start.
          rolls += 1;
          if (rolls >= 5) {
            rolls = Number.NEGATIVE_INFINITY;
            p.emit('leave match', { roomID });
            setTimeout(search, 500 + Math.random() * 2000);
            return;
          }
        }
        if (rolls < 0 || s.nextPlayerTurnID !== me) return;
        let wait = s.turnState === 0 ? rollMs(s.diceNumber) : 0;
        if (s.movedMark) wait += 1600 * job.pace;
        if (s.turnState === 0 && s.movsCount > 1 && s.playerID === me) {
          setTimeout(() => {
            for (const m of pawns) p.emit('select mark', { roomID, markID: m });
          }, wait + 5);
        } else click(wait + 5);
      },
    );
    // "start turn" is not a cue to tap: it comes as the turn is announced, before the last state
    // has been shown, and the server would hold such a tap until then (the states above time it).
    p.on('new win state', (w: { abiltyToWatch?: boolean }) => {
      if (w.abiltyToWatch || rolls < 0) return;
      p.emit('leave match', { roomID });
      setTimeout(search, 100);
    });
    setTimeout(search, Math.random() * 3000);
  }
  await sleep(job.seconds * 1000);
  process.send!({ kind: 'done', dice, requests, starts, matches, signInMs });
  for (const { peer } of peers) peer.close();
  await sleep(200);
  process.exit(0);
}

process.once('message', (job: Job) => {
  run(job).catch((err: unknown) => {
    process.send!({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  });
});
