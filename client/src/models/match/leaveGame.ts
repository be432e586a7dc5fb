import { Server } from '../../server/Server.ts';
import { adProvier, appProvider, audioProvier, voiceChatProvider } from '../providers/registry.ts';

/**
 * The one way out of a match: voice chat closed, the match listeners removed and "leave match"
 * sent, a rewarded interstitial offered, the stored sound settings back in force.
 */
export function leaveGame(): void {
  void voiceChatProvider().close();
  Server.mySocket.leaveGame(appProvider().match.roomID);
  adProvier().showRewardInterstatial(() => {});
  audioProvier().initAudioSettings();
}
