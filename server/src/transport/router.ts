import { type ClientEventName, type ClientPayloads, clientToServer, EVENTS } from '@ludo/protocol';
import type { ZodType } from 'zod';

export type Handler<Ctx, P> = (ctx: Ctx, payload: P) => void | Promise<void>;

export interface Route<Ctx> {
  schema: ZodType;
  handler: Handler<Ctx, unknown>;
  /** Allowed before the connection has signed in (only "signUp"). */
  beforeSignIn: boolean;
}

export interface RouteOptions {
  beforeSignIn?: boolean;
}

const TABLE_EVENTS = new Set<string>(Object.values(EVENTS));

/**
 * The handlers of inbound events. Features add them here; the dispatcher validates each payload
 * against the event table's schema before the handler sees it. Generic in the connection's
 * context, which the services define.
 */
export class Router<Ctx> {
  private readonly routes = new Map<string, Route<Ctx>>();

  on<E extends ClientEventName>(
    event: E,
    handler: Handler<Ctx, ClientPayloads[E]>,
    options: RouteOptions = {},
  ): void {
    this.add(event, clientToServer[event] as ZodType, handler as Handler<Ctx, unknown>, options);
  }

  /** A test's probe: an event outside the table, with its own schema. */
  probe<P>(event: string, schema: ZodType<P>, handler: Handler<Ctx, P>): void {
    if (TABLE_EVENTS.has(event)) throw new Error(`"${event}" is a game event: it takes the table's schema`);
    this.add(event, schema, handler as Handler<Ctx, unknown>, {});
  }

  get(event: string): Route<Ctx> | undefined {
    return this.routes.get(event);
  }

  private add(event: string, schema: ZodType, handler: Handler<Ctx, unknown>, options: RouteOptions): void {
    if (this.routes.has(event)) throw new Error(`two handlers for "${event}"`);
    this.routes.set(event, { schema, handler, beforeSignIn: options.beforeSignIn ?? false });
  }
}
