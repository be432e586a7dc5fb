// What one client knows of a match's dice: the commitment it was given at the start, its own seed
// and every roll it was shown. Made new with each match's room data; the commitment, the seed and
// whether the seed went out are kept with the match, so a reload or a new sign-in checks the same.

import { preferenceStore } from '../../platform/preference-store.ts';
import { randomBytes } from '../../platform/random-bytes.ts';
import type { DiceCheckInput, SeenRoll } from './fair-dice.ts';

// The hashing lives with the check, in the match screen's code: the ledger is on the first screen.
const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** What is kept of the running match's dice between pages. */
export interface KeptLedger {
  roomID: string;
  commitment: string | null;
  clientSeed: string;
  seedSent: boolean;
  /** Decided at the own seat's first roll: whether that roll came before any seed went out. */
  seatSeedAllowed: boolean | null;
}

export interface LedgerStore {
  load(): KeptLedger | undefined;
  save(kept: KeptLedger): void;
}

const KEY = 'dice ledger';
const SEED = /^[0-9a-f]{32}$/;

/** The ledger of the running match, kept among the preferences. */
export const preferenceLedgerStore: LedgerStore = {
  load() {
    const raw = preferenceStore().get(KEY);
    if (typeof raw !== 'string') return undefined;
    try {
      const k = JSON.parse(raw) as Partial<KeptLedger>;
      if (typeof k.roomID !== 'string' || typeof k.clientSeed !== 'string' || !SEED.test(k.clientSeed))
        return undefined;
      return {
        roomID: k.roomID,
        commitment: typeof k.commitment === 'string' ? k.commitment : null,
        clientSeed: k.clientSeed,
        seedSent: k.seedSent === true,
        seatSeedAllowed: typeof k.seatSeedAllowed === 'boolean' ? k.seatSeedAllowed : null,
      };
    } catch {
      return undefined;
    }
  },
  save(kept) {
    void preferenceStore().set(KEY, JSON.stringify(kept));
  },
};

export class DiceLedger {
  /** This client's seed for the match: 16 random bytes, sent at the start and with its dice taps. */
  readonly clientSeed: string;
  /** The commitment given when the match started; a resumed match keeps the first one it was given. */
  readonly commitment: string | undefined;
  private readonly seen = new Map<number, SeenRoll>();
  private seedSent = false;
  private seatSeedAllowed: boolean | null = null;
  /** Whether this client knows its seat's seed story from the match's first roll on. */
  private readonly restored: boolean;
  private firstSeen = 0;

  constructor(
    readonly roomID: string,
    /** Absent from servers whose dice cannot be checked. */
    commitment: string | undefined,
    private readonly myIndex: () => number,
    private readonly bots: readonly boolean[],
    private readonly store?: LedgerStore,
  ) {
    const kept = roomID === '' ? undefined : store?.load();
    if (kept && kept.roomID === roomID) {
      this.restored = true;
      this.clientSeed = kept.clientSeed;
      this.commitment = kept.commitment ?? commitment;
      this.seedSent = kept.seedSent;
      this.seatSeedAllowed = kept.seatSeedAllowed;
    } else {
      this.restored = false;
      this.clientSeed = hex(randomBytes(16));
      this.commitment = commitment;
      this.keep();
    }
  }

  get checkable(): boolean {
    return this.commitment !== undefined;
  }

  /** The seed to send, at the start or with a dice tap; from now on the server must use it. */
  seedToSend(): string {
    if (!this.seedSent) {
      this.seedSent = true;
      this.keep();
    }
    return this.clientSeed;
  }

  see(rollNumber: number | undefined, player: number, result: number): void {
    if (rollNumber === undefined || player < 0) return;
    if (this.firstSeen === 0) this.firstSeen = rollNumber;
    this.seen.set(rollNumber, { player, result });
    if (player === this.myIndex() && this.seatSeedAllowed === null) {
      // Every tap sends the seed: a first roll before any seed went out is a turn that ran out.
      this.seatSeedAllowed = !this.seedSent;
      this.keep();
    }
  }

  /** What the end-of-match check needs; undefined when this match's dice cannot be checked. */
  checkInput(reveal: DiceCheckInput['reveal']): DiceCheckInput | undefined {
    if (this.commitment === undefined) return undefined;
    // A screen opened mid-match on another page that kept nothing cannot know the own seed.
    const known = this.restored || this.firstSeen === 0 || this.firstSeen === 1;
    const own = known
      ? {
          player: this.myIndex(),
          seed: this.clientSeed,
          seatSeedAllowed: this.seatSeedAllowed ?? !this.seedSent,
        }
      : undefined;
    return {
      roomID: this.roomID,
      commitment: this.commitment,
      reveal,
      seen: this.seen,
      bots: this.bots,
      own,
    };
  }

  private keep(): void {
    if (this.roomID === '') return;
    this.store?.save({
      roomID: this.roomID,
      commitment: this.commitment ?? null,
      clientSeed: this.clientSeed,
      seedSent: this.seedSent,
      seatSeedAllowed: this.seatSeedAllowed,
    });
  }
}
