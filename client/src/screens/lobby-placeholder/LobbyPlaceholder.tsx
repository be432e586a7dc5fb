/*
 * Draws the player's name centred over the auth screen's background picture. It listens to the app
 * provider, so a change announced there redraws the name.
 */
import { appProvider } from '../../models/providers/registry.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { BACKGROUND } from '../auth-screen/AuthScreen.tsx';

/** Stands in for the lobby until the main menu is plugged into the routing. */
export function LobbyPlaceholder() {
  const app = useListenable(appProvider());
  // The type is checked at run time because only a string may be passed on as the text to draw.
  const name = typeof app.myData.name === 'string' ? app.myData.name : '';
  return (
    <div
      className="screen lobby-placeholder"
      data-testid="lobby"
      style={{
        backgroundImage: `url("${BACKGROUND}")`,
        backgroundSize: 'cover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <h1 className="lobby-placeholder__name" style={{ margin: 0 }}>
        <TextWithStrok text={name} size={28} />
      </h1>
    </div>
  );
}
