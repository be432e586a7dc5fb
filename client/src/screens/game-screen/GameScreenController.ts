import type { ServerEvents } from '@ludo/protocol';
import { checkLedger } from '../../models/fair-dice/fair-dice.ts';
import { trCount } from '../../models/localisation/tr.ts';
import { announcementsOf, winLine } from '../../models/match/announce.ts';
import { Announcer } from '../../models/match/announcer.ts';
import {
  applyEvent,
  isMe,
  type MatchEvent,
  type MatchModel,
  playerIndexOf,
} from '../../models/match/match-model.ts';
import type { Sound } from '../../models/match/plan.ts';
import { wait } from '../../ui/clock.ts';
import { PlanPlayer } from '../../views/board/PlanPlayer.ts';
import type { MatchPorts } from './match-ports.ts';

type Elimination = ServerEvents['eliminate player'];
const FIRST_TURN_SECONDS = 6;

/**
 * The match screen's logic. Every server event, typed at the edge, goes through `applyEvent`: the
 * match value (`ports.match.model`, where each pawn's place is kept) becomes the next one, and
 * the board's plan player plays the way there. What is not drawing (the server, dialogs, the
 * dice ledger) is done here.
 */
export class GameScreenController {
  /** Draws the match as its plans come along; kept as long as the screen. */
  player!: PlanPlayer;
  /** The match in words, for the screen's live region. */
  readonly announcer: Announcer;
  private closed = false;
  private winnerSaid = false;

  constructor(private readonly ports: MatchPorts) {
    this.announcer = new Announcer({ tr: (k) => ports.tr(k), trCount });
  }

  private get match() {
    return this.ports.match;
  }

  get model(): MatchModel {
    return this.match.model;
  }

  /** After the player is built: listeners, the first turn a second later, fresh player data. */
  startListening(): Promise<void> {
    // An ad left from the search must not stand over the match while the turn timer runs.
    this.ports.ads.closeShownAd();
    this.initListeners();
    const started = this.setInitGameAfterBuild();
    this.ports.reGetMyData();
    return started;
  }

  setInitGame(): void {
    const { match } = this;
    const myIndex = this.model.myIndex;
    this.ports.log('match opened, my index', myIndex);
    // A page that comes back to a match records nothing yet: its microphone starts off.
    if (this.model.panels[myIndex]?.mic === 1) {
      match.model = applyEvent(this.model, { type: 'own mic', on: false }).state;
      this.ports.socket.sendNewMicState(Number(match.myData.id), 0);
    }
    const { audio } = this.ports;
    const sounds: Record<Sound, () => void> = {
      turn: () => audio.startStartTurnEffect(),
      choose: () => audio.startStartMarkMoveTurnEffect(),
      lost: () => audio.startLostMarkEffect(),
    };
    this.player = new PlanPlayer(this.model, {
      sounds: {
        startMarkJumpEffect: () => audio.startMarkJumpEffect(),
        startDiceEffect: () => audio.startDiceEffect(),
        play: (sound) => sounds[sound](),
      },
      vibrate: () => this.ports.vibrate(),
      onRoll: () => this.onRoll(),
      onChoose: (pawn) => this.onChoose(pawn),
      reducedMotion: this.ports.reducedMotion,
    });
  }

  initListeners(): void {
    const { socket } = this.ports;
    const guard =
      <T>(name: string, fn: (data: T) => unknown) =>
      (data: T) => {
        try {
          const result = fn(data);
          if (result instanceof Promise) result.catch((err) => this.ports.log(`${name} failed`, err));
        } catch (err) {
          this.ports.log(`${name} failed`, err);
        }
      };
    socket.onNewGameStateListener(guard('new game state', (data) => this.onNewGameState(data)));
    socket.onNewWinStateListener(guard('new win state', (d) => this.onNewWinState(d)));
    socket.onEmiletedPlayerListener(guard('eliminate player', (d) => this.onEliminatePlayer(d)));
    socket.onNewBanstateListener(
      guard('new ban state', (data) => this.apply({ type: 'new ban state', data })),
    );
    socket.onStartTurnListener(guard('start turn', (data) => this.apply({ type: 'start turn', data })));
    socket.onRoomTimeExpireListener(guard('time is expire', (d) => this.onRoomTimeExpire(d)));
    socket.onNewFastMessage(
      guard('new room fast message', (data) => this.apply({ type: 'new room fast message', data })),
    );
    socket.onNewMicState(guard('new mic state', (d) => this.onNewMicState(d)));
  }

  /** The one way an event changes the match: the next value is kept at once, its plan is played. */
  apply(event: MatchEvent): Promise<boolean> {
    const before = this.model;
    const { state, plan } = applyEvent(before, event);
    this.match.model = state;
    if (event.type !== 'new mic state' && event.type !== 'own mic')
      this.announcer.say(announcementsOf(before, event, state, plan));
    return this.player.play(plan);
  }

  async setInitGameAfterBuild(): Promise<void> {
    // The own seed goes out before the own first roll, so the server cannot have picked the seat
    // seed in its place. A tap while the own turn is announced would roll: that tap carries it.
    const ledger = this.match.diceLedger;
    const trunID = this.match.roomState.trunID;
    if (ledger.checkable && !isMe(this.model, trunID))
      this.ports.socket.sendClickDice(this.match.roomID, ledger.seedToSend());
    await wait(1000);
    if (this.closed) return;
    void this.apply({
      type: 'start turn',
      data: { nextPlayerTurnID: trunID, allowedTime: FIRST_TURN_SECONDS },
    });
    const others = this.match.initsGameDetails.filter((p) => !isMe(this.model, p.id)).map((p) => p.id);
    this.ports.voice.setMembers(others);
    this.ports.socket.onNewVoiceChatUnits((d) => this.ports.voice.onNewVoiceUnits(d));
    this.ports.ads.loadRewardInterstatial();
    this.ports.ads.loadRewardvideo();
  }

  private onRoll(): void {
    void this.apply({ type: 'rolled' });
    const ledger = this.match.diceLedger;
    this.ports.socket.sendClickDice(this.match.roomID, ledger.checkable ? ledger.seedToSend() : undefined);
  }

  private onChoose(pawn: number): void {
    void this.apply({ type: 'chosen', pawn });
    this.ports.socket.sendChoseMark(this.match.roomID, pawn);
  }

  async onNewGameState(s: ServerEvents['new game state']): Promise<void> {
    const i = playerIndexOf(this.model, s.playerID);
    if (s.turnState === 0 && i >= 0) this.match.diceLedger.see(s.rollNumber, i, s.diceNumber);
    const pending = this.model.pendingElimination;
    await this.apply({ type: 'new game state', data: s });
    // The held elimination of another player is shown now; one of the own is told at once.
    if (pending && !this.model.pendingElimination) this.afterElimination(pending);
  }

  /** The local player's own removal is shown at once; others wait for the next animated state. */
  onEliminatePlayer(e: Elimination): void {
    this.ports.log('eliminate player', e);
    void this.apply({ type: 'eliminate player', data: e });
    if (!this.model.pendingElimination) this.afterElimination(e.activeState);
  }

  private afterElimination(states: readonly number[]): void {
    const mine = states[this.model.myIndex];
    const text =
      mine === 2
        ? 'You were kicked out of the game because you were late'
        : mine === 0
          ? 'You have been kicked out of the game because you lost your connection'
          : undefined;
    if (!text) return;
    // No further match event may reach the screen while the alert is up.
    this.ports.socket.removeGameListeners();
    this.ports.showAlert(this.ports.tr(text), this.ports.tr('Alert'), () => this.onLeaveGame());
  }

  onNewWinState(w: ServerEvents['new win state']): void {
    this.ports.log('new win state');
    this.ports.log(w);
    if (w.abiltyToWatch) {
      if (playerIndexOf(this.model, w.firstPlayer) < 0) return;
      this.winnerSaid = true;
      void this.apply({ type: 'new win state', data: w });
      if (isMe(this.model, w.firstPlayer)) this.ports.showWinDialog(w);
      return;
    }
    const said = winLine(this.model, w.firstPlayer);
    this.announcer.say(said && !this.winnerSaid ? [said, { key: 'a11y over' }] : [{ key: 'a11y over' }]);
    this.ports.showWinDialog(w, checkLedger(this.match.diceLedger, w));
  }

  /** The server's own text, shown as sent under an untranslated title. */
  onRoomTimeExpire(t: ServerEvents['time is expire']): void {
    this.ports.showAlert(t.message, 'Alert', () => this.onLeaveGame());
  }

  /** A microphone is in use: effects and music stay silent until the match is left. */
  onNewMicState(list: ServerEvents['new mic state']): void {
    void this.apply({ type: 'new mic state', data: list });
    this.ports.audio.soundEffectsOn = false;
    this.ports.audio.soundMusicOn = false;
  }

  /** The own microphone switched by the own panel. */
  setOwnMic(on: boolean): void {
    void this.apply({ type: 'own mic', on });
  }

  /** The system back action: never closes at once, asks first. */
  onBack(): boolean {
    this.ports.showOption(
      this.ports.tr('Are you sure you want to exit the game ?'),
      this.ports.tr('Exit'),
      () => this.onLeaveGame(),
    );
    return true;
  }

  onLeaveGame(): void {
    this.closed = true;
    this.player?.dispose();
    this.ports.leaveGame();
    this.ports.toLobby();
  }

  /** The screen is gone: a pending first turn does not start, pawn and dice animations end. */
  dispose(): void {
    this.closed = true;
    this.player?.dispose();
    this.announcer.dispose();
  }
}
