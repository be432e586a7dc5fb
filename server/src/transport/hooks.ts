import type { HandlerCtx } from './types.ts';

type Extras = (userId: number) => Record<string, unknown> | undefined;
type SignedIn = (ctx: HandlerCtx) => void | Promise<void>;
type Disconnected = (userId: number, reason: string) => void | Promise<void>;
type AccountDeleted = (userId: number) => void;
type BeforeOwnRow = (userId: number) => void;

/**
 * Points where features join the connection's life: extra "login res" keys (the running
 * match's "roomData"), after a sign-in, after a signed-in player's connection ends, and when
 * an account is deleted.
 * A failing hook is logged and skipped; it never stops the others.
 */
export class Hooks {
  private readonly extras: Extras[] = [];
  private readonly signedIn: SignedIn[] = [];
  private readonly disconnected: Disconnected[] = [];
  private readonly deleted: AccountDeleted[] = [];
  private readonly beforeRow: BeforeOwnRow[] = [];

  /** Runs before the player's own data is read for "login res" or "get my full data" (a new day). */
  beforeOwnRow(fn: BeforeOwnRow): void {
    this.beforeRow.push(fn);
  }

  runBeforeOwnRow(userId: number, fail: (err: unknown) => void): void {
    for (const fn of this.beforeRow) {
      try {
        fn(userId);
      } catch (err) {
        fail(err);
      }
    }
  }

  loginResExtras(fn: Extras): void {
    this.extras.push(fn);
  }

  onSignedIn(fn: SignedIn): void {
    this.signedIn.push(fn);
  }

  onDisconnected(fn: Disconnected): void {
    this.disconnected.push(fn);
  }

  /** Runs inside the deletion's transaction: remove the account's rows of your own tables. */
  onAccountDeleted(fn: AccountDeleted): void {
    this.deleted.push(fn);
  }

  /** Unlike the others these may throw: a failure must undo the whole deletion. */
  runAccountDeleted(userId: number): void {
    for (const fn of this.deleted) fn(userId);
  }

  collectExtras(userId: number, fail: (err: unknown) => void): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const fn of this.extras) {
      try {
        Object.assign(out, fn(userId) ?? {});
      } catch (err) {
        fail(err);
      }
    }
    return out;
  }

  async runSignedIn(ctx: HandlerCtx, fail: (err: unknown) => void): Promise<void> {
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
