/*
 * Tests the shop's rules on ShopModel alone, without a screen, a server or real dialogs. The
 * shop() helper builds a model on recording dependencies: each request or dialog adds a line to
 * one log, so a test can check the calls together with their order. Server answers and the alert's
 * OK action are held back in pending until the test fires them by hand. Translated texts appear in
 * «», which shows which words went through tr and which did not.
 */
import { describe, expect, it } from 'vitest';
import { myDataFrom } from '../../models/providers/my-data.ts';
import { ShopItem } from '../../objects/ShopItem.ts';
import { type ShopDeps, ShopModel } from './shop-model.ts';

/**
 * Item 3 is the only skin priced in jewels. The order matters as well, since the first entry of
 * each type is what its tab opens on.
 */
const CATALOG = [
  new ShopItem(0, 'Classic', 'board skin', 0, 0, 'coins'),
  new ShopItem(1, 'Ocean', 'board skin', 500, 0, 'coins'),
  new ShopItem(3, 'Desert', 'board skin', 30, 0, 'jewels'),
  new ShopItem(100, 'Classic', 'mark skin', 0, 0, 'coins'),
  new ShopItem(101, 'Crystal', 'mark skin', 1500, 0, 'coins'),
  new ShopItem(200, 'Coins 1000', 'coins', 5, 1000, 'jewels'),
  new ShopItem(201, 'Coins 5000', 'coins', 20, 5000, 'jewels'),
];

type Res = { resCode: number; message?: string };

function shop(
  opts: { coins?: number; jewels?: number; owned?: number[]; catalog?: ShopItem[]; tab?: string } = {},
) {
  const log: string[] = [];
  const pending: { answer?: (res: Res) => void; okAlert?: () => void } = {};
  // By default the player owns just the two free skins, which are also the ones reported as
  // selected below.
  const owned = opts.owned ?? [0, 100];
  const deps: ShopDeps = {
    itemsOfType: (type) => (opts.catalog ?? CATALOG).filter((i) => i.type === type),
    myData: () => myDataFrom({ coins: opts.coins ?? 0, jewels: opts.jewels ?? 0 }),
    isHaveItem: (id) => owned.includes(id),
    selectedBoard: () => 0,
    selectedMark: () => 100,
    selectSkin: (id, onRes) => {
      log.push(`select skin ${id}`);
      // Kept instead of called at once, so the loading dialog stays open in the log until the test
      // answers.
      pending.answer = onRes;
    },
    buyShopItem: (id, onRes) => {
      log.push(`buy shop item ${id}`);
      pending.answer = onRes;
    },
    showLoading: (text) => log.push(`loading ${text}`),
    closeLoading: () => log.push('loading closed'),
    showAlert: (message, title, onTapok) => {
      log.push(`alert ${title}: ${message}`);
      pending.okAlert = onTapok;
    },
    reGetMyData: (ms) => log.push(`reload after ${ms}`),
    tr: (k) => `«${k}»`,
  };
  const model = new ShopModel(deps, opts.tab ?? 'board skin');
  // Returns the model so that a selection and the next call fit on one line.
  const pick = (id: number) => {
    model.selectItem(id);
    return model;
  };
  return { model, log, pending, pick };
}

describe('ShopModel', () => {
  it('opens on the first item of its tab, and a tab without items cannot be applied', () => {
    const { model } = shop({ tab: 'mark skin' });
    expect([model.shopType, model.selectedItemId]).toEqual(['mark skin', 100]);
    // The refused tab must leave both fields alone, so the shop still shows item 0 of the boards.
    const noPacks = shop({ catalog: CATALOG.filter((i) => i.type !== 'coins') }).model;
    expect(noPacks.applyTab('coins')).toBe(false);
    expect([noPacks.shopType, noPacks.selectedItemId]).toEqual(['board skin', 0]);
  });

  it.each([
    ['board skin', 0, 'selected'],
    ['board skin', 1, 'select'],
    ['board skin', 3, 'Buy now'],
    ['mark skin', 100, 'selected'],
    ['mark skin', 101, 'Buy now'],
    ['coins', 200, 'Buy now'],
  ])('on the %s tab item %i reads "%s"', (tab, id, text) => {
    // Item 1 is owned but not selected, which gives "select"; items 3 and 101 are not owned. Item
    // 200 reads "Buy now" because of its tab.
    const { pick } = shop({ tab, owned: [0, 1, 100] });
    expect(pick(id).getBtnText()).toBe(text);
  });

  it('sends "select skin" for an owned skin, also the selected one, and reloads on success', () => {
    const { model, log, pending } = shop();
    // Nothing is picked first, so the button acts on item 0, which is both owned and already
    // selected.
    model.onClickActionBtn();
    pending.answer!({ resCode: 1 });
    expect(log).toEqual([
      'loading «Change skin selection»',
      'select skin 0',
      'loading closed',
      'reload after 0',
    ]);
  });

  it('refuses a skin the balance cannot pay: a coin price leads to the first coin pack', () => {
    // One coin short of the price of 500 is enough for a refusal, and the log proves that nothing
    // was sent.
    const poor = shop({ coins: 499 });
    poor.pick(1).onClickActionBtn();
    expect(poor.log).toEqual(["alert «worning»: «You haven't enough coins»"]);
    // Pressing OK opens the coins tab, whose first entry is item 200.
    poor.pending.okAlert!();
    expect([poor.model.shopType, poor.model.selectedItemId]).toEqual(['coins', 200]);

    // 29 jewels against a price of 30 gives the same message, but no action is attached to OK.
    const noJewels = shop({ jewels: 29 });
    noJewels.pick(3).onClickActionBtn();
    expect(noJewels.log).toEqual(["alert «worning»: «You haven't enough coins»"]);
    expect(noJewels.pending.okAlert).toBeUndefined();
  });

  it('buys an affordable skin and shows the server’s words either way', () => {
    // The balance equals the price exactly, and 500 is not less than 500, so the purchase goes
    // out.
    const { pick, log, pending } = shop({ coins: 500 });
    pick(1).onClickActionBtn();
    pending.answer!({ resCode: 1, message: 'Ocean is yours now' });
    // The list of owned items does not change in this setup, so the second press buys again and
    // lets the test answer with a refusal. That one causes no reload.
    pick(1).onClickActionBtn();
    pending.answer!({ resCode: -1, message: 'You already have this item' });
    expect(log).toEqual([
      'loading «Buy a new item»',
      'buy shop item 1',
      'loading closed',
      'alert Congratulation: Ocean is yours now',
      'reload after 0',
      'loading «Buy a new item»',
      'buy shop item 1',
      'loading closed',
      'alert «worning»: You already have this item',
    ]);
  });

  it('sends a coin pack without a balance check and reloads a second later', () => {
    const { pick, log, pending } = shop({ tab: 'coins', jewels: 0 });
    pick(201).onClickActionBtn();
    pending.answer!({ resCode: 1, message: 'You got 5000 coins' });
    // The first log line, the loading text, is skipped. The pack costs 20 jewels and the player
    // has 0, yet the request is sent.
    expect(log.slice(1)).toEqual([
      'buy shop item 201',
      'loading closed',
      'alert Congratulation: You got 5000 coins',
      'reload after 1000',
    ]);
  });
});
