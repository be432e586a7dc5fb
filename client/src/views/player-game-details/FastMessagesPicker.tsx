/*
 * Shows the quick messages as a dialog of buttons and reports the chosen one by its id. The open
 * function pushes the picker as a dismissible route; the picker then finds its own route through
 * context and removes it after a pick.
 */
import { tr } from '../../models/localisation/tr.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useRoute } from '../../ui/navigator/RouteContext.ts';
import { TextWithStrok } from '../geniral/TextWithStrok.tsx';
import type { FastMessageLike } from './player-panel-model.ts';

export interface FastMessagesPickerProps {
  messages: readonly FastMessageLike[];
  onPick(messageID: number): void;
}

/** Every quick message in catalogue order; a pick is sent and the picker closes. */
export function FastMessagesPicker({ messages, onPick }: FastMessagesPickerProps) {
  const info = useRoute();
  return (
    <div className="dialog-center">
      <div className="dialog-panel fast-messages-panel" data-testid="fast-messages">
        <div className="dialog-title">
          <TextWithStrok text={tr('Fast Messages')} size={26} />
        </div>
        <div className="fast-messages-list">
          {messages.map((m) => (
            <button
              key={m.id}
              type="button"
              className="fast-messages-item"
              onClick={() => {
                onPick(m.id);
                // Removes this picker's own entry by name rather than whatever is on top. Without
                // a route around it, the pick is still reported and nothing is closed.
                if (info) appNavigator.removeRoute(info.entry);
              }}
            >
              {tr(m.messageKey)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function openFastMessagesPicker(
  messages: readonly FastMessageLike[],
  onPick: (id: number) => void,
): void {
  // The choice comes back through onPick, so the push's result is dropped; dismissing by the
  // barrier calls no onPick.
  void appNavigator.push({
    element: <FastMessagesPicker messages={messages} onPick={onPick} />,
    kind: 'dialog',
    barrierDismissible: true,
    name: 'fast messages',
  });
}
