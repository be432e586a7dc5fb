import { EVENTS } from '@ludo/protocol';
import type { Feature } from '../transport/types.ts';
import { Wallet } from './wallet.ts';

/** "spend Jewels": the room communication unlock. No answer; the client reloads its data. */
export const registerSpendJewels: Feature = (router, services) => {
  const wallet = new Wallet(services.store, services.now);
  router.on(EVENTS.spendJewels, async (ctx) => {
    // Without a jewel the balance stays as it is.
    await wallet.apply(ctx.user, { jewels: -1 }, 'room communication');
  });
};
