import { type ClientEventName, type ClientPayloads, clientToServer } from '@ludo/protocol';
import type { ZodType } from 'zod';
import type { HandlerCtx } from './types.ts';

export type Handler<P> = (ctx: HandlerCtx, payload: P) => void | Promise<void>;

export interface Route {
  schema: ZodType;
  handler: Handler<unknown>;
  /** Allowed before the connection has signed in (only "signUp"). */
  beforeSignIn: boolean;
}

export interface RouteOptions {
  beforeSignIn?: boolean;
}

/**
 * The table of inbound events. Features add their handlers here; the dispatcher validates each
 * payload against the protocol's schema before the handler sees it.
 */
export class Router {
  private readonly routes = new Map<string, Route>();

  on<E extends ClientEventName>(
    event: E,
    handler: Handler<ClientPayloads[E]>,
    options: RouteOptions = {},
  ): void {
    this.add(event, clientToServer[event] as ZodType, handler as Handler<unknown>, options);
  }

  /** Same as `on` with a stricter schema of the feature's own. */
  onWith<P>(
    event: ClientEventName,
    schema: ZodType<P>,
    handler: Handler<P>,
    options: RouteOptions = {},
  ): void {
    this.add(event, schema, handler as Handler<unknown>, options);
  }

  get(event: string): Route | undefined {
    return this.routes.get(event);
  }

  private add(event: string, schema: ZodType, handler: Handler<unknown>, options: RouteOptions): void {
    if (this.routes.has(event)) throw new Error(`two handlers for "${event}"`);
    this.routes.set(event, { schema, handler, beforeSignIn: options.beforeSignIn ?? false });
  }
}
