import { RES_CODE } from '@ludo/protocol';
import { Server } from '../server/Server.ts';
import { wait } from '../ui/clock.ts';
import { appProvider } from './providers/registry.ts';

/**
 * Reloads the player's data from the server after the given wait. Only an answer with
 * "resCode" 1 with a "row" changes anything: an unreadable one is refused at the edge.
 */
export async function reGetMyData({
  waitInMillisecond = 0,
}: {
  waitInMillisecond?: number;
} = {}): Promise<void> {
  if (waitInMillisecond > 0) await wait(waitInMillisecond);
  Server.mySocket.getMyFullData((res) => {
    if (res.resCode === RES_CODE.success && res.row) appProvider().reSetMyData(res.row);
  });
}
