/*
 * Describes one article for sale and converts it to and from its map form. Reading checks the map
 * by the shared schema, then fills the constructor by position. Writing, comparing, hashing and
 * printing all run over one private field table, so a field left out of it would vanish from all
 * of them.
 */
import { shopItemSchema } from '@ludo/protocol';
import { hashInt, hashText, type MapData, readRecord, textForm, xorAll } from './record-form.ts';

/** An article of the shop. */
export class ShopItem {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly type = '',
    readonly price = 0,
    readonly givesCoins = 0,
    readonly currencyType = '',
  ) {}

  static fromMap(map: MapData): ShopItem {
    const m = readRecord(shopItemSchema, map, 'shop item');
    return new ShopItem(m.id, m.name, m.type, m.price, m.givesCoins, m.currencyType);
  }

  private fields(): Array<[string, number | string]> {
    return [
      ['id', this.id],
      ['name', this.name],
      ['type', this.type],
      ['price', this.price],
      ['givesCoins', this.givesCoins],
      ['currencyType', this.currencyType],
    ];
  }

  toMap(): MapData {
    return Object.fromEntries(this.fields());
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Both tables come from the same method, so index i names the same field on each side and
   * comparing the values is enough.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ShopItem)) return false;
    const theirs = other.fields();
    return this.fields().every(([, v], i) => v === theirs[i]?.[1]);
  }

  hashCode(): number {
    return xorAll(this.fields().map(([, v]) => (typeof v === 'number' ? hashInt(v) : hashText(v))));
  }

  toString(): string {
    return textForm('ShopItem', this.fields());
  }
}
