/*
 * Draws the top row of a screen, with a back button that asks the navigator directly, so the
 * screen passes no back handler.
 */
import { tr } from '../../models/localisation/tr.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';

/** The back button and the title of a screen pushed over the lobby. */
export function ScreenHeader({ title }: { title: string }) {
  // The title must arrive already translated, as only the back button's label is looked up here.
  // The empty last span mirrors the button's slot and is hidden from assistive technology.
  return (
    <header className="screen-header">
      <button
        type="button"
        className="screen-header__back"
        aria-label={tr('Back')}
        onClick={() => appNavigator.maybePop()}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="3.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="screen-header__title">
        <TextWithStrok text={title} size={28} />
      </h1>
      <span className="screen-header__spacer" aria-hidden="true" />
    </header>
  );
}
