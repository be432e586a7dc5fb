/*
 * Carries a player's public data as a flat record of numbers and texts. Data enters either as a
 * record that was already checked or as a raw map, which is checked first and then takes the same
 * path. One private table of name and value pairs drives the map, JSON, equality, hash and text
 * forms, so they cannot disagree about which fields count.
 */
import { type PublicUserRead, playerRecordSchema } from '@ludo/protocol';
import { hashInt, hashText, type MapData, readRecord, textForm, xorAll } from './record-form.ts';

/** A player as the leaderboards show it. */
export class Player {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly imgpic = '',
    readonly bigimgpic = '',
    readonly level = 0,
    readonly countrycode = '',
    readonly state = 0,
    readonly rank = 0,
    readonly globalrank = 0,
    readonly localrank = 0,
    readonly cansendfriend = 0,
    readonly numberofmatches = 0,
    readonly numberofwinmatches = 0,
    readonly dolar = 0,
  ) {}

  /** A player record the edge has read. */
  static of(p: PublicUserRead): Player {
    // Arguments go by position, and neighbours such as rank, globalrank and localrank share a
    // type, so the compiler would not notice a swap. Keep this order in step with the constructor.
    return new Player(
      p.id,
      p.name,
      p.imgpic,
      p.bigimgpic,
      p.level,
      p.countrycode,
      p.state,
      p.rank,
      p.globalrank,
      p.localrank,
      p.cansendfriend,
      p.numberofmatches,
      p.numberofwinmatches,
      p.dolar,
    );
  }

  static fromMap(map: MapData): Player {
    return Player.of(readRecord(playerRecordSchema, map, 'player'));
  }

  /**
   * The order here is the key order of toMap and toJson and the order in toString. A new field
   * must be added here too, or equality and writing would ignore it.
   */
  private fields(): Array<[string, number | string]> {
    return [
      ['id', this.id],
      ['name', this.name],
      ['imgpic', this.imgpic],
      ['bigimgpic', this.bigimgpic],
      ['level', this.level],
      ['countrycode', this.countrycode],
      ['state', this.state],
      ['rank', this.rank],
      ['globalrank', this.globalrank],
      ['localrank', this.localrank],
      ['cansendfriend', this.cansendfriend],
      ['numberofmatches', this.numberofmatches],
      ['numberofwinmatches', this.numberofwinmatches],
      ['dolar', this.dolar],
    ];
  }

  toMap(): MapData {
    return Object.fromEntries(this.fields());
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Player)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, v], i) => v === theirs[i]?.[1]);
  }

  /**
   * Exclusive-or ignores position: level 3 with state 5 hashes like level 5 with state 3. Equal
   * hashes therefore do not prove equal players; equals decides.
   */
  hashCode(): number {
    return xorAll(this.fields().map(([, v]) => (typeof v === 'number' ? hashInt(v) : hashText(v))));
  }

  toString(): string {
    return textForm('Player', this.fields());
  }
}
