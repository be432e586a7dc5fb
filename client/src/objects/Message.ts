/*
 * Keeps one line of text with its sender flag, and exports the schema by which both its own map
 * reader and the chat's reader check such a line.
 */
import { flagField as flag, shape, textField as text } from '@ludo/protocol';
import { hashBool, hashText, type MapData, readRecord, textForm } from './record-form.ts';

export const messageSchema = shape.looseObject({ fromMe: flag(), message: text() });

/** One line of a private conversation. */
export class Message {
  constructor(
    readonly fromMe = false,
    readonly message = '',
  ) {}

  static fromMap(map: MapData): Message {
    const m = readRecord(messageSchema, map, 'message');
    return new Message(m.fromMe, m.message);
  }

  toMap(): MapData {
    return { fromMe: this.fromMe, message: this.message };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof Message && other.fromMe === this.fromMe && other.message === this.message;
  }

  /**
   * Uses the same two fields as equals, so equal messages hash alike: true with 'a' gives 1231 ^
   * 97 = 1198.
   */
  hashCode(): number {
    return hashBool(this.fromMe) ^ hashText(this.message);
  }

  toString(): string {
    return textForm('Message', [
      ['fromMe', this.fromMe],
      ['message', this.message],
    ]);
  }
}
