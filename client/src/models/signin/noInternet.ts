import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';

/** The "no internet" dialog; its one button tries again. */
export function showNoInternet(retry: () => void): void {
  void showMyAlertDialog(tr("you haven't internet connection"), tr('no internet'), {
    okText: tr('try again'),
    onTapok: retry,
  });
}
