/*
 * Holds a conversation in memory and converts it to and from maps and JSON text. Both ways in end
 * in one private reader that checks the whole map, nested messages included, before anything is
 * built, so rejected input surfaces as RecordReadError. On the way out, the JSON form is simply
 * the map form as text. Equality and hash cover the same seven fields, so equal chats hash alike.
 */
import { shape, textField as text, wholeField as whole } from '@ludo/protocol';
import { Message, messageSchema } from './Message.ts';
import {
  hashInt,
  hashList,
  hashText,
  type MapData,
  RecordReadError,
  readRecord,
  textForm,
  xorAll,
} from './record-form.ts';

/** "messages" is required: a map without it is not a chat. */
const chatSchema = shape.looseObject({
  id: whole(),
  name: text(),
  imgpic: text(),
  level: whole(),
  countrycode: text(),
  messages: shape.array(messageSchema),
  lastMessageDate: whole(),
});

/** A private conversation with one other player, kept on the device. */
export class Chat {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imgpic: string,
    readonly level: number,
    readonly countrycode: string,
    readonly messages: readonly Message[],
    readonly lastMessageDate = 0,
  ) {}

  static fromMap(map: MapData): Chat {
    return Chat.read(map);
  }

  private static read(value: unknown): Chat {
    const c = readRecord(chatSchema, value, 'chat');
    // The chat schema has already checked each element, so messages are built directly;
    // Message.fromMap would check them a second time.
    const messages = c.messages.map((m) => new Message(m.fromMe, m.message));
    return new Chat(c.id, c.name, c.imgpic, c.level, c.countrycode, messages, c.lastMessageDate);
  }

  static fromJson(text: string): Chat {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Gives callers one error type to catch, whether the text fails to parse or parses to
      // something the schema refuses, such as null.
      throw new RecordReadError('chat: not JSON');
    }
    return Chat.read(parsed);
  }

  toMap(): MapData {
    return {
      id: this.id,
      name: this.name,
      imgpic: this.imgpic,
      level: this.level,
      countrycode: this.countrycode,
      messages: this.messages.map((m) => m.toMap()),
      lastMessageDate: this.lastMessageDate,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Messages are compared by position. The length test must stay: every() walks only the other
   * list, so an empty or shorter list with the same beginning would otherwise count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Chat &&
      other.id === this.id &&
      other.name === this.name &&
      other.imgpic === this.imgpic &&
      other.level === this.level &&
      other.countrycode === this.countrycode &&
      other.lastMessageDate === this.lastMessageDate &&
      other.messages.length === this.messages.length &&
      other.messages.every((m, i) => m.equals(this.messages[i]))
    );
  }

  hashCode(): number {
    return xorAll([
      hashInt(this.id),
      hashText(this.name),
      hashText(this.imgpic),
      hashInt(this.level),
      hashText(this.countrycode),
      hashList(this.messages),
      hashInt(this.lastMessageDate),
    ]);
  }

  toString(): string {
    return textForm('Chat', [
      ['id', this.id],
      ['name', this.name],
      ['imgpic', this.imgpic],
      ['level', this.level],
      ['countrycode', this.countrycode],
      ['messages', this.messages],
      ['lastMessageDate', this.lastMessageDate],
    ]);
  }
}
