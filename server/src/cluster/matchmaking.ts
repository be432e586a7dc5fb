// Matchmaking for the whole cluster: one process at a time holds the matchmaker's lease and
// runs the queues; the others send it their searching players. A full table is started by the
// process of its first human, so matches spread over the processes. Each player waits in one
// queue of one matchmaker, so every seat is taken once. When the matchmaker's process dies,
// the next holder asks everyone to send their searching players again. Every process knows who
// searches anywhere, for the private rooms it runs (a player searching may not join one).

import type { Matchmaker, MatchRequest } from '../game/matchmaking.ts';
import type { SeatPlayer } from '../game/room-data.ts';
import type { GameModeID } from '../game/rules.ts';
import type { SharedQueue } from '../game/service.ts';
import { log } from '../log.ts';
import type { Cluster } from './cluster.ts';

const LEASE = 'matchmaker';

interface Search {
  modeIndex: number;
  gameModeID: GameModeID;
  seat: SeatPlayer;
  front: boolean;
  address: string;
  node: string;
}

interface Searching {
  userId: number;
  on: boolean;
}

interface Placed {
  node: string;
  modeIndex: number;
  gameModeID: GameModeID;
  seats: SeatPlayer[];
  addresses: [number, string][];
}

export class ClusterQueue implements SharedQueue {
  /** This process's searching players. */
  private readonly searching = new Map<number, Search>();
  /** At the matchmaker: the process each waiting player searches from. */
  private readonly nodeOf = new Map<number, string>();
  /** The players searching from other processes, and from which. */
  private readonly elsewhere = new Map<number, string>();

  constructor(
    private readonly cluster: Cluster,
    private readonly local: Matchmaker,
    private readonly startHere: (req: MatchRequest) => void,
  ) {
    cluster.on<Search>('mm-enqueue', (s) => {
      if (!this.leads) return;
      this.nodeOf.set(s.seat.id, s.node);
      local.enqueue(s.modeIndex, s.gameModeID, s.seat, s.front, s.address);
    });
    cluster.on<number>('mm-cancel', (userId) => {
      if (this.leads) local.cancel(userId);
    });
    cluster.on<Placed>('mm-placed', (p) => this.onPlaced(p));
    cluster.on('mm-hello', () => {
      for (const s of this.searching.values()) cluster.send('mm-enqueue', s);
    });
    cluster.on<Searching>('mm-searching', ({ userId, on }, from) => {
      if (on) this.elsewhere.set(userId, from);
      else if (this.elsewhere.get(userId) === from) this.elsewhere.delete(userId);
    });
    // A process that just started hears who searches.
    cluster.on('presence-hello', () => {
      for (const userId of this.searching.keys()) this.tell(userId, true);
    });
  }

  private tell(userId: number, on: boolean): void {
    this.cluster.send('mm-searching', { userId, on } satisfies Searching);
  }

  /** That process is gone, and its searches with it. */
  forgetNode(node: string): void {
    for (const [userId, from] of this.elsewhere) if (from === node) this.elsewhere.delete(userId);
  }

  private get leads(): boolean {
    return this.cluster.holds(LEASE);
  }

  /** Runs on every tick: takes the matchmaker's lease when nobody holds it. */
  async check(): Promise<void> {
    if (this.leads) return;
    if (!(await this.cluster.acquire(LEASE, () => this.local.stop()))) return;
    log('this process runs the matchmaking now');
    for (const s of this.searching.values()) this.enqueueHere(s);
    this.cluster.send('mm-hello', null);
  }

  enqueue(modeIndex: number, gameModeID: GameModeID, seat: SeatPlayer, front = false, address = ''): void {
    const s: Search = { modeIndex, gameModeID, seat, front, address, node: this.cluster.nodeId };
    this.searching.set(seat.id, s);
    this.tell(seat.id, true);
    if (this.leads) this.enqueueHere(s);
    else this.cluster.send('mm-enqueue', s);
  }

  private enqueueHere(s: Search): void {
    this.nodeOf.set(s.seat.id, s.node);
    this.local.enqueue(s.modeIndex, s.gameModeID, s.seat, s.front, s.address);
  }

  cancel(userId: number): boolean {
    const was = this.searching.delete(userId);
    if (was) this.tell(userId, false);
    if (this.leads) this.local.cancel(userId);
    else if (was) this.cluster.send('mm-cancel', userId);
    return was;
  }

  /** Whether the player searches, from any process. */
  isQueued(userId: number): boolean {
    return this.searching.has(userId) || this.elsewhere.has(userId);
  }

  stop(): void {
    this.local.stop();
  }

  /** A full table from the matchmaker running here. */
  placed(req: MatchRequest): void {
    const first = req.seats.find((s) => !s.isBot);
    const node = (first && this.nodeOf.get(first.id)) ?? this.cluster.nodeId;
    for (const s of req.seats) this.nodeOf.delete(s.id);
    const p: Placed = {
      node,
      modeIndex: req.modeIndex,
      gameModeID: req.gameModeID,
      seats: req.seats,
      addresses: [...req.addresses],
    };
    // Every process hears it: their players placed here are no longer searching there (a later
    // matchmaker must not seat them again).
    this.cluster.send('mm-placed', p);
    this.onPlaced(p);
  }

  private onPlaced(p: Placed): void {
    for (const s of p.seats) {
      this.searching.delete(s.id);
      this.elsewhere.delete(s.id);
    }
    if (p.node !== this.cluster.nodeId) return;
    this.startHere({
      modeIndex: p.modeIndex,
      gameModeID: p.gameModeID,
      seats: p.seats,
      addresses: new Map(p.addresses),
    });
  }
}
