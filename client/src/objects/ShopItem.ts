import { hashInt, hashText, type MapData, readInt, readText, textForm, xorAll } from './fields.ts';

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
    return new ShopItem(
      readInt(map, 'id'),
      readText(map, 'name'),
      readText(map, 'type'),
      readInt(map, 'price'),
      readInt(map, 'givesCoins'),
      readText(map, 'currencyType'),
    );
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
