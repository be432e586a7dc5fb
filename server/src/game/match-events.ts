// What happens in matches, for features that count it (missions). Listeners run after the match
// has done its part; a failing listener is logged and never disturbs the match.
import { log } from '../log.ts';
import type { PlayerResult } from './results.ts';
import type { GameModeID, MoveResult } from './rules.ts';

export interface MatchEvents {
  /** A human's roll (`dice`) and the move it made, if any. */
  played?(userId: number, dice: number, res: MoveResult | null): void | Promise<void>;
  quickMessage?(userId: number): void | Promise<void>;
  /** Outcomes as they are stored (bots included, flagged). */
  results?(results: readonly PlayerResult[], gameModeID: GameModeID): void | Promise<void>;
}

/** Fans every event out to the listeners that features add. */
export class MatchEventBus implements MatchEvents {
  private readonly listeners: MatchEvents[] = [];

  add(listener: MatchEvents): void {
    this.listeners.push(listener);
  }

  played(userId: number, dice: number, res: MoveResult | null): Promise<void> {
    return this.each((l) => l.played?.(userId, dice, res));
  }

  quickMessage(userId: number): Promise<void> {
    return this.each((l) => l.quickMessage?.(userId));
  }

  results(results: readonly PlayerResult[], gameModeID: GameModeID): Promise<void> {
    return this.each((l) => l.results?.(results, gameModeID));
  }

  /** Resolves once every listener is done; never rejects. */
  private async each(fn: (l: MatchEvents) => void | Promise<void>): Promise<void> {
    for (const l of this.listeners) {
      try {
        await fn(l);
      } catch (err) {
        log('match event listener failed:', err instanceof Error ? err.message : String(err));
      }
    }
  }
}
