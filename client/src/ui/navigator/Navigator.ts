import type { ReactNode } from 'react';
import { ChangeNotifier } from '../ChangeNotifier.ts';

export type RouteKind = 'screen' | 'dialog' | 'bottomSheet';

export interface Route {
  element: ReactNode;
  /** 'screen' (opaque, default), 'dialog' or 'bottomSheet' (drawn over the route below). */
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /**
   * The system back action on this route. Return true when it was handled here (the route stays,
   * or the handler closed it itself); false lets the navigator pop it as usual.
   */
  onBack?: () => boolean;
  /** A name for logs and tests. */
  name?: string;
  /** Dialogs and sheets: what a screen reader calls them (else their first heading). */
  label?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  readonly kind: RouteKind;
  /** A screen may take over the back action while it is shown (see useBackAction). */
  backHandler: (() => boolean) | undefined;
  /** Resolves the push's promise; only the first call counts. */
  complete(result: unknown): void;
}

/** The one screen stack of the program; dialogs and sheets are routes too. */
export class AppNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private seq = 0;

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(route);
    this.stack.push(entry);
    this.notifyListeners();
    return done;
  }

  /** Replaces the top route; the replaced route's push completes with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(route);
    const old = this.stack.pop();
    this.stack.push(entry);
    this.notifyListeners();
    old?.complete(result);
    return done;
  }

  /** Clears the whole stack and pushes `route` as its only route. */
  pushAndRemoveUntilEmpty<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(route);
    const old = this.stack;
    this.stack = [entry];
    this.notifyListeners();
    for (const e of old.reverse()) e.complete(undefined);
    return done;
  }

  /** Closes the top route, completing its push with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const old = this.stack.pop()!;
    this.notifyListeners();
    old.complete(result);
    return true;
  }

  /** Removes a given route wherever it is in the stack (a dialog closed from outside, say). */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0 || this.stack.length === 1) return false;
    this.stack.splice(i, 1);
    this.notifyListeners();
    entry.complete(result);
    return true;
  }

  /** The system back action: the top route decides; otherwise it is popped when it can be. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    const handler = top.backHandler ?? top.route.onBack;
    if (handler?.()) return true;
    return this.pop();
  }

  private makeEntry<T>(route: Route): { entry: RouteEntry; done: Promise<T | undefined> } {
    let resolve!: (v: T | undefined) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let finished = false;
    const entry: RouteEntry = {
      id: ++this.seq,
      route,
      kind: route.kind ?? 'screen',
      backHandler: undefined,
      complete: (result) => {
        if (finished) return;
        finished = true;
        resolve(result as T | undefined);
      },
    };
    return { entry, done };
  }
}

/** The application navigator every screen change goes through. */
export const appNavigator = new AppNavigator();
