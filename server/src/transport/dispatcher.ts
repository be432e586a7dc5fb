import { EVENTS, fail, failureAnswer } from '@ludo/protocol';
import type { Server as IoServer, Socket } from 'socket.io';
import { signInFromHandshake } from '../accounts/signIn.ts';
import { log } from '../log.ts';
import { addressOf } from './address-limits.ts';
import { trustedProxies } from './client-address.ts';
import { TokenBucket } from './rateLimit.ts';
import type { Router } from './router.ts';
import type { HandlerCtx, Services, Session } from './types.ts';

/**
 * Everything this connection is sent, and its closing, waits until the commits made before it
 * are on disk, in the order it was asked for: an answer never tells of a change a power loss
 * could take back.
 */
function holdUntilDurable(socket: Socket, services: Services): void {
  const { durability } = services;
  const emit = socket.emit.bind(socket);
  const disconnect = socket.disconnect.bind(socket);
  socket.emit = ((event: string, ...args: unknown[]) => {
    durability.afterCommit(() => {
      if (socket.connected) emit(event, ...args);
    });
    return true;
  }) as Socket['emit'];
  socket.disconnect = ((close?: boolean) => {
    durability.afterCommit(() => disconnect(close));
    return socket;
  }) as Socket['disconnect'];
}

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const DISPATCH_MESSAGES = {
  notAvailable: 'This feature is not available yet.',
  tooManyConnections: 'Too many connections from your network. Please close other games and try again.',
} as const;

/**
 * The one way in for every client event: rate limit, sign-in gate, schema check, then the
 * handler, one event at a time per connection. Nothing a handler throws gets past here.
 */
export function attachDispatcher(io: IoServer, router: Router<HandlerCtx>, services: Services): void {
  const { config, hooks, sessions, users, limits } = services;

  io.on('connection', (socket: Socket) => {
    holdUntilDurable(socket, services);
    const address = addressOf(socket, trustedProxies(config.trustedProxies));
    if (!limits.connect(address)) {
      // The answer is written before the close, and the close waits for it to go out.
      socket.emit(EVENTS.loginRes, fail(DISPATCH_MESSAGES.tooManyConnections));
      socket.disconnect(true);
      return;
    }
    socket.once('disconnect', () => limits.disconnect(address));
    const session: Session = { userId: 0, guestToken: '', inviteSenderID: 0, address };
    const bucket = new TokenBucket(config.rateLimitPerSecond, config.rateLimitBurst);
    // Drops count until the bucket is full again: a peer whose bursts average under the limit
    // loses a burst's excess now and then but is never cut off; a steady flood is.
    let dropped = 0;
    let cutOff = false;
    let pending = 0;

    const ctx: HandlerCtx = {
      get user() {
        return session.userId;
      },
      socket,
      session,
      services,
      reply(event, payload) {
        if (payload === undefined) socket.emit(event);
        else socket.emit(event, payload);
      },
    };

    const answerFailure = (event: string, message: string) => {
      const answer = failureAnswer(event, message);
      // The table's own failure answer of the event: an envelope or an empty list.
      if (answer) socket.emit(answer[0], answer[1]);
    };

    const handle = async (event: string, args: unknown[]) => {
      const route = router.get(event);
      if (!route) {
        // A request of the index that nothing handles yet still gets its one answer.
        answerFailure(event, DISPATCH_MESSAGES.notAvailable);
        return;
      }
      if (session.userId === 0 && !route.beforeSignIn) {
        answerFailure(event, 'Please sign in first');
        return;
      }
      const parsed = route.schema.safeParse(args[0]);
      if (!parsed.success) {
        answerFailure(event, 'Invalid request');
        return;
      }
      try {
        // In a cluster, what another process owns (a match, a room) is handled there.
        if (services.forward && (await services.forward(ctx, event, parsed.data))) return;
        await route.handler(ctx, parsed.data);
      } catch (err) {
        log(`handler of "${event}" failed:`, errText(err));
        answerFailure(event, 'Something went wrong, please try again');
      }
    };

    // Sign-in runs first (after the cluster's count of the address, when there is one); events
    // that arrive meanwhile wait behind it in the queue.
    const counted = limits.connectShared(address).then((ok) => {
      if (ok) socket.once('disconnect', () => void limits.disconnectShared(address).catch(() => {}));
      if (ok && socket.disconnected) void limits.disconnectShared(address).catch(() => {});
      return ok;
    });
    const signIn = async () => {
      if (await counted) return signInFromHandshake(ctx);
      socket.emit(EVENTS.loginRes, fail(DISPATCH_MESSAGES.tooManyConnections));
      socket.disconnect(true);
    };
    let queue: Promise<void> = signIn().catch((err: unknown) => {
      log('sign-in failed:', errText(err));
      if (session.userId === 0) {
        ctx.reply(EVENTS.loginRes, fail('Sign in failed, please try again'));
        socket.disconnect(true);
      }
    });

    socket.onAny((event: unknown, ...args: unknown[]) => {
      if (typeof event !== 'string') return;
      if (cutOff) return;
      if (bucket.full) dropped = 0;
      if (!bucket.take()) {
        dropped += 1;
        if (dropped > config.rateLimitMaxDrops) {
          cutOff = true;
          log('too many events, closing a connection');
          socket.disconnect(true);
        }
        return;
      }
      if (pending >= config.maxQueuedEvents) return;
      pending += 1;
      queue = queue
        .then(() => handle(event, args))
        .catch((err: unknown) => log(`event "${event}" failed:`, errText(err)))
        .finally(() => {
          pending -= 1;
        });
    });

    socket.on('disconnect', (reason: string) => {
      const userId = session.userId;
      if (userId === 0) return;
      // Wait for work in flight so a sign-in or handler cannot land after the goodbye.
      queue = queue.then(async () => {
        if (!sessions.release(userId, socket)) return;
        services.presence.signedOut(userId);
        // Replaced by a sign-in on another process: that one is the player now.
        if (!(await sessions.stillCurrent(userId, socket))) return;
        try {
          await users.update(userId, { state: 0, last_logout_at: services.now().getTime() });
        } catch (err) {
          log('could not mark a player offline:', errText(err));
        }
        await hooks.runDisconnected(userId, reason, (err) => log('disconnect hook failed:', errText(err)));
      });
    });
  });
}
