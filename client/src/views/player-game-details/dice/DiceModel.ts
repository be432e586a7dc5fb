import { PLAYER_COLORS } from '@ludo/protocol';
import type { DiceState } from '../../../models/match/match-model.ts';
import { DICE_FACE_MS, DICE_FRAME_MS, DICE_FRAMES, DICE_SETTLE_MS } from '../../../models/match/plan.ts';
import { reducedMotion } from '../../../platform/motion.ts';
import { ChangeNotifier } from '../../../ui/ChangeNotifier.ts';
import { clock } from '../../../ui/clock.ts';
import { Lifetime } from '../../board/Lifetime.ts';
import { Pulse } from '../../board/Pulse.ts';

export interface DiceSounds {
  startDiceEffect(): unknown;
}

export { DICE_FRAMES };

export const DICE_IDLE_COLOR = 0xfffbd500;
const HAND_MS = 300;

/** The dice's colour for a player index; any other index leaves the square uncoloured. */
export function diceColorOf(index: number): number {
  return PLAYER_COLORS[index as 0 | 1 | 2 | 3] ?? 0x00000000;
}

export const diceFacePath = (n: number): string => `imgs/dice numbers/dice-${n}.png`;
export const diceFramePath = (n: number, frame: number): string => `dice animations/${n}/${frame}.png`;

/**
 * How the dice is drawn for the whole match: the match's dice (colour, tappable) as shown, and the
 * roll's frames. The component only draws it. Time runs on the clock.
 */
export class DiceModel extends ChangeNotifier {
  diceNumber = 6;
  frame = 20;
  /** Below "assets/". */
  dicePicture = diceFacePath(6);
  /** Side the picture is fitted into before the fixed 1.9 scale. */
  pictureSize = 30;
  isClickable = false;
  handTop = -60;
  diceColor = DICE_IDLE_COLOR;
  onClick: (() => void) | undefined;
  readonly pulse: Pulse;

  private readonly life = new Lifetime();
  private handTimer: unknown;

  /** Read at each draw: with less motion asked for, the hand points without bobbing, the square glows without throbbing. */
  constructor(
    private readonly sounds: DiceSounds,
    private readonly reduced: () => boolean = reducedMotion,
  ) {
    super();
    this.pulse = new Pulse(
      () => this.isClickable,
      () => this.changed(),
      undefined,
      undefined,
      reduced,
    );
  }

  get still(): boolean {
    return this.reduced();
  }

  /** The board is on screen: start the hand's bobbing. */
  attach(): void {
    this.life.renew();
    // One bobbing hand, however often it is attached.
    if (this.handTimer !== undefined) clock().clearTimeout(this.handTimer);
    this.bob(-60);
  }

  dispose(): void {
    this.life.end();
    this.pulse.dispose();
    if (this.handTimer !== undefined) clock().clearTimeout(this.handTimer);
    this.handTimer = undefined;
  }

  tap(): void {
    if (this.isClickable) this.onClick?.();
  }

  /** Rolls to `n`; with reduced motion the face shows at once and the roll takes as long. */
  async changeDice(n: number, reduced = false): Promise<void> {
    const frames = DICE_FRAMES[n];
    if (frames === undefined || this.life.isOver) return;
    void this.sounds.startDiceEffect();
    this.frame = 1;
    this.diceNumber = n;
    if (reduced) {
      this.frame = frames;
      this.dicePicture = diceFacePath(n);
      this.changed();
      await this.life.wait(frames * DICE_FRAME_MS + DICE_FACE_MS + DICE_SETTLE_MS);
      return;
    }
    for (let a = 0; a < frames; a++) {
      if (!(await this.life.wait(DICE_FRAME_MS))) return;
      this.frame = a + 1;
      this.dicePicture = a === frames - 1 ? diceFacePath(n) : diceFramePath(n, a + 1);
      this.pictureSize = 22;
      this.changed();
    }
    this.diceNumber = n;
    this.pictureSize = 50;
    this.changed();
    if (!(await this.life.wait(DICE_FACE_MS))) return;
    this.pictureSize = 30;
    this.changed();
    await this.life.wait(DICE_SETTLE_MS);
  }

  /** The match's dice as shown: its colour (none chosen yet keeps the idle yellow) and whether it takes a tap. */
  show(dice: DiceState): void {
    if (dice.clickable) this.pulse.start();
    this.isClickable = dice.clickable;
    if (dice.color !== null) this.diceColor = diceColorOf(dice.color);
    this.changed();
  }

  private bob(top: number): void {
    if (this.life.isOver) return;
    // Standing still, the hand stays at its lower place, nearest the dice.
    this.handTop = this.reduced() ? -50 : top;
    // Only a shown hand needs redrawing; the bobbing itself never stops while the match screen lives.
    if (this.isClickable && !this.reduced()) this.changed();
    this.handTimer = clock().setTimeout(() => this.bob(top === -60 ? -50 : -60), HAND_MS);
  }

  private changed(): void {
    if (!this.life.isOver) this.notifyListeners();
  }
}
