/*
 * Shows the languages as a list of buttons and hands the chosen code to the caller. The dialog
 * does not change the language itself: a tap waits for onSelect and then takes the dialog's own
 * route off the navigator.
 */
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useRoute } from '../../ui/navigator/RouteContext.ts';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';

/** Each language by the name it is shown under, in the list's order; the names are not translated. */
export const LANGUAGES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['en', 'English'],
  ['ar', 'العربيه'],
  ['hi', 'भारतीय'],
  ['de', 'Deutsch'],
  ['el', 'Ελληνικά'],
  ['es', 'Español'],
  ['fa', 'فارسی'],
  ['fi', 'Suomalainen'],
  ['fil', 'Filipino'],
  ['fr', 'Français'],
  ['id', 'bahasa Indonesia'],
  ['it', 'Italiano'],
  ['ja', '日本'],
  ['kk', 'қазақ'],
  ['ko', '한국인'],
  ['ms', 'Melayu'],
  ['pl', 'Polski'],
  ['pt', 'Português'],
  ['ru', 'Русский'],
  ['tr', 'Türkçe'],
  ['ur', 'اردو'],
  ['zh', '中國人'],
];

export interface LanguageDialogProps {
  title: string;
  current: string;
  /**
   * The dialog closes only after this promise resolves; a rejection would leave it open.
   * SettingModel.onSelectLanguage catches its own errors, so there the dialog closes even if the
   * language did not change.
   */
  onSelect: (code: string) => Promise<void>;
}

export function LanguageDialog({ title, current, onSelect }: LanguageDialogProps) {
  const route = useRoute();
  const close = () => {
    // Names its own entry instead of popping the top one, since the barrier may dismiss the dialog
    // while onSelect is still pending.
    if (route) appNavigator.removeRoute(route.entry);
  };
  return (
    <div className="language-dialog" role="dialog" aria-label={title} data-testid="language-dialog">
      <div className="language-dialog__title">
        <TextWithStrok text={title} size={22} strokeColor="#B120B6" />
      </div>
      <ul className="language-dialog__list">
        {LANGUAGES.map(([code, name]) => (
          <li key={code}>
            <button
              type="button"
              className={`language-row${code === current ? ' is-current' : ''}`}
              lang={code}
              aria-current={code === current ? 'true' : undefined}
              onClick={async () => {
                await onSelect(code);
                close();
              }}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
