// One load process of bench/scale.ts: signs in its share of guests, lets one in ten play bot
// matches the way the client does, the rest idle with a request now and then, and reports its
// samples to the parent over IPC. In the floor round the same peers talk to a bare echo server
// instead: the players tap at the pauses the game round measured, with the game's payload sizes.
import ioClient from 'socket.io-client';
import { guestQuery } from './lib/game-server.ts';
import { tapTrail } from './lib/tap-trail.ts';

type Peer = SocketIOClient.Socket;
interface Job {
  url: string;
  first: number;
  count: number;
  playEvery: number;
  seconds: number;
  warmupMs: number;
  pace: number;
  mode: 'game' | 'floor';
  /** Floor round: pauses between a tap's answer and the next tap, as the game round saw them. */
  gaps?: number[];
  /** Floor round: bytes of a tap's answer and of a request's answer in the game round. */
  tapReplyBytes?: number;
  requestReplyBytes?: number;
}

// A tap or a request with no answer after this long is counted as unanswered (as Infinity).
const ANSWER_WAIT_MS = 10_000;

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

function connect(url: string): Promise<{ peer: Peer; id: number }> {
  const peer = ioClient(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no connection in 60 s')), 60_000);
    peer.once('connect', () => {
      clearTimeout(timer);
      resolve({ peer, id: 0 });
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
          const p =
            job.mode === 'floor'
              ? await connect(job.url)
              : await signIn(job.url, `Scale${job.first + i + k}`);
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
  const gaps: number[] = [];
  const tapReplyBytes: number[] = [];
  const requestReplyBytes: number[] = [];
  let taps = 0;
  let unanswered = 0;
  // Taps the match's end answered: the opponent had left and "new win state" came instead.
  let refused = 0;
  let matches = 0;
  const until = Date.now() + job.seconds * 1000;
  const measureFrom = Date.now() + job.warmupMs;
  const inWindow = () => Date.now() >= measureFrom;
  const rollMs = (d: number) => ((d === 1 ? 19 : d === 5 ? 21 : 20) * 40 + 600) * job.pace;
  // Both rounds hand back the same figures once their time is up.
  const finish = async () => {
    await sleep(job.seconds * 1000);
    process.send!({
      kind: 'done',
      dice,
      requests,
      starts,
      matches,
      signInMs,
      taps,
      unanswered,
      refused,
      gaps,
      tapReplyBytes,
      requestReplyBytes,
    });
    for (const { peer } of peers) peer.close();
    await sleep(200);
    process.exit(0);
  };

  if (job.mode === 'floor') {
    const pad = (n: number) => ({ roomID: 'r'.repeat(36), reply: n });
    const ask = (p: Peer, bytes: number, into: number[]) =>
      new Promise<void>((resolve) => {
        const t = performance.now();
        const counted = inWindow();
        const timer = setTimeout(() => {
          p.off('echo', answer);
          if (counted) {
            unanswered += 1;
            into.push(Number.POSITIVE_INFINITY);
          }
          resolve();
        }, ANSWER_WAIT_MS);
        const answer = () => {
          clearTimeout(timer);
          if (counted) into.push(performance.now() - t);
          resolve();
        };
        p.once('echo', answer);
        p.emit('echo', pad(bytes));
      });
    const gapList = job.gaps?.length ? job.gaps : [2000];
    for (const { peer: p, plays } of peers) {
      void (async () => {
        if (!plays) {
          await sleep(Math.random() * 60_000);
          while (Date.now() < until) {
            await ask(p, job.requestReplyBytes ?? 2000, requests);
            await sleep(60_000);
          }
          return;
        }
        await sleep(Math.random() * 3000);
        while (Date.now() < until) {
          if (inWindow()) taps += 1;
          await ask(p, job.tapReplyBytes ?? 500, dice);
          await sleep(gapList[Math.floor(Math.random() * gapList.length)]!);
        }
      })();
    }
    await finish();
  }

  for (const { peer: p, id: me, plays } of peers) {
    if (!plays) {
      // An idle player in the lobby refreshes its data about once a minute.
      void (async () => {
        await sleep(Math.random() * 60_000);
        while (Date.now() < until) {
          const t = performance.now();
          const counted = inWindow();
          await new Promise<void>((resolve) => {
            const answer = (d: unknown) => {
              clearTimeout(timer);
              if (counted) requests.push(performance.now() - t);
              if (requestReplyBytes.length < 2000) requestReplyBytes.push(JSON.stringify(d).length);
              resolve();
            };
            const timer = setTimeout(() => {
              p.off('get my full data res', answer);
              if (counted) {
                unanswered += 1;
                requests.push(Number.POSITIVE_INFINITY);
              }
              resolve();
            }, ANSWER_WAIT_MS);
            p.once('get my full data res', answer);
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
    let counted = false;
    let answeredAt = 0;
    let searchedAt = 0;
    // Every timer of this peer's match, cancelled when the match ends: a tap timer left over from
    // a finished match would fire into the next match's first-turn pause and be timed from there.
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    let markTimer: ReturnType<typeof setTimeout> | undefined;
    let lateTimer: ReturnType<typeof setTimeout> | undefined;
    const trail = tapTrail(p);
    const search = () => {
      if (Date.now() >= until) return;
      searchedAt = performance.now();
      p.emit('start searching game', { modeID: 0, gameModeID: 1 });
    };
    /**
     * The tap in flight got no "new game state": the match ended first (the rules allow no more
     * taps, and "new win state" says so: refused), or nothing came at all (unanswered).
     */
    const dropTap = (why: 'no answer' | 'match over') => {
      if (clickedAt > 0 && counted) {
        trail.print(`tap of ${me} ${why === 'match over' ? 'refused, the match was over' : 'unanswered'}`);
        if (why === 'match over') refused += 1;
        else {
          unanswered += 1;
          dice.push(Number.POSITIVE_INFINITY);
        }
      }
      clickedAt = 0;
      clearTimeout(lateTimer);
    };
    const endMatch = (why: 'no answer' | 'match over' = 'no answer') => {
      clearTimeout(tapTimer);
      clearTimeout(markTimer);
      tapTimer = undefined;
      tapPending = false;
      dropTap(why);
    };
    // One tap per turn: "start turn" and the last state can both say it is this player's turn,
    // and a second tap would be timed from when it was sent to the next turn's roll.
    let tapPending = false;
    const click = (after: number) => {
      if (tapPending) return;
      tapPending = true;
      tapTimer = setTimeout(() => {
        tapTimer = undefined;
        clickedAt = performance.now();
        counted = inWindow();
        if (counted) taps += 1;
        if (answeredAt > 0 && gaps.length < 5000) gaps.push(clickedAt - answeredAt);
        lateTimer = setTimeout(() => dropTap('no answer'), ANSWER_WAIT_MS);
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
        endMatch();
        roomID = d.roomID;
        rolls = 0;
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
          answeredAt = performance.now();
          if (counted) dice.push(answeredAt - clickedAt);
          if (tapReplyBytes.length < 2000) tapReplyBytes.push(JSON.stringify(s).length);
          clickedAt = 0;
          clearTimeout(lateTimer);
          // Players come and go: after five rolls this one leaves and looks for a new match,
          // so searches go on all through the run instead of in one burst at its start.
          rolls += 1;
          if (rolls >= 5) {
            rolls = Number.NEGATIVE_INFINITY;
            endMatch();
            p.emit('leave match', { roomID });
            setTimeout(search, 500 + Math.random() * 2000);
            return;
          }
        }
        if (rolls < 0 || s.nextPlayerTurnID !== me) return;
        let wait = s.turnState === 0 ? rollMs(s.diceNumber) : 0;
        if (s.movedMark) wait += 1600 * job.pace;
        if (s.turnState === 0 && s.movsCount > 1 && s.playerID === me) {
          clearTimeout(markTimer);
          markTimer = setTimeout(() => {
            for (const m of pawns) p.emit('select mark', { roomID, markID: m });
          }, wait + 5);
        } else click(wait + 5);
      },
    );
    // "start turn" is not a cue to tap: it comes as the turn is announced, before the last state
    // has been shown, and the server would hold such a tap until then (the states above time it).
    p.on('new win state', (w: { abiltyToWatch?: boolean }) => {
      if (w.abiltyToWatch || rolls < 0) return;
      endMatch('match over');
      p.emit('leave match', { roomID });
      setTimeout(search, 100);
    });
    setTimeout(search, Math.random() * 3000);
  }
  await finish();
}

process.once('message', (job: Job) => {
  run(job).catch((err: unknown) => {
    process.send!({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  });
});
