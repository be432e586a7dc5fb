import { PLAYER_COLORS } from '@ludo/protocol';
import type { DiceControler } from '../../../models/controllers/DiceControler.ts';
import { ChangeNotifier } from '../../../ui/ChangeNotifier.ts';
import { clock } from '../../../ui/clock.ts';
import { Lifetime } from '../../board/Lifetime.ts';
import { Pulse } from '../../board/Pulse.ts';

export interface DiceSounds {
  startDiceEffect(): unknown;
}

/** Frames of the roll animation by the number rolled; the last frame is the number's face. */
export const DICE_FRAMES: Readonly<Record<number, number>> = { 1: 19, 2: 20, 3: 20, 4: 20, 5: 21, 6: 20 };

export const DICE_IDLE_COLOR = 0xfffbd500;
const FRAME_MS = 40;
const HAND_MS = 300;

/** The dice's colour for a player index; any other index leaves the square uncoloured. */
export function diceColorOf(index: number): number {
  return PLAYER_COLORS[index as 0 | 1 | 2 | 3] ?? 0x00000000;
}

export const diceFacePath = (n: number): string => `imgs/dice numbers/dice-${n}.png`;
export const diceFramePath = (n: number, frame: number): string => `dice animations/${n}/${frame}.png`;

/** The dice's state for the whole match: the component only draws it. Time runs on the clock. */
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

  constructor(
    private readonly controler: DiceControler,
    private readonly sounds: DiceSounds,
  ) {
    super();
    this.pulse = new Pulse(
      () => this.isClickable,
      () => this.changed(),
    );
  }

  /** The board is built: take over the controller's slots and start the hand's bobbing. */
  attach(): void {
    this.life.renew();
    this.controler.changeDice = (n) => this.changeDice(n);
    this.controler.startClickDice = (onClick) => this.startClickDice(onClick);
    this.controler.stopClickDice = () => this.stopClickDice();
    this.controler.changeColor = (index) => this.changeColor(index);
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

  async changeDice(n: number): Promise<void> {
    const frames = DICE_FRAMES[n];
    if (frames === undefined || this.life.isOver) return;
    void this.sounds.startDiceEffect();
    this.frame = 1;
    this.diceNumber = n;
    for (let a = 0; a < frames; a++) {
      if (!(await this.life.wait(FRAME_MS))) return;
      this.frame = a + 1;
      this.dicePicture = a === frames - 1 ? diceFacePath(n) : diceFramePath(n, a + 1);
      this.pictureSize = 22;
      this.changed();
    }
    this.diceNumber = n;
    this.pictureSize = 50;
    this.changed();
    if (!(await this.life.wait(400))) return;
    this.pictureSize = 30;
    this.changed();
    await this.life.wait(200);
  }

  startClickDice(onClick: () => void): void {
    this.pulse.start();
    this.isClickable = true;
    this.onClick = onClick;
    this.changed();
  }

  stopClickDice(): void {
    this.isClickable = false;
    this.changed();
  }

  changeColor(index: number): void {
    this.diceColor = diceColorOf(index);
    this.changed();
  }

  private bob(top: number): void {
    if (this.life.isOver) return;
    this.handTop = top;
    // Only a shown hand needs redrawing; the bobbing itself never stops while the match screen lives.
    if (this.isClickable) this.changed();
    this.handTimer = clock().setTimeout(() => this.bob(top === -60 ? -50 : -60), HAND_MS);
  }

  private changed(): void {
    if (!this.life.isOver) this.notifyListeners();
  }
}
