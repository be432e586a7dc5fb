import { settings } from '../../config.ts';
import { isIosDevice, urlOpener } from '../../platform/url-opener.ts';
import { showMyAlertDialog } from '../dialogs.ts';
import { tr } from '../localisation/tr.ts';

/** The too-old-client dialog; its button opens the store page and the sign-in goes no further. */
export function onOldVersion(response: { message?: unknown }): Promise<void> {
  const message = typeof response.message === 'string' ? response.message : '';
  return showMyAlertDialog(message, tr('new version'), {
    okText: tr('update'),
    onTapok: () => urlOpener().open(isIosDevice() ? settings.iosStorePage : settings.androidStorePage),
  });
}
