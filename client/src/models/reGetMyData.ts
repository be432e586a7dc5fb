import { RES_CODE } from '@ludo/protocol';
import { Server } from '../server/Server.ts';
import { wait } from '../ui/clock.ts';
import { appProvider } from './providers/registry.ts';

/**
 * Reloads the player's data from the server after the given wait. Only an answer with
 * "resCode" 1 changes anything; an unreadable "row" is logged and leaves the rest as it was.
 */
export async function reGetMyData({
  waitInMillisecond = 0,
}: {
  waitInMillisecond?: number;
} = {}): Promise<void> {
  if (waitInMillisecond > 0) await wait(waitInMillisecond);
  Server.mySocket.getMyFullData((res) => {
    if (res.resCode !== RES_CODE.success) return;
    try {
      appProvider().reSetMyData(res.row);
    } catch (err) {
      console.error('own data not usable:', err instanceof Error ? err.message : String(err));
    }
  });
}
