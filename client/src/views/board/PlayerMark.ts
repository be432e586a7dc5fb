import type { PlayerMarkControler } from '../../models/controllers/PlayerMarkControler.ts';

/** One pawn of the match. Its id is its own base place; `currentPlace` is moved by its model. */
export class PlayerMark {
  constructor(
    readonly id: number,
    public currentPlace: number,
    readonly placeIndex: number,
    readonly playerIndex: number,
    readonly selectedMark: number,
    readonly controler: PlayerMarkControler,
  ) {}
}
