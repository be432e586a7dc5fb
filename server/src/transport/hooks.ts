type Extras = (
  userId: number,
) => Record<string, unknown> | undefined | Promise<Record<string, unknown> | undefined>;
type SignedIn<Ctx> = (ctx: Ctx) => void | Promise<void>;
type Disconnected = (userId: number, reason: string) => void | Promise<void>;
type AccountDeleted = (userId: number) => void | Promise<void>;
type MatchPlayed = (userIds: number[], roomID: string) => void | Promise<void>;
type BeforeOwnRow = (userId: number) => unknown;

/**
 * Points where features join the connection's life: extra "login res" keys (the running
 * match's "roomData"), after a sign-in, after a signed-in player's connection ends, and when
 * an account is deleted.
 * A failing hook is logged and skipped; it never stops the others. Generic in the connection's
 * context so that this file needs nothing from the services that hold it.
 */
export class Hooks<Ctx> {
  private readonly extras: Extras[] = [];
  private readonly rowExtras: Extras[] = [];
  private readonly signedIn: SignedIn<Ctx>[] = [];
  private readonly disconnected: Disconnected[] = [];
  private readonly deleted: AccountDeleted[] = [];
  private readonly played: MatchPlayed[] = [];
  private readonly beforeRow: BeforeOwnRow[] = [];

  /** Runs before the player's own data is read for "login res" or "get my full data" (a new day). */
  beforeOwnRow(fn: BeforeOwnRow): void {
    this.beforeRow.push(fn);
  }

  async runBeforeOwnRow(userId: number, fail: (err: unknown) => void): Promise<void> {
    for (const fn of this.beforeRow) {
      try {
        await fn(userId);
      } catch (err) {
        fail(err);
      }
    }
  }

  loginResExtras(fn: Extras): void {
    this.extras.push(fn);
  }

  /** Values of the "login res" row that a feature owns (held messages are handed over here). */
  loginRowExtras(fn: Extras): void {
    this.rowExtras.push(fn);
  }

  onSignedIn(fn: SignedIn<Ctx>): void {
    this.signedIn.push(fn);
  }

  onDisconnected(fn: Disconnected): void {
    this.disconnected.push(fn);
  }

  /** Players who played a match to its end; runs inside the transaction that stores the results. */
  onMatchPlayed(fn: MatchPlayed): void {
    this.played.push(fn);
  }

  async runMatchPlayed(userIds: number[], roomID: string, fail: (err: unknown) => void): Promise<void> {
    for (const fn of this.played) {
      try {
        await fn(userIds, roomID);
      } catch (err) {
        fail(err);
      }
    }
  }

  /** Runs inside the deletion's transaction: remove the account's rows of your own tables. */
  onAccountDeleted(fn: AccountDeleted): void {
    this.deleted.push(fn);
  }

  /** Unlike the others these may throw: a failure must undo the whole deletion. */
  async runAccountDeleted(userId: number): Promise<void> {
    for (const fn of this.deleted) await fn(userId);
  }

  async collectExtras(
    userId: number,
    fail: (err: unknown) => void,
    which: 'res' | 'row' = 'res',
  ): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    for (const fn of which === 'res' ? this.extras : this.rowExtras) {
      try {
        Object.assign(out, (await fn(userId)) ?? {});
      } catch (err) {
        fail(err);
      }
    }
    return out;
  }

  async runSignedIn(ctx: Ctx, fail: (err: unknown) => void): Promise<void> {
    for (const fn of this.signedIn) {
      try {
        await fn(ctx);
      } catch (err) {
        fail(err);
      }
    }
  }

  async runDisconnected(userId: number, reason: string, fail: (err: unknown) => void): Promise<void> {
    for (const fn of this.disconnected) {
      try {
        await fn(userId, reason);
      } catch (err) {
        fail(err);
      }
    }
  }
}
