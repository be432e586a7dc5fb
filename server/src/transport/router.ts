import { type ClientEventName, type ClientPayloads, clientToServer } from '@ludo/protocol';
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

/**
 * The table of inbound events. Features add their handlers here; the dispatcher validates each
 * payload against the protocol's schema before the handler sees it. Generic in the connection's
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

  /** Same as `on` with a stricter schema of the feature's own. */
  onWith<P>(
    event: ClientEventName,
    schema: ZodType<P>,
    handler: Handler<Ctx, P>,
    options: RouteOptions = {},
  ): void {
    this.add(event, schema, handler as Handler<Ctx, unknown>, options);
  }

  get(event: string): Route<Ctx> | undefined {
    return this.routes.get(event);
  }

  private add(event: string, schema: ZodType, handler: Handler<Ctx, unknown>, options: RouteOptions): void {
    if (this.routes.has(event)) throw new Error(`two handlers for "${event}"`);
    this.routes.set(event, { schema, handler, beforeSignIn: options.beforeSignIn ?? false });
  }
}
