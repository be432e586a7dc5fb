import { hashBool, hashText, type MapData, readBool, readText, textForm } from './fields.ts';

/** One line of a private conversation. */
export class Message {
  constructor(
    readonly fromMe = false,
    readonly message = '',
  ) {}

  static fromMap(map: MapData): Message {
    return new Message(readBool(map, 'fromMe'), readText(map, 'message'));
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
