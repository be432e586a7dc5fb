import { EVENTS } from '@ludo/protocol';
import type { Clock, Timer } from '../game/clock.ts';
import type { FriendsRepo } from '../store/friends.ts';
import type { Presence } from '../transport/presence.ts';
import type { Sessions } from '../transport/sessions.ts';
import { friendsList, requestsList } from './friend-lists.ts';

export interface FriendPushDeps {
  friends: FriendsRepo;
  presence: Presence;
  sessions: Sessions;
  clock: Clock;
  /** Changes within this pause after the first reach a player as one list. */
  delayMs: number;
  /** False once the server has closed its database: lists still owed then are dropped. */
  isOpen: () => boolean;
}

/**
 * Sends "new friends" and "new friend requsts". Lists owed to a player are gathered for a short
 * pause, so a burst of changes (a match of four friends starting) sends each player one list,
 * built when it goes out and so never older than the last change.
 */
export class FriendPushes {
  private readonly owed = new Set<number>();
  private readonly owedRequests = new Set<number>();
  private timer: Timer | undefined;
  /** Presence reads and flushes still running. */
  private working = 0;
  /** Whose-friends lookups of presence changes still on their way. */
  private readonly lookups = new Set<Promise<void>>();

  constructor(private readonly deps: FriendPushDeps) {
    deps.presence.onChange((userId) => {
      if (!deps.isOpen()) return;
      this.working += 1;
      const lookup: Promise<void> = deps.friends
        .friendIds(userId)
        .then(
          (ids) => {
            for (const id of ids) this.friendsChanged(id);
          },
          () => {},
        )
        .finally(() => {
          this.working -= 1;
          this.lookups.delete(lookup);
        });
      this.lookups.add(lookup);
    });
  }

  /** The player's friends list changed (or a friend moved): owe them a fresh one. */
  friendsChanged(userId: number): void {
    if (!this.deps.sessions.isOnline(userId)) return;
    this.owed.add(userId);
    // A list that cannot be read (the server is closing) is not sent.
    this.timer ??= this.deps.clock.after(this.deps.delayMs, () => void this.flushBurst().catch(() => {}));
  }

  /**
   * The player's requests changed: owe them a fresh list. Gathered like the friends list, so a
   * flood of requests costs the receiver one list a pause, not one per request.
   */
  requestsChanged(userId: number): void {
    if (!this.deps.sessions.isOnline(userId)) return;
    this.owedRequests.add(userId);
    this.timer ??= this.deps.clock.after(this.deps.delayMs, () => void this.flushBurst().catch(() => {}));
  }

  /** Nothing owed and nothing on its way (tests wait for this instead of a pause). */
  get idle(): boolean {
    return this.timer === undefined && this.working === 0;
  }

  /** The server is stopping: what is owed is dropped with its timer. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.owed.clear();
    this.owedRequests.clear();
  }

  /**
   * The pause is over. Lookups started before it ended belong to the same burst (a slow store
   * can take longer than the pause): they join this list rather than send a second one. Later
   * ones wait for the next pause, so steady churn never holds a list back for long.
   */
  private async flushBurst(): Promise<void> {
    this.working += 1;
    try {
      await Promise.all([...this.lookups]);
      await this.send();
    } finally {
      this.working -= 1;
    }
  }

  /** Sends every list owed now. */
  async flush(): Promise<void> {
    this.working += 1;
    try {
      await this.send();
    } finally {
      this.working -= 1;
    }
  }

  private async send(): Promise<void> {
    this.timer?.cancel();
    this.timer = undefined;
    const ids = [...this.owed];
    const askedIds = [...this.owedRequests];
    this.owed.clear();
    this.owedRequests.clear();
    if (!this.deps.isOpen()) return;
    const { friends, presence, sessions } = this.deps;
    for (const id of ids) sessions.emitTo(id, EVENTS.newFriends, await friendsList(friends, presence, id));
    for (const id of askedIds) sessions.emitTo(id, EVENTS.newFriendRequsts, await requestsList(friends, id));
  }
}
