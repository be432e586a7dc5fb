/** The one slot of the experience bar; a bar created with a controller fills it. */
export class EXPBarControler {
  moveEXP: (gainedExp: number) => Promise<void> = async () => {};
}
