// Requests of one account that really run at once (on PostgreSQL, or from two servers): nothing
// is spent twice, no floor is passed, and the books stay right.
import { SHOP_ITEMS } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../game/random.ts';
import { MatchStore } from '../game/store.ts';
import type { Store } from '../store/sql.ts';
import { UsersRepo } from '../store/users.ts';
import { account, ENGINES, freshStore, setBalances } from '../testing/engines.ts';
import type { EconomyCtx } from './context.ts';
import { refreshDay } from './daily.ts';
import { openMissionBox } from './mission-actions.ts';
import { buyShopItem } from './shop.ts';
import { unreconciled, Wallet } from './wallet.ts';
import { startRoll } from './wheel.ts';

describe.each(ENGINES)('at once on %s', (engine) => {
  let open: Awaited<ReturnType<typeof freshStore>>;
  let store: Store;
  let ctx: EconomyCtx;
  // A fixed clock, so the day cannot change between two calls of a test and the wallet and context
  // agree on the time.
  const now = () => new Date('2026-03-10T10:00:00Z');

  // The context is built by hand around a fresh store, with no server. The seeded random source
  // makes the wheel and box draws repeatable.
  beforeEach(async () => {
    open = await freshStore(engine);
    store = open.store;
    ctx = {
      store,
      users: new UsersRepo(store),
      wallet: new Wallet(store, now),
      settings: {
        dailyRolls: 1,
        wheelAdFloor: -10,
        wheelWeights: [1, 1, 1, 1, 1, 1],
        missionsPerDay: 3,
        freePointsPerDay: 3,
      },
      now,
      random: seededRandom(5),
    };
  });

  // The books are checked before the drop because they are read from the store itself. This holds
  // for each test here, whatever else it expects.
  afterEach(async () => {
    expect(await unreconciled(store)).toEqual([]);
    await open.drop();
  });

  // Array.from calls fn n times without waiting, so all the requests are started before the first
  // answer is awaited.
  const times = <T>(n: number, fn: () => Promise<T>) => Promise.all(Array.from({ length: n }, fn));

  it('ten purchases of one skin: one is sold, paid once', async () => {
    // The balance could pay for all ten, so the nine refusals can come from ownership alone and
    // not from missing coins.
    const ocean = SHOP_ITEMS.find((i) => i.id === 1)!;
    const id = await account(store, ocean.price * 10);
    const answers = await times(10, () => buyShopItem(ctx, id, ocean.id));
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.ok).map((a) => a.message)).toEqual(
      Array(9).fill('You already have this item'),
    );
    const user = (await ctx.users.byId(id))!;
    // Ten prices less one: a second charge would leave eight, even if the skin were listed once.
    expect(user.coins).toBe(ocean.price * 9);
    expect(JSON.parse(user.owneditems).ownedItems.filter((x: number) => x === ocean.id)).toHaveLength(1);
  });

  it('coin packs bought at once never spend jewels that are not there', async () => {
    const pack = SHOP_ITEMS.find((i) => i.type === 'coins' && i.currencyType === 'jewels')!;
    const id = await account(store, 0);
    // Enough for three packs with one jewel over. The eight requests need eight prices, so five
    // must be refused and the odd jewel must remain.
    await setBalances(store, id, { jewels: pack.price * 3 + 1 });
    const answers = await times(8, () => buyShopItem(ctx, id, pack.id));
    expect(answers.filter((a) => a.ok)).toHaveLength(3);
    expect(await ctx.users.byId(id)).toMatchObject({ jewels: 1, coins: pack.givesCoins * 3 });
  });

  it('one mission box opened from two places at once: one prize', async () => {
    const id = await account(store, 0);
    await setBalances(store, id, { missionsboxes: 1 });
    const answers = await times(2, () => openMissionBox(ctx, id));
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect((await ctx.users.byId(id))!.missionsboxes).toBe(0);
  });

  it('fifteen wheel rolls at once: the floor is kept and each roll pays once', async () => {
    const id = await account(store, 0);
    await refreshDay(ctx, id);
    const answers = await times(15, () => startRoll(ctx, id, false));
    // The free roll, then ad rolls while the count is at the floor of -10 or above: as one at a time.
    expect(answers.filter((a) => a.ok)).toHaveLength(12);
    // One daily roll and twelve accepted requests: 1 - 12 = -11. The roll taken at -10 is the last
    // one allowed, and the three refused ones leave the count alone.
    expect((await ctx.users.byId(id))!.dailyroll).toBe(-11);
    const prizes = (await ctx.wallet.history(id)).filter((l) => l.reason.startsWith('wheel prize'));
    expect(prizes).toHaveLength(12);
  });

  it('two matches charging one player at once: only the one that can be paid starts', async () => {
    const matches = new MatchStore(store, now);
    // 150 coins cover either entrance of 100 but not both, while the other two players could pay
    // easily.
    const id = await account(store, 150);
    const other = [await account(store, 500), await account(store, 500)];
    const refused = await Promise.all([
      matches.chargeEntrance([id, other[0]!], 100, 'm-a'),
      matches.chargeEntrance([id, other[1]!], 100, 'm-b'),
    ]);
    // The answer lists the players who could not pay, so an empty list means the match was
    // charged.
    expect(refused.filter((r) => r.length === 0)).toHaveLength(1);
    expect(refused.flat()).toEqual([id]);
    expect((await ctx.users.byId(id))!.coins).toBe(50);
    // The refused match took nothing from its other player either.
    const coins = await Promise.all(other.map(async (o) => (await ctx.users.byId(o))!.coins));
    // Either match may win, so the balances are sorted before comparing. The default sort compares
    // as text, which suits numbers of equal length.
    expect(coins.sort()).toEqual([400, 500]);
  });
});
