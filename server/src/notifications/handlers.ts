// Reminders as the web does them: the page subscribes to Web Push and hands the server its
// subscription and the reminder texts; the server sends each reminder when it is due.

import { type Envelope, EVENTS, fail, ok } from '@ludo/protocol';
import { log } from '../log.ts';
import type { Router } from '../transport/router.ts';
import type { HandlerCtx, Services } from '../transport/types.ts';
import { endpointAllowed, webPushSender } from './push-sender.ts';
import { PushStore } from './push-store.ts';
import { ReminderService } from './reminders.ts';
import { loadOrCreateVapidKeys, type VapidKeys } from './vapid-keys.ts';

export const PUSH_MESSAGES = {
  unavailable: 'Reminders are not available',
  badEndpoint: 'This browser cannot receive reminders from this server',
} as const;

/** An undelivered reminder is worth nothing the next day. */
const TTL_SECONDS = 12 * 60 * 60;

/**
 * Web Push reminders; `reminders` is absent when the server has no push keys. `stop` ends the
 * timer that sends what is due.
 */
export function createNotifications(
  router: Router<HandlerCtx>,
  services: Services,
): { reminders?: ReminderService; stop: () => void } {
  const { config } = services;
  const store = new PushStore(services.store);
  let keys: VapidKeys | undefined;
  try {
    keys = loadOrCreateVapidKeys(config.dataDir);
  } catch (err) {
    log('push keys unavailable, reminders are off:', err instanceof Error ? err.message : String(err));
  }

  services.hooks.onAccountDeleted((userId) => store.removeUser(userId));

  router.on(EVENTS.getWebPushKey, (ctx) => {
    ctx.reply(
      EVENTS.getWebPushKeyRes,
      keys ? ok({ publicKey: keys.publicKey }) : fail(PUSH_MESSAGES.unavailable),
    );
  });

  if (!keys) {
    router.on(EVENTS.setWebPushReminders, (ctx) =>
      ctx.reply(EVENTS.setWebPushRemindersRes, fail(PUSH_MESSAGES.unavailable)),
    );
    return { stop: () => {} };
  }

  const service = new ReminderService({
    store,
    send: webPushSender({
      keys,
      subject: config.pushSubject,
      caFile: config.pushCaFile,
      ttlSeconds: TTL_SECONDS,
    }),
    now: () => services.now().getTime(),
    log,
  });

  router.on(EVENTS.setWebPushReminders, async (ctx, p) => {
    const answer = (body: Envelope) => ctx.reply(EVENTS.setWebPushRemindersRes, body);
    if (!endpointAllowed(p.subscription.endpoint, config.pushEndpointHosts))
      return answer(fail(PUSH_MESSAGES.badEndpoint));
    await service.schedule(ctx.user, p.subscription, p.reminders);
    answer(ok({ message: '' }));
  });

  const timer = setInterval(() => {
    // The server has closed its database: this timer's work is over.
    if (!services.store.open) {
      clearInterval(timer);
      return;
    }
    service
      .sendDue()
      .catch((err: unknown) =>
        log('reminders round failed:', err instanceof Error ? err.message : String(err)),
      );
  }, config.pushCheckSeconds * 1000);
  timer.unref();
  return { reminders: service, stop: () => clearInterval(timer) };
}
