import type { RandomSource } from '../game/random.ts';
import type { Store } from '../store/sql.ts';
import type { UsersRepo } from '../store/users.ts';
import type { Wallet } from './wallet.ts';

export interface EconomySettings {
  /** Free wheel rolls a day, restored at the end of the day. */
  dailyRolls: number;
  /** The wheel takes ad-paid rolls while "dailyroll" is at least this. */
  wheelAdFloor: number;
  /** Weights of the six wheel prizes, by prize index. */
  wheelWeights: readonly number[];
  missionsPerDay: number;
  freePointsPerDay: number;
}

/** What the economy's rules work with; one per running server. */
export interface EconomyCtx {
  store: Store;
  users: UsersRepo;
  wallet: Wallet;
  settings: EconomySettings;
  now: () => Date;
  random: RandomSource;
}
