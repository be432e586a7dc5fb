import type { ServerEvents } from '@ludo/protocol';
import { PlayerMarkControler } from '../../models/controllers/PlayerMarkControler.ts';
import { checkLedger } from '../../models/fair-dice/fair-dice.ts';
import { getMyIndex, getPlaceIndexByID, getPlayerIndexByID } from '../../models/match-lookups.ts';
import { wait } from '../../ui/clock.ts';
import { BoardModel } from '../../views/board/BoardModel.ts';
import { PlayerMark } from '../../views/board/PlayerMark.ts';
import type { MatchPorts } from './match-ports.ts';

type GameState = ServerEvents['new game state'];
type Elimination = ServerEvents['eliminate player'];
/** What a turn start reads: the player and the seconds, or nobody once the match is over. */
type TurnStart = { nextPlayerTurnID: number | null; allowedTime: number };

/** States of a player that take their pawns out of play. */
const OUT_OF_PLAY = new Set([0, 2, 3, 4]);
const FIRST_TURN_SECONDS = 6;

/**
 * The match screen's logic. The server drives it: every event, typed at the edge, becomes calls on
 * the dice, pawn and panel controllers. A payload naming no player or pawn of the match is dropped
 * at the point where that id is met.
 */
export class GameScreenController {
  myIndex = -1;
  pendingElimination: Elimination | undefined;
  /** The board's pawns and dice, built with the pawns and kept as long as the screen. */
  board!: BoardModel;
  private closed = false;

  constructor(private readonly ports: MatchPorts) {}

  private get state() {
    return this.ports.state;
  }

  private playerIndex(id: number | null): number {
    return id === null ? -1 : getPlayerIndexByID(this.state.initsGameDetails, id);
  }

  private isMe(id: number | null): boolean {
    const mine = this.state.myData.id;
    return id !== null && mine !== undefined && mine !== null && String(id) === String(mine);
  }

  /** After the pawns are built: listeners, the first turn a second later, fresh player data. */
  startListening(): Promise<void> {
    // An ad left from the search must not stand over the match while the turn timer runs.
    this.ports.ads.closeShownAd();
    this.initListeners();
    const started = this.setInitGameAfterBuild();
    this.ports.reGetMyData();
    return started;
  }

  setInitGame(): void {
    const { state } = this;
    this.myIndex = getMyIndex(state.initsGameDetails, state.myData);
    this.ports.log('match opened, my index', this.myIndex);
    // A page that comes back to a match records nothing yet: its microphone starts off.
    if (state.micState[this.myIndex] === 1) {
      state.micState[this.myIndex] = 0;
      this.ports.socket.sendNewMicState(Number(state.myData.id), 0);
    }
    // The pawns of a match are built once; a screen drawn again keeps them.
    if (state.playerMarks.length === 0) {
      for (const m of state.roomState.gameState.marks) {
        const owner = state.initsGameDetails[m.playerIndex];
        const skin = owner?.owneditems.selectedMark ?? 100;
        const controler = new PlayerMarkControler();
        const mark = new PlayerMark(m.id, m.currentPlace, m.placeIndex, m.playerIndex, skin, controler);
        // Own pawns last, in the server's order, so they draw above the others.
        if (m.playerIndex === this.myIndex) {
          state.playerMarkControlers.push(controler);
          state.playerMarks.push(mark);
        } else {
          state.playerMarkControlers.unshift(controler);
          state.playerMarks.unshift(mark);
        }
      }
    }
    const { audio } = this.ports;
    this.board = new BoardModel(() => state.playerMarks, state.diceControler, {
      sounds: {
        startMarkJumpEffect: () => audio.startMarkJumpEffect(),
        startDiceEffect: () => audio.startDiceEffect(),
      },
      exitRolls: state.exitRolls,
      log: (line) => this.ports.log(line),
    });
    // A resumed match: players already out of play are dimmed from the first draw.
    state.activeState.forEach((value, i) => {
      if (OUT_OF_PLAY.has(value)) this.removeMarksForPlayer(i);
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
    socket.onNewGameStateListener(guard('new game state', (d) => this.onNewGameState(d)));
    socket.onNewWinStateListener(guard('new win state', (d) => this.onNewWinState(d)));
    socket.onEmiletedPlayerListener(guard('eliminate player', (d) => this.onEliminatePlayer(d)));
    socket.onNewBanstateListener(guard('new ban state', (d) => this.onNewBanState(d)));
    socket.onStartTurnListener(
      guard('start turn', (d: TurnStart) => {
        this.startNextGeneralTurn(d);
        this.startNextDicePlayerTurn(d);
      }),
    );
    socket.onRoomTimeExpireListener(guard('time is expire', (d) => this.onRoomTimeExpire(d)));
    socket.onNewFastMessage(guard('new room fast message', (d) => this.onNewFastMessage(d)));
    socket.onNewMicState(guard('new mic state', (d) => this.onNewMicState(d)));
  }

  async setInitGameAfterBuild(): Promise<void> {
    // The own seed goes out before the own first roll, so the server cannot have picked the seat
    // seed in its place. A tap while the own turn is announced would roll: that tap carries it.
    const ledger = this.state.diceLedger;
    if (ledger.checkable && !this.isMe(this.state.roomState.trunID))
      this.ports.socket.sendClickDice(this.state.roomID, ledger.seedToSend());
    await wait(1000);
    if (this.closed) return;
    const trunID = this.state.roomState.trunID;
    this.startNextGeneralTurn({ nextPlayerTurnID: trunID, allowedTime: FIRST_TURN_SECONDS });
    this.startNextDicePlayerTurn({ nextPlayerTurnID: trunID });
    const others = this.state.initsGameDetails.filter((p) => !this.isMe(p.id)).map((p) => p.id);
    this.ports.voice.setMembers(others);
    this.ports.socket.onNewVoiceChatUnits((d) => this.ports.voice.onNewVoiceUnits(d));
    this.ports.ads.loadRewardInterstatial();
    this.ports.ads.loadRewardvideo();
  }

  /** Turn start: that player's ring, one second shorter than the server's time. */
  startNextGeneralTurn(m: TurnStart): void {
    const i = this.playerIndex(m.nextPlayerTurnID);
    if (i < 0) return;
    this.state.playerDetailsControlers[i]?.startTurn(m.allowedTime - 1);
  }

  /** Dice turn: the dice in that player's colour, and the tap for the local player. */
  startNextDicePlayerTurn(m: Pick<TurnStart, 'nextPlayerTurnID'>): void {
    // The state that ends the match starts nobody's turn: no sound, no vibration, no dice.
    if (m.nextPlayerTurnID === null) return;
    this.ports.audio.startStartTurnEffect();
    const i = this.playerIndex(m.nextPlayerTurnID);
    if (i < 0) return;
    const dice = this.state.diceControler;
    dice.changeColor(i);
    if (this.isMe(m.nextPlayerTurnID)) {
      this.ports.vibrate();
      dice.startClickDice(() => {
        dice.stopClickDice();
        const ledger = this.state.diceLedger;
        this.ports.socket.sendClickDice(
          this.state.roomID,
          ledger.checkable ? ledger.seedToSend() : undefined,
        );
      });
    }
  }

  async onNewGameState(s: GameState): Promise<void> {
    const i = this.playerIndex(s.playerID);
    if (i < 0) return;
    const p = getPlaceIndexByID(this.state.initsGameDetails, s.playerID);
    const dice = this.state.diceControler;
    dice.stopClickDice();
    this.state.playerDetailsControlers[i]?.stopTurn();
    if (s.turnState === 0) {
      this.state.diceLedger.see(s.rollNumber, i, s.diceNumber);
      await dice.changeDice(s.diceNumber);
      // Left while the dice rolled: nothing more to show.
      if (this.closed) return;
      if (s.movsCount === 0) {
        this.startNextDicePlayerTurn(s);
      } else if (s.movsCount === 1) {
        if (!(await this.moveMark(s)) || this.closed) return;
        this.startNextDicePlayerTurn(s);
      } else {
        dice.changeColor(4);
        this.ports.audio.startStartMarkMoveTurnEffect();
        if (this.isMe(s.playerID)) this.startTurn(p, s.diceNumber);
      }
    } else {
      this.stopTurn(p);
      if (!(await this.moveMark(s)) || this.closed) return;
      this.startNextDicePlayerTurn(s);
    }
    if (this.pendingElimination) this.onEmiletedPlayer(this.pendingElimination);
    this.startNextGeneralTurn(s);
  }

  /** Walks the moved pawn, puts it where the server has it, and sends a captured pawn home. */
  async moveMark(s: GameState): Promise<boolean> {
    const { playerMarks, playerMarkControlers } = this.state;
    const movedId = s.movedMark?.id;
    const k = playerMarks.findIndex((m) => m.id === movedId);
    const controler = playerMarkControlers[k];
    if (movedId === undefined || k < 0 || !controler) return false;
    await controler.moveAhead(s.diceNumber);
    if (s.finalPlaceId === undefined) return false;
    controler.goToPlace(s.finalPlaceId);
    if (s.backedMarkIDToBase !== null) {
      const backedId = s.backedMarkIDToBase.id;
      const b = playerMarks.findIndex((m) => m.id === backedId);
      if (b < 0) return false;
      this.ports.audio.startLostMarkEffect();
      void playerMarkControlers[b]?.backToBase();
    }
    return true;
  }

  /** The local player chooses: the corner's pawns that may move pulse; a tap sends the choice. */
  startTurn(placeIndex: number, diceNumber: number): void {
    const all = this.state.playerMarkControlers;
    const onChosen = (pawnId: number) => {
      for (const c of all) c.stopAllowedToChoose();
      this.ports.socket.sendChoseMark(this.state.roomID, pawnId);
    };
    for (const c of all) if (c.placeIndex === placeIndex) c.allowedToChoose(diceNumber, onChosen);
  }

  stopTurn(placeIndex: number): void {
    for (const c of this.state.playerMarkControlers) if (c.placeIndex === placeIndex) c.stopAllowedToChoose();
  }

  /** The local player's own removal is shown at once; others wait for the next animated state. */
  onEliminatePlayer(e: Elimination): void {
    this.ports.log('eliminate player', e);
    const mine = e.activeState[this.myIndex];
    if (mine === 0 || mine === 2) this.onEmiletedPlayer(e);
    else this.pendingElimination = e;
  }

  onEmiletedPlayer(e: Elimination): void {
    this.pendingElimination = undefined;
    const states = e.activeState;
    const { playerDetailsControlers, initsGameDetails } = this.state;
    for (let j = 0; j < initsGameDetails.length; j++) {
      const value = states[j];
      if (value !== undefined) playerDetailsControlers[j]?.setActiveState(value);
    }
    states.forEach((value, i) => {
      if (OUT_OF_PLAY.has(value)) this.removeMarksForPlayer(i);
    });
    const mine = states[this.myIndex];
    const text =
      mine === 2
        ? 'You were kicked out of the game because you were late'
        : mine === 0
          ? 'You have been kicked out of the game because you lost your connection'
          : undefined;
    if (text) {
      // No further match event may reach the screen while the alert is up.
      this.ports.socket.removeGameListeners();
      this.ports.showAlert(this.ports.tr(text), this.ports.tr('Alert'), () => this.onLeaveGame());
    }
  }

  /** Dims every pawn of a player, from the last record to the first. */
  removeMarksForPlayer(playerIndex: number): void {
    const { playerMarks, playerMarkControlers } = this.state;
    for (let k = playerMarks.length - 1; k >= 0; k--) {
      if (playerMarks[k]!.playerIndex === playerIndex) playerMarkControlers[k]?.removeMark();
    }
  }

  /** New yellow-card counts; the panels pick them up at their next redraw. */
  onNewBanState(b: ServerEvents['new ban state']): void {
    this.ports.log('new ban state', b);
    this.state.banState = b.playersBanState;
  }

  onNewWinState(w: ServerEvents['new win state']): void {
    this.ports.log('new win state');
    this.ports.log(w);
    if (w.abiltyToWatch) {
      const first = this.playerIndex(w.firstPlayer);
      if (first < 0) return;
      this.removeMarksForPlayer(first);
      if (!this.isMe(w.firstPlayer)) return;
      this.ports.showWinDialog(w);
      return;
    }
    this.ports.showWinDialog(w, checkLedger(this.state.diceLedger, w));
  }

  /** The server's own text, shown as sent under an untranslated title. */
  onRoomTimeExpire(t: ServerEvents['time is expire']): void {
    this.ports.showAlert(t.message, 'Alert', () => this.onLeaveGame());
  }

  /** A microphone is in use: effects and music stay silent until the match is left. */
  onNewMicState(list: ServerEvents['new mic state']): void {
    this.state.micState = list;
    this.ports.audio.soundEffectsOn = false;
    this.ports.audio.soundMusicOn = false;
    this.state.refresh();
  }

  onNewFastMessage(f: ServerEvents['new room fast message']): void {
    this.ports.log('new room fast message', f);
    const i = this.playerIndex(f.senderID);
    if (i < 0) return;
    this.state.playerDetailsControlers[i]?.newFastMessage(f.messageID);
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
    this.ports.leaveGame();
    this.ports.toLobby();
  }

  /** The screen is gone: a pending first turn does not start, pawn and dice animations end. */
  dispose(): void {
    this.closed = true;
    this.board?.dispose();
  }
}
