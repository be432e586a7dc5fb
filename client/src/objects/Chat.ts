import {
  asMap,
  hashInt,
  hashList,
  hashText,
  type MapData,
  RecordReadError,
  readInt,
  readText,
  textForm,
  xorAll,
} from './fields.ts';
import { Message } from './Message.ts';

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

  /** "messages" is required: a map without it is not a chat. */
  static fromMap(map: MapData): Chat {
    const list = map.messages;
    if (!Array.isArray(list)) throw new RecordReadError('"messages" is missing or not a list');
    return new Chat(
      readInt(map, 'id'),
      readText(map, 'name'),
      readText(map, 'imgpic'),
      readInt(map, 'level'),
      readText(map, 'countrycode'),
      list.map((m) => Message.fromMap(asMap(m, 'message'))),
      readInt(map, 'lastMessageDate'),
    );
  }

  static fromJson(text: string): Chat {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new RecordReadError('chat: not JSON');
    }
    return Chat.fromMap(asMap(parsed, 'chat'));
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
