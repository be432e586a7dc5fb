/*
 * Builds the page around one value, the current locale. A change in localisation re-renders the
 * root, which derives the theme, the language attribute and the navigator's revision from it; an
 * effect then carries the locale out to the document itself.
 */
import { useEffect } from 'react';
import { localisation } from '../models/localisation/tr.ts';
import { setDocumentLanguage, setDocumentTitle } from '../platform/document.ts';
import { lockPortrait, watchOrientationTurn } from '../platform/orientation.ts';
import { NavigatorHost } from '../ui/navigator/NavigatorHost.tsx';
import { ToastHost } from '../ui/toast/ToastHost.tsx';
import { useListenable } from '../ui/useListenable.ts';
import { appTheme, themeStyle } from './appTheme.ts';

export const appTitle = 'Brax Ludo';

/** The root: theme from the language, always left to right, portrait, one phone-wide column. */
export function MyApp() {
  useListenable(localisation);
  const locale = localisation.locale;
  const theme = appTheme(locale);
  // Without a dependency list this effect runs again after every render.
  useEffect(() => {
    lockPortrait();
  });
  // Subscribes once on mount; what the call returns becomes the effect's cleanup.
  useEffect(() => watchOrientationTurn(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page language follows the holder's locale
  useEffect(() => {
    setDocumentTitle(appTitle);
    setDocumentLanguage(locale);
  }, [locale]);
  return (
    <div className="app-root" dir="ltr" lang={locale} style={themeStyle(theme)} data-font={theme.fontFamily}>
      <div className="phone-column">
        <NavigatorHost revision={locale} />
        <ToastHost />
      </div>
    </div>
  );
}
