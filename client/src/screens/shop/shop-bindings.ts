// The shop's reach outside itself: the catalogue, the player's data, the server and the dialogs.
import { Constants } from '../../models/Constants.ts';
import { showLoadingDialog, showMyAlertDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { reGetMyData } from '../../models/reGetMyData.ts';
import { Server } from '../../server/Server.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import type { ShopDeps } from './shop-model.ts';

/**
 * Most entries are functions that read the provider when called, so a model kept for a long time
 * still sees the current balance, ownership and selection instead of a copy from its creation.
 */
export function shopDeps(): ShopDeps {
  const app = appProvider();
  return {
    itemsOfType: (type) => Constants.getShopItemsByType(type),
    myData: () => app.myData,
    isHaveItem: (id) => app.isHaveItem(id),
    selectedBoard: () => app.selectedBoard,
    selectedMark: () => app.selectedMark,
    selectSkin: (id, onRes) => Server.mySocket.selectSkin(id, onRes),
    buyShopItem: (id, onRes) => Server.mySocket.buyShopItem(id, onRes),
    showLoading: (text) => void showLoadingDialog(text),
    // Names no dialog: it pops the navigator, so the model has to call it before it opens an
    // alert, or the alert would be what gets closed.
    closeLoading: () => void appNavigator.pop(),
    showAlert: (message, title, onTapok) => void showMyAlertDialog(message, title, { onTapok }),
    reGetMyData: (waitInMillisecond) => void reGetMyData({ waitInMillisecond }),
    tr,
  };
}
