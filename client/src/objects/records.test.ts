/*
 * Pins down how the value records read, write, compare and print, and how the Constants lookups
 * behave. The reading tests cover defaults, truncation and rejected types; the writing tests fix
 * key order and exact text, which come from each record's field list. The last group fills the
 * shared Constants.shopItems and empties it after each test, so no test depends on another's
 * articles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from '../models/Constants.ts';
import { Chat } from './Chat.ts';
import { FastMessage } from './FastMessage.ts';
import { Message } from './Message.ts';
import { Player } from './Player.ts';
import { RecordReadError } from './record-form.ts';
import { ShopItem } from './ShopItem.ts';

describe('reading maps', () => {
  // Fractions are cut toward zero, not rounded down: -3.7 becomes -3, where flooring would give
  // -4. Null and a missing key both give 0.
  it.each([
    [{ level: 7.9 }, 7],
    [{ level: -3.7 }, -3],
    [{ level: null }, 0],
    [{}, 0],
  ])('Player level from %j is %i', (map, level) => {
    expect(Player.fromMap(map).level).toBe(level);
  });

  it('gives defaults for missing and null keys', () => {
    const p = Player.fromMap({ id: 4, name: null });
    expect(p.equals(new Player(4))).toBe(true);
    expect(ShopItem.fromMap({}).equals(new ShopItem())).toBe(true);
    expect(Message.fromMap({ message: null }).equals(new Message(false, ''))).toBe(true);
  });

  // Each row is a function, so the read runs inside expect and its throw can be caught. The chat
  // row does supply "messages", which leaves the numeric fromMe inside the list as the wrong
  // value.
  it.each([
    () => Player.fromMap({ level: '7' }),
    () => Player.fromMap({ name: 5 }),
    () => ShopItem.fromMap({ price: true }),
    () => Message.fromMap({ fromMe: 'true' }),
    () => Chat.fromMap({ id: 1, messages: [{ fromMe: 1 }] }),
  ])('rejects a value of another type (%#)', (read) => {
    expect(read).toThrow(RecordReadError);
  });

  it('a chat needs "messages"; an empty list is a chat without messages', () => {
    expect(() => Chat.fromMap({ id: 1, name: 'a' })).toThrow(RecordReadError);
    expect(Chat.fromMap({ id: 1, messages: [] }).messages).toEqual([]);
  });
});

describe('writing and comparing', () => {
  // Messages alternate sides by index: the first, third and so on get fromMe true. The date is
  // larger than 32 bits, so hashInt has to fold in its upper part, here 395.
  const chat = (texts: string[]) =>
    new Chat(
      9,
      'Ann',
      'https://p',
      3,
      'fr',
      texts.map((t, i) => new Message(i % 2 === 0, t)),
      1700000000123,
    );

  it('a chat survives its JSON form and equals a copy with separate lists, with the same hash', () => {
    const a = chat(['hi', 'there']);
    const b = Chat.fromJson(a.toJson());
    expect(b).not.toBe(a);
    expect(b.messages).not.toBe(a.messages);
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode()).toBe(a.hashCode());
    // Both variants keep the list length at two, so the difference must be found by comparing the
    // messages themselves: first a changed text, then the same texts in another order.
    expect(a.equals(chat(['hi', 'there!']))).toBe(false);
    expect(a.equals(chat(['there', 'hi']))).toBe(false);
  });

  it('refuses chat JSON that is not a chat object', () => {
    // The first text fails in JSON.parse. The others parse and are refused by the schema: a list,
    // null, and an object without "messages".
    for (const text of ['not json', '[]', 'null', '{"id":1}'])
      expect(() => Chat.fromJson(text)).toThrow(RecordReadError);
  });

  it('writes maps in table order', () => {
    expect(Object.keys(new Player().toMap())).toEqual([
      'id',
      'name',
      'imgpic',
      'bigimgpic',
      'level',
      'countrycode',
      'state',
      'rank',
      'globalrank',
      'localrank',
      'cansendfriend',
      'numberofmatches',
      'numberofwinmatches',
      'dolar',
    ]);
    // Key order follows the object literal in Chat.toMap, so moving a line there changes the
    // written JSON.
    expect(Object.keys(chat([]).toMap())).toEqual([
      'id',
      'name',
      'imgpic',
      'level',
      'countrycode',
      'messages',
      'lastMessageDate',
    ]);
    expect(new ShopItem(200, 'Coins', 'coins', 5, 1000, 'jewels').toJson()).toBe(
      '{"id":200,"name":"Coins","type":"coins","price":5,"givesCoins":1000,"currencyType":"jewels"}',
    );
    expect(new FastMessage(3, 'omg').toJson()).toBe('{"id":3,"messageKey":"omg"}');
  });

  it('has the stated text forms', () => {
    expect(new Message(true, 'hi').toString()).toBe('Message(fromMe: true, message: hi)');
    expect(new Player(1, 'Bo').toString()).toBe(
      'Player(id: 1, name: Bo, imgpic: , bigimgpic: , level: 0, countrycode: , state: 0, rank: 0, globalrank: 0, ' +
        'localrank: 0, cansendfriend: 0, numberofmatches: 0, numberofwinmatches: 0, dolar: 0)',
    );
    expect(chat(['x']).toString()).toBe(
      'Chat(id: 9, name: Ann, imgpic: https://p, level: 3, countrycode: fr, ' +
        'messages: [Message(fromMe: true, message: x)], lastMessageDate: 1700000000123)',
    );
  });

  it('records of another kind are never equal', () => {
    expect(new Message(false, '').equals(new FastMessage(0, ''))).toBe(false);
    // The spread copy has the same field values but is a plain object, so the instanceof test
    // refuses it before any field is compared.
    expect(new Player().equals({ ...new Player() })).toBe(false);
  });
});

describe('Constants', () => {
  // shopItems is shared by everything that uses Constants, so articles left behind would leak into
  // later tests, such as one that expects an empty result.
  afterEach(() => {
    Constants.shopItems = [];
  });

  it('has the 17 quick messages in id order', () => {
    // The spread yields 0 to 16, so ids start at zero and 17 is the first one without a message.
    expect(Constants.fastMessages.map((m) => m.id)).toEqual([...Array(17).keys()]);
    expect(Constants.getFastMessageByID(5)?.messageKey).toBe('plz dont kill my pown');
    expect(Constants.getFastMessageByID(16)?.messageKey).toBe('good bye');
    expect(Constants.getFastMessageByID(17)).toBeUndefined();
  });

  it('looks shop articles up by id and exact type', () => {
    expect(Constants.getShopItemsByType('coins')).toEqual([]);
    Constants.shopItems = [
      new ShopItem(1, 'Ocean', 'board skin'),
      new ShopItem(200, 'Pack', 'coins'),
      new ShopItem(201, 'Pack2', 'coins'),
      new ShopItem(300, 'Odd', 'coins '),
    ];
    // The article typed 'coins ' with a trailing space is left out, which shows that types are
    // matched without trimming. The result also keeps the order of the list.
    expect(Constants.getShopItemsByType('coins').map((i) => i.id)).toEqual([200, 201]);
    // Two calls give separate arrays, so a caller that sorts or empties its result does not
    // disturb another's.
    expect(Constants.getShopItemsByType('coins')).not.toBe(Constants.getShopItemsByType('coins'));
    expect(Constants.getShopItemByID(1)?.name).toBe('Ocean');
    expect(Constants.getShopItemByID(2)).toBeUndefined();
  });
});
