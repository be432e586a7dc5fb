import type { ServerEvents } from '@ludo/protocol';
import type { DiceCheck } from '../../models/fair-dice/fair-dice.ts';
import type { MatchSession } from '../../models/providers/match-data.ts';
import type { On } from '../../server/SocketLink.ts';

/** The match's part of the server link; every listener is handed the payload as the edge typed it. */
export interface MatchSocket {
  /** With the match's own dice seed when the server's dice can be checked. */
  sendClickDice(roomID: string, clientSeed?: string): void;
  sendChoseMark(roomID: string, markID: number): void;
  sendNewMicState(playerID: number, newState: number): void;
  onStartTurnListener(h: On<'start turn'>): void;
  onNewGameStateListener(h: On<'new game state'>): void;
  onNewBanstateListener(h: On<'new ban state'>): void;
  onEmiletedPlayerListener(h: On<'eliminate player'>): void;
  onNewWinStateListener(h: On<'new win state'>): void;
  onRoomTimeExpireListener(h: On<'time is expire'>): void;
  onNewFastMessage(h: On<'new room fast message'>): void;
  onNewMicState(h: On<'new mic state'>): void;
  onNewVoiceChatUnits(h: On<'new voice chat units'>): void;
  removeGameListeners(): void;
}

/** Everything the match controller reaches outside itself; the screen wires the real holders. */
export interface MatchPorts {
  match: MatchSession;
  /** Whether animations are to be left out; the player's system setting when not given. */
  reducedMotion?: () => boolean;
  socket: MatchSocket;
  audio: {
    soundEffectsOn: boolean;
    soundMusicOn: boolean;
    startStartTurnEffect(): void;
    startStartMarkMoveTurnEffect(): void;
    startLostMarkEffect(): void;
    startMarkJumpEffect(): void;
    startDiceEffect(): void;
  };
  voice: {
    /** Replaces the members with one opened member per other player id. */
    setMembers(ids: number[]): void;
    onNewVoiceUnits(data: ServerEvents['new voice chat units']): void;
  };
  ads: {
    loadRewardInterstatial(): void;
    loadRewardvideo(): void;
    /** Closes an ad still on screen (shown during the search); a reward it earned stays earned. */
    closeShownAd(): void;
  };
  vibrate(): void;
  tr(key: string): string;
  /** The alert dialog; its button calls onOk. */
  showAlert(message: string, title: string, onOk: () => void): void;
  /** The option dialog; its confirming button calls onConfirm. */
  showOption(message: string, title: string, onConfirm: () => void): void;
  /** With the check of the dice once the match is over and the server's dice can be checked. */
  showWinDialog(win: ServerEvents['new win state'], dice?: DiceCheck): void;
  /** The one way out of a match (voice closed, "leave match", interstitial, sound settings). */
  leaveGame(): void;
  toLobby(): void;
  reGetMyData(): void;
  log(...parts: unknown[]): void;
}
