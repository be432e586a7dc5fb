import { EVENTS } from '@ludo/protocol';
import type { Db } from '../store/db.ts';
import type { Feature } from '../transport/types.ts';

/** Takes one jewel from the player when there is one; false leaves the balance untouched. */
export function spendOneJewel(db: Db, userId: number): boolean {
  return db.transaction(() => {
    const res = db.prepare('UPDATE users SET jewels = jewels - 1 WHERE id = ? AND jewels >= 1').run(userId);
    return res.changes === 1;
  })();
}

/** "spend Jewels": the room communication unlock. No answer; the client reloads its data. */
export const registerSpendJewels: Feature = (router, services) => {
  router.on(EVENTS.spendJewels, (ctx) => {
    spendOneJewel(services.db, ctx.user);
  });
};
