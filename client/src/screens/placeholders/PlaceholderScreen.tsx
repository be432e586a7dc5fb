import { tr } from '../../models/localisation/tr.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { PrimaryButton } from '../../views/geniral/PrimaryButton.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import './placeholders.css';

export type PlaceholderLook = 'screen' | 'sheet' | 'drawer-left' | 'drawer-right';

export interface PlaceholderProps {
  /** Translation key of the feature's name. */
  title: string;
  /** Translation key saying what will be there. */
  message: string;
  look?: PlaceholderLook;
}

/** Stands in for a feature that is still being built: says what will be there and closes with back. */
export function PlaceholderScreen({ title, message, look = 'screen' }: PlaceholderProps) {
  return (
    <section className={`placeholder placeholder--${look}`} data-testid="placeholder" aria-label={tr(title)}>
      {look === 'screen' && (
        <img
          className="screen-background"
          src="assets/imgs/skins/backGround-0.webp"
          alt=""
          draggable={false}
        />
      )}
      <div className="placeholder__panel">
        <h2 className="placeholder__title">
          <TextWithStrok text={tr(title)} size={26} />
        </h2>
        <p className="placeholder__message">{tr(message)}</p>
        <PrimaryButton text={tr('Back')} onTap={() => appNavigator.maybePop()} />
      </div>
    </section>
  );
}
