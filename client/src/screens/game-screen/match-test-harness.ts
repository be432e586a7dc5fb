// For the match screen's tests: a controller over a real session and plan player.
import type { MatchModel } from '../../models/match/match-model.ts';
import type { Plan, Step } from '../../models/match/plan.ts';
import { MatchSession } from '../../models/providers/match-data.ts';
import { MemoryPreferenceStore, usePreferenceStore } from '../../platform/preference-store.ts';
import { readInbound } from '../../server/inbound.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { GameScreenController } from './GameScreenController.ts';
import type { MatchPorts, MatchSocket } from './match-ports.ts';

type Handler = (data: never) => void;

/** A fake clock, and a preference store so that each match starts without a ledger kept from an earlier one. */
export function useMatchTestWorld(): { fake: FakeClock; undo(): void } {
  const fake = new FakeClock();
  const restore = useClock(fake);
  const restorePrefs = usePreferenceStore(new MemoryPreferenceStore());
  return {
    fake,
    undo() {
      restore();
      restorePrefs();
    },
  };
}

const marksOf = (playerIndex: number, placeIndex: number, places?: number[]) =>
  [1, 2, 3, 4].map((k, i) => ({
    id: (placeIndex + 1) * 100 + k,
    currentPlace: places?.[i] ?? (placeIndex + 1) * 100 + k,
    placeIndex,
    playerIndex,
  }));

/** A two-player match: the local player (id 7) and a bot (id 9) at the opposite corner. */
export function twoPlayerRoom(trunID = 7, places: { mine?: number[]; theirs?: number[] } = {}) {
  return {
    roomID: 'r-1',
    initsGameDetails: [
      { id: 7, name: 'Me', rank: 10, owneditems: { selectedBoard: 2, selectedMark: 101 } },
      { id: 9, name: 'Bot', rank: 3, owneditems: { selectedBoard: 1, selectedMark: 103 } },
    ],
    roomState: {
      trunID,
      gameState: { marks: [...marksOf(0, 0, places.mine), ...marksOf(1, 2, places.theirs)] },
      uiState: { micState: [0, 0], banState: [0, 0] },
    },
  };
}

/**
 * The controller over a real match session and plan player on the fake clock. `out` records what
 * leaves the match (server messages, dialogs, voice, ads); `plans` the plans it played.
 */
export function harness(room: unknown = twoPlayerRoom()) {
  const out: string[] = [];
  const handlers = new Map<string, Handler>();
  const on = (name: string) => (h: Handler) => void handlers.set(name, h);
  const socket: MatchSocket = {
    sendClickDice: (id, seed) => out.push(seed ? `click dice ${id} seed ${seed}` : `click dice ${id}`),
    sendChoseMark: (id, mark) => out.push(`select mark ${id} ${mark}`),
    sendNewMicState: (id, state) => out.push(`mic ${id} ${state}`),
    onStartTurnListener: on('start turn'),
    onNewGameStateListener: on('new game state'),
    onNewBanstateListener: on('new ban state'),
    onEmiletedPlayerListener: on('eliminate player'),
    onNewWinStateListener: on('new win state'),
    onRoomTimeExpireListener: on('time is expire'),
    onNewFastMessage: on('new room fast message'),
    onNewMicState: on('new mic state'),
    onNewVoiceChatUnits: on('new voice chat units'),
    removeGameListeners: () => {
      out.push('remove listeners');
      handlers.clear();
    },
  };
  const match = new MatchSession({ myData: { id: 7 }, onExitRoom() {} });
  match.initNewRoomData(room);
  match.reSetGameUIData();
  const heard: string[] = [];
  const ports: MatchPorts = {
    match,
    socket,
    reducedMotion: () => false,
    audio: {
      soundEffectsOn: true,
      soundMusicOn: true,
      startStartTurnEffect: () => heard.push('turn'),
      startStartMarkMoveTurnEffect: () => heard.push('choose'),
      startLostMarkEffect: () => heard.push('lost'),
      startMarkJumpEffect: () => heard.push('jump'),
      startDiceEffect: () => heard.push('dice'),
    },
    voice: {
      setMembers: (ids) => out.push(`voice members ${ids.join(',')}`),
      onNewVoiceUnits: () => out.push('voice units'),
    },
    ads: {
      loadRewardInterstatial: () => out.push('load interstitial'),
      loadRewardvideo: () => out.push('load video'),
      closeShownAd: () => out.push('close ad'),
    },
    vibrate: () => heard.push('vibrate'),
    tr: (k) => `«${k}»`,
    showAlert: (m, t, ok) => {
      out.push(`alert ${t}: ${m}`);
      pressOk = ok;
    },
    showOption: (m, t, yes) => {
      out.push(`option ${t}: ${m}`);
      confirm = yes;
    },
    showWinDialog: (_, dice) =>
      out.push(
        dice ? `results panel, dice ${dice.ok ? 'verified' : dice.problems.join(' ')}` : 'results panel',
      ),
    leaveGame: () => out.push('leave game'),
    toLobby: () => out.push('lobby'),
    reGetMyData: () => out.push('reget my data'),
    log: () => {},
  };
  let pressOk = () => {};
  let confirm = () => {};
  const controller = new GameScreenController(ports);
  controller.setInitGame();
  const plans: Plan[] = [];
  const player = controller.player;
  const play = player.play.bind(player);
  player.play = (plan) => {
    plans.push(plan);
    return play(plan);
  };
  controller.initListeners();
  // Every payload passes the edge first, as on the real link.
  const emit = (name: string, data: unknown) => {
    const read = readInbound(name as Parameters<typeof readInbound>[0], data);
    if (read.ok) handlers.get(name)?.(read.data as never);
  };
  return {
    match,
    controller,
    player,
    ports,
    handlers,
    emit,
    heard,
    /** What left the match since the last look. */
    take: () => out.splice(0),
    /** The plans played since the last look, without their `show` steps. */
    moves: () => plans.splice(0).flatMap((p) => p.filter((s: Step) => s.do !== 'show')),
    /** The match value the events have made. */
    get model(): MatchModel {
      return match.model;
    },
    pressOk: () => pressOk(),
    confirm: () => confirm(),
  };
}

export const rings = (s: MatchModel) => s.panels.map((p) => p.ring?.seconds ?? null);
export const offered = (s: MatchModel) => [...s.pawns.values()].filter((p) => p.choosable).map((p) => p.id);
export const dimmed = (s: MatchModel) => [...s.pawns.values()].filter((p) => p.removed).map((p) => p.id);

export { rollPayload as roll } from '../../models/match/test-events.ts';
