import type { DiceControler } from '../../models/controllers/DiceControler.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { DiceModel, type DiceSounds } from '../player-game-details/dice/DiceModel.ts';
import type { PlayerMark } from './PlayerMark.ts';
import { type PawnSounds, PlayerMarkModel } from './PlayerMarkModel.ts';

export interface BoardModelOptions {
  sounds: PawnSounds & DiceSounds;
  /** Dice values that take a pawn out of its base. */
  exitRolls?: readonly number[];
  log?: (line: string) => void;
}

/**
 * The board of one match as plain state: a model for every pawn record, in list order, and the
 * dice's. Built once when the match screen opens and kept until it closes, so a board drawn again
 * at another size (a turned phone) only redraws it. Each model fills its controller's slots at
 * once, so the match can drive a pawn before it is first drawn.
 */
export class BoardModel extends ChangeNotifier {
  private readonly models: PlayerMarkModel[] = [];
  readonly dice: DiceModel;
  private live = false;

  constructor(
    private readonly marks: () => readonly PlayerMark[],
    diceControler: DiceControler,
    private readonly opts: BoardModelOptions,
  ) {
    super();
    this.dice = new DiceModel(diceControler, opts.sounds);
    for (const mark of marks()) this.models.push(this.modelOf(mark));
    this.attach();
  }

  /** The pawn models in record order: the local player's last, drawn on top. */
  get pawns(): readonly PlayerMarkModel[] {
    return this.models;
  }

  pawn(id: number): PlayerMarkModel | undefined {
    return this.models.find((m) => m.id === id);
  }

  /** A pawn put on the board later (the board fixture); the match builds all of them at once. */
  add(mark: PlayerMark): void {
    const model = this.modelOf(mark);
    this.models.push(model);
    model.attach();
    this.notifyListeners();
  }

  /** Fills every slot and places every pawn; again only after a dispose (a screen mounted anew). */
  attach(): void {
    if (this.live) return;
    this.live = true;
    for (const m of this.models) m.attach();
    this.dice.attach();
  }

  /** The match screen is gone: animations end at their next wait, timers stop. */
  dispose(): void {
    this.live = false;
    for (const m of this.models) m.dispose();
    this.dice.dispose();
  }

  private modelOf(mark: PlayerMark): PlayerMarkModel {
    return new PlayerMarkModel({
      mark,
      marks: this.marks,
      sounds: this.opts.sounds,
      exitRolls: this.opts.exitRolls,
      log: this.opts.log,
    });
  }
}
