/*
 * Holds the shop's state, an open tab and a selected item id, and decides what the single action
 * button says and does. Everything outside comes through ShopDeps, so the rules run without a
 * screen or a server. A press ends in a skin selection, a purchase or a refusal for lack of
 * balance. Requests open a loading dialog first, and their answer closes it before an alert or a
 * reload follows. Listeners are told when the tab or the selection changes.
 */
import type { MyData } from '@ludo/protocol';
import type { ShopItem } from '../../objects/ShopItem.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

type Envelope = { resCode: number; message?: string };

export const SHOP_TABS = [
  { type: 'board skin', label: 'Boards' },
  { type: 'mark skin', label: 'Pawns' },
  { type: 'coins', label: 'coins' },
] as const;

export interface ShopDeps {
  itemsOfType(type: string): ShopItem[];
  myData(): MyData;
  isHaveItem(id: number): boolean;
  selectedBoard(): number;
  selectedMark(): number;
  selectSkin(itemID: number, onRes: (res: Envelope) => void): void;
  buyShopItem(itemID: number, onRes: (res: Envelope) => void): void;
  showLoading(text: string): void;
  closeLoading(): void;
  showAlert(message: string, title: string, onTapok?: () => void): void;
  reGetMyData(waitInMillisecond: number): void;
  tr(key: string): string;
}

/** The balance an article's "currencyType" names; a currency the player has none of reads 0. */
const balanceOf = (myData: MyData, key: string): number =>
  key === 'coins' || key === 'jewels' ? myData[key] : 0;

/** The shop's open tab and selected item, and what its one action button does. */
export class ShopModel extends ChangeNotifier {
  shopType = '';
  selectedItemId = 0;

  constructor(
    private readonly deps: ShopDeps,
    openingType: string,
  ) {
    super();
    // Runs after the field initialisers, so the values it sets are not overwritten. If the opening
    // tab has no items, the fields keep their initial values.
    this.applyTab(openingType);
  }

  get items(): ShopItem[] {
    return this.deps.itemsOfType(this.shopType);
  }

  get selectedItem(): ShopItem | undefined {
    // Looked up in the open tab on each read, so an id that is not in this tab gives undefined.
    return this.items.find((i) => i.id === this.selectedItemId);
  }

  /** A tab without items cannot be applied: the shop stays where it is. */
  applyTab(type: string): boolean {
    const items = this.deps.itemsOfType(type);
    if (items.length === 0) return false;
    // Both fields change before listeners are told, so none of them sees the new tab with an item
    // of the old one.
    this.selectedItemId = items[0]!.id;
    this.shopType = type;
    this.notifyListeners();
    return true;
  }

  selectItem(id: number): void {
    if (this.selectedItemId === id) return;
    this.selectedItemId = id;
    this.notifyListeners();
  }

  /** The action button's translation key. */
  getBtnText(): string {
    const id = this.selectedItemId;
    // Packs are never owned or selected, so they must leave before the comparison below, which
    // would treat them as pawn skins.
    if (this.shopType === 'coins') return 'Buy now';
    const selected = this.shopType === 'board skin' ? this.deps.selectedBoard() : this.deps.selectedMark();
    if (id === selected) return 'selected';
    return this.deps.isHaveItem(id) ? 'select' : 'Buy now';
  }

  onClickActionBtn(): void {
    const item = this.selectedItem;
    if (!item) return;
    const { deps } = this;
    // Sent without a look at ownership or balance; the server's answer decides.
    if (this.shopType === 'coins') {
      this.buy(item);
      return;
    }
    if (deps.isHaveItem(item.id)) {
      deps.showLoading(deps.tr('Change skin selection'));
      deps.selectSkin(item.id, (res) => {
        // Has to come before the alert, because closing pops the navigator and would otherwise
        // take the alert away.
        deps.closeLoading();
        if (res.resCode === -1) deps.showAlert(res.message ?? '', deps.tr('Worning'));
        else deps.reGetMyData(0);
      });
      return;
    }
    // A price equal to the balance passes: 500 coins buy a skin for 500, while 499 are refused.
    if (balanceOf(deps.myData(), item.currencyType) < item.price) {
      // One message for both currencies; only a coin price leads to the coin packs.
      const toPacks = item.currencyType === 'coins' ? () => void this.applyTab('coins') : undefined;
      deps.showAlert(deps.tr("You haven't enough coins"), deps.tr('worning'), toPacks);
      return;
    }
    this.buy(item);
  }

  private buy(item: ShopItem): void {
    const { deps } = this;
    deps.showLoading(deps.tr('Buy a new item'));
    deps.buyShopItem(item.id, (res) => {
      deps.closeLoading();
      // Only -1 counts as a refusal; any other code is handled as a completed purchase.
      if (res.resCode === -1) {
        deps.showAlert(res.message ?? '', deps.tr('worning'));
        return;
      }
      deps.showAlert(res.message ?? '', 'Congratulation');
      // A pack's reload waits one second, a skin's has no delay.
      deps.reGetMyData(item.type === 'coins' ? 1000 : 0);
    });
  }
}
