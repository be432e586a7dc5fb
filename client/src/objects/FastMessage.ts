import { tr } from '../models/localisation/tr.ts';
import { hashInt, hashText, type MapData, textForm } from './record-form.ts';

/** A quick message of the match; only ever written, never read from a map. */
export class FastMessage {
  constructor(
    readonly id: number,
    readonly messageKey: string,
  ) {}

  /** The message in the current language. */
  getLocalizedMessage(): string {
    return tr(this.messageKey);
  }

  toMap(): MapData {
    return { id: this.id, messageKey: this.messageKey };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof FastMessage && other.id === this.id && other.messageKey === this.messageKey;
  }

  hashCode(): number {
    return hashInt(this.id) ^ hashText(this.messageKey);
  }

  toString(): string {
    return textForm('FastMessage', [
      ['id', this.id],
      ['messageKey', this.messageKey],
    ]);
  }
}
