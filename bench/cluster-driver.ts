// One load process of bench/cluster.ts. Its guests sign in on the cluster's processes in turn
// (peer i on process i mod N, as round robin deals them), each from a loopback address of its own;
// one in ten plays the paid two-seat mode the way the client does (players of different processes
// meet at one table), pairs of friends in the lobby send each other private messages, the rest
// idle. When the parent kills a process, the guests that were on it sign in again on another one
// with their token, as the client does, and go on. Samples go back to the parent over IPC.
import ioClient from 'socket.io-client';
import { guestQuery } from './lib/game-server.ts';
import { type TapTrail, tapTrail } from './lib/tap-trail.ts';

type Peer = SocketIOClient.Socket;
export interface DriverJob {
  urls: string[];
  first: number;
  count: number;
  playEvery: number;
  /** Peers i (i mod pushEvery = 5) and i + 1 are friends that message each other. */
  pushEvery: number;
  seconds: number;
  warmupMs: number;
  /** The match's pace in percent of the real one (the servers' PACE_PERCENT): players tap as
   *  soon as the shortened show of the last state is over, and play their matches to the end. */
  pace: number;
}

export interface DriverDone {
  kind: 'done';
  dice: number[];
  starts: number[];
  pushes: number[];
  /** Pushes whose two ends were on different processes. */
  crossPushes: number[];
  taps: number;
  unanswered: number;
  /** Taps the match's end answered ("new win state": the opponent had left meanwhile). */
  refused: number;
  lostPushes: number;
  /** roomID, the player's id and process index, for each match a player was seated in. */
  seats: [string, number, number][];
  /** Guests that were on the killed process: when they were signed in again, and when their
   *  match's next state reached them (wall-clock ms, for the parent to take the kill's time from). */
  reSignInAt: number[];
  resumed: number;
  backInPlayAt: number[];
  reconnectFailed: number;
  playerIds: number[];
}

const ANSWER_WAIT_MS = 10_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const wall = () => performance.timeOrigin + performance.now();

interface Guest {
  index: number;
  name: string;
  token: string;
  id: number;
  url: number;
  peer: Peer;
  plays: boolean;
}

function signIn(
  url: string,
  name: string,
  token: string,
  index: number,
): Promise<{ peer: Peer; id: number; token: string; roomData?: unknown }> {
  const peer = ioClient(url, {
    transports: ['websocket'],
    query: guestQuery(name, token),
    reconnection: false,
    forceNew: true,
    // An address of its own: paid tables seat one player per address.
    localAddress: `127.2.${(index >> 8) & 255}.${index & 255 || 1}`,
  } as SocketIOClient.ConnectOpts);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      peer.close();
      reject(new Error('no login res in 30 s'));
    }, 30_000);
    peer.once(
      'login res',
      (r: {
        resCode: number;
        message: string;
        row?: { id: number; guesttoken: string };
        roomData?: { isStarted?: boolean };
      }) => {
        clearTimeout(timer);
        if (r.resCode === 1 && r.row)
          resolve({
            peer,
            id: r.row.id,
            token: r.row.guesttoken,
            roomData: r.roomData?.isStarted ? r.roomData : undefined,
          });
        else {
          peer.close();
          reject(new Error(`refused: ${r.message}`));
        }
      },
    );
    peer.once('connect_error', (e: Error) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

async function run(job: DriverJob) {
  const n = job.urls.length;
  const guests: Guest[] = [];
  let failed = 0;
  const signInMs: number[] = [];
  for (let i = 0; i < job.count; i += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, job.count - i) }, async (_, k) => {
        const index = job.first + i + k;
        const name = `Cl${index}`;
        const t = performance.now();
        try {
          const s = await signIn(job.urls[index % n]!, name, '', index);
          signInMs.push(performance.now() - t);
          return {
            index,
            name,
            token: s.token,
            id: s.id,
            url: index % n,
            peer: s.peer,
            // One in ten of each process's guests, so every process has players.
            plays: Math.floor(index / n) % job.playEvery === 0,
          };
        } catch {
          failed += 1;
          return undefined;
        }
      }),
    );
    for (const g of batch) if (g) guests.push(g);
  }
  const byIndex = new Map(guests.map((g) => [g.index, g]));
  const pairs: [number, number][] = [];
  for (const g of guests) {
    const b = byIndex.get(g.index + 1);
    if (g.index % job.pushEvery === 5 && b && !g.plays && !b.plays) pairs.push([g.id, b.id]);
  }
  process.send!({ kind: 'ready', signedIn: guests.length, failed, signInMs, pairs });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));

  const dice: number[] = [];
  const starts: number[] = [];
  const pushes: number[] = [];
  const crossPushes: number[] = [];
  const seats: [string, number, number][] = [];
  const reSignInAt: number[] = [];
  const backInPlayAt: number[] = [];
  let resumed = 0;
  let reconnectFailed = 0;
  let taps = 0;
  let unanswered = 0;
  let refused = 0;
  let lostPushes = 0;
  let killed = false;
  let ending = false;
  const until = Date.now() + job.seconds * 1000;
  const measureFrom = Date.now() + job.warmupMs;
  const inWindow = () => Date.now() >= measureFrom && !killed;
  const paced = (ms: number) => Math.round((ms * job.pace) / 100);
  const rollMs = (d: number) => paced((d === 1 ? 19 : d === 5 ? 21 : 20) * 40 + 600);
  // At full pace players leave after five rolls, so searches go on all through the run.
  const rollsPerMatch = job.pace < 100 ? Number.POSITIVE_INFINITY : 5;

  const leaveAll: (() => void)[] = [];
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'killed') killed = true;
    if (m.kind !== 'end') return;
    // The run is over: every player leaves its match (which settles it) and the guests go.
    ending = true;
    for (const leave of leaveAll) leave();
    setTimeout(() => {
      for (const g of guests) g.peer.close();
      setTimeout(() => process.exit(0), 200);
    }, 1500);
  });

  // Private messages between friends: the sender times its message to the friend's push.
  for (const [a, b] of pairs) {
    const ga = guests.find((g) => g.id === a)!;
    const gb = guests.find((g) => g.id === b)!;
    const sent = new Map<string, number>();
    let seq = 0;
    gb.peer.on('new message', (m: { userID: number; message: string }) => {
      const t = sent.get(m.message);
      if (t === undefined) return;
      sent.delete(m.message);
      const ms = performance.now() - t;
      pushes.push(ms);
      if (ga.url !== gb.url) crossPushes.push(ms);
    });
    void (async () => {
      await sleep(Math.random() * 5000);
      while (Date.now() < until) {
        if (inWindow()) {
          const text = `p${++seq}`;
          sent.set(text, performance.now());
          ga.peer.emit('send message', { userID: b, message: text });
          const t = text;
          setTimeout(() => {
            if (sent.delete(t)) lostPushes += 1;
          }, ANSWER_WAIT_MS);
        }
        await sleep(5000);
      }
    })();
  }

  for (const g of guests) {
    if (!g.plays) continue;
    let roomID = '';
    let rolls = 0;
    let pawns: number[] = [];
    let clickedAt = 0;
    let counted = false;
    let searchedAt = 0;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    let markTimer: ReturnType<typeof setTimeout> | undefined;
    let lateTimer: ReturnType<typeof setTimeout> | undefined;
    let tapPending = false;
    let returned = false;
    const lines: string[] = [];
    let trail: TapTrail = tapTrail(g.peer, lines);
    const search = () => {
      if (Date.now() >= until) return;
      searchedAt = performance.now();
      g.peer.emit('start searching game', { modeID: 1, gameModeID: 1 });
    };
    /** No "new game state" for the tap: the match ended first (refused) or nothing came. */
    const dropTap = (why: 'no answer' | 'match over') => {
      if (clickedAt > 0 && counted) {
        trail.print(`tap of ${g.id} ${why === 'match over' ? 'refused, the match was over' : 'unanswered'}`);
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
    const click = (after: number) => {
      if (tapPending) return;
      tapPending = true;
      tapTimer = setTimeout(() => {
        tapTimer = undefined;
        clickedAt = performance.now();
        counted = inWindow();
        if (counted) taps += 1;
        lateTimer = setTimeout(() => dropTap('no answer'), ANSWER_WAIT_MS);
        g.peer.emit('click dice', { roomID });
      }, after);
    };
    type Room = {
      roomID?: string;
      roomState?: { trunID: number; gameState: { marks: { id: number; playerIndex: number }[] } };
      initsGameDetails?: { id: number }[];
    };
    const seat = (d: Room, fresh: boolean) => {
      if (!d.roomID || !d.roomState || !d.initsGameDetails) return;
      endMatch();
      roomID = d.roomID;
      if (fresh) {
        rolls = 0;
        seats.push([roomID, g.id, g.url]);
        if (inWindow()) starts.push(performance.now() - searchedAt);
      }
      const idx = d.initsGameDetails.findIndex((x) => x.id === g.id);
      pawns = d.roomState.gameState.marks.filter((m) => m.playerIndex === idx).map((m) => m.id);
      if (d.roomState.trunID === g.id) click(paced(1000) + 5);
    };
    const listen = (p: Peer) => {
      p.on('start game', (d: Room) => seat(d, true));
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
          if (returned) {
            backInPlayAt.push(wall());
            returned = false;
          }
          if (s.playerID === g.id && s.turnState === 0) tapPending = false;
          if (s.playerID === g.id && s.turnState === 0 && clickedAt > 0) {
            if (counted) dice.push(performance.now() - clickedAt);
            clickedAt = 0;
            clearTimeout(lateTimer);
            rolls += 1;
            if (rolls >= rollsPerMatch && !killed) {
              // Players come and go, so searches go on all through the run.
              rolls = Number.NEGATIVE_INFINITY;
              endMatch();
              p.emit('leave match', { roomID });
              setTimeout(search, 500 + Math.random() * 2000);
              return;
            }
          }
          if (rolls < 0 || s.nextPlayerTurnID !== g.id) return;
          let wait = s.turnState === 0 ? rollMs(s.diceNumber) : 0;
          if (s.movedMark) wait += paced(1600);
          if (s.turnState === 0 && s.movsCount > 1 && s.playerID === g.id) {
            clearTimeout(markTimer);
            markTimer = setTimeout(() => {
              for (const m of pawns) p.emit('select mark', { roomID, markID: m });
            }, wait + 5);
          } else click(wait + 5);
        },
      );
      // Back after a lost process, the turn announced again (a new owner does) is the cue to tap:
      // the tap sent on the strength of "login res" may have reached no owner.
      p.on('start turn', (t: { nextPlayerTurnID: number }) => {
        if (returned && t.nextPlayerTurnID === g.id) {
          tapPending = false;
          click(5);
        }
      });
      p.on('new win state', (w: { abiltyToWatch?: boolean }) => {
        if (w.abiltyToWatch || rolls < 0) return;
        endMatch('match over');
        p.emit('leave match', { roomID });
        roomID = '';
        setTimeout(search, 100);
      });
      p.on('disconnect', () => {
        if (ending || Date.now() >= until) return;
        endMatch();
        void comeBack();
      });
    };
    // The client signs in again on its own; the load balancer deals it to a process that lives.
    const comeBack = async () => {
      const lost = g.url;
      for (let attempt = 0; attempt < 20 && Date.now() < until; attempt++) {
        const next = (lost + 1 + (attempt % Math.max(1, n - 1))) % n;
        try {
          const s = await signIn(job.urls[next]!, g.name, g.token, g.index);
          g.peer = s.peer;
          g.url = next;
          trail = tapTrail(s.peer, lines);
          reSignInAt.push(wall());
          listen(s.peer);
          if (s.roomData) {
            resumed += 1;
            returned = true;
            seat(s.roomData as Room, false);
          } else search();
          return;
        } catch {
          await sleep(300);
        }
      }
      reconnectFailed += 1;
    };
    listen(g.peer);
    setTimeout(search, Math.random() * 3000);
    leaveAll.push(() => {
      if (roomID) g.peer.emit('leave match', { roomID });
    });
  }

  await sleep(job.seconds * 1000);
  const done: DriverDone = {
    kind: 'done',
    dice,
    starts,
    pushes,
    crossPushes,
    taps,
    unanswered,
    refused,
    lostPushes,
    seats,
    reSignInAt,
    resumed,
    backInPlayAt,
    reconnectFailed,
    playerIds: guests.filter((g) => g.plays).map((g) => g.id),
  };
  // The parent ends the run ("end") once every driver has answered.
  process.send!(done);
}

process.once('message', (job: DriverJob) => {
  run(job).catch((err: unknown) => {
    process.send!({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  });
});
