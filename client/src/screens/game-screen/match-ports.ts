import type { DiceControler } from '../../models/controllers/DiceControler.ts';
import type { MatchState } from '../../models/providers/match-data.ts';

export type Handler = (data: unknown) => void;

/** The match's part of the server link. */
export interface MatchSocket {
  sendClickDice(roomID: string): void;
  sendChoseMark(roomID: string, markID: number): void;
  onStartTurnListener(h: Handler): void;
  onNewGameStateListener(h: Handler): void;
  onNewBanstateListener(h: Handler): void;
  onEmiletedPlayerListener(h: Handler): void;
  onNewWinStateListener(h: Handler): void;
  onRoomTimeExpireListener(h: Handler): void;
  onNewFastMessage(h: Handler): void;
  onNewMicState(h: Handler): void;
  onNewVoiceChatUnits(h: Handler): void;
  removeGameListeners(): void;
}

export type MatchAppState = MatchState & { diceControler: DiceControler };

/** Everything the match controller reaches outside itself; the screen wires the real holders. */
export interface MatchPorts {
  state: MatchAppState;
  socket: MatchSocket;
  audio: {
    soundEffectsOn: boolean;
    soundMusicOn: boolean;
    startStartTurnEffect(): void;
    startStartMarkMoveTurnEffect(): void;
    startLostMarkEffect(): void;
  };
  voice: {
    /** Replaces the members with one opened member per other player id. */
    setMembers(ids: number[]): void;
    onNewVoiceUnits(data: unknown): void;
  };
  ads: { loadRewardInterstatial(): void; loadRewardvideo(): void };
  vibrate(): void;
  tr(key: string): string;
  /** The alert dialog; its button calls onOk. */
  showAlert(message: string, title: string, onOk: () => void): void;
  /** The option dialog; its confirming button calls onConfirm. */
  showOption(message: string, title: string, onConfirm: () => void): void;
  showWinDialog(win: unknown): void;
  /** The one way out of a match (voice closed, "leave match", interstitial, sound settings). */
  leaveGame(): void;
  toLobby(): void;
  reGetMyData(): void;
  log(...parts: unknown[]): void;
}
