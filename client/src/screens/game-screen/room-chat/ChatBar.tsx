/*
 * Draws the row of controls under the match and reports presses through callbacks, keeping no
 * state of its own. The typed text lives in the TextInputModel passed in: each change is written
 * there and the field is drawn from it. onSend carries no text, so what was typed is found in
 * input.text.
 */
import { tr } from '../../../models/localisation/tr.ts';
import type { TextInputModel } from '../../../models/providers/text-input.ts';
import { hideKeyboard } from '../../../platform/keyboard.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { assetUrl } from '../../../views/board/assetUrl.ts';
import { PopUpWidget } from '../../../views/geniral/PopUpWidget.tsx';

export interface ChatBarProps {
  input: TextInputModel;
  /**
   * While true, the friends button is shown active and with a dot.
   */
  haveNews: boolean;
  onBack(): void;
  onFriends(): void;
  onSend(): void;
}

const BackIcon = () => (
  <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
    <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
  </svg>
);

const SendIcon = () => (
  <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
    <path d="M2 21 23 12 2 3v7l15 2-15 2z" />
  </svg>
);

/** Under the match: back, friends, the room message field and send. */
export function ChatBar({ input, haveNews, onBack, onFriends, onSend }: ChatBarProps) {
  // The text is held outside React state, so the bar listens to the model. Without this, the
  // controlled field could go on showing old text after the model changes.
  useListenable(input);
  return (
    <div className="chat-bar">
      <button type="button" className="chat-bar-icon" aria-label={tr('Exit')} onClick={onBack}>
        <BackIcon />
      </button>
      <PopUpWidget isActive={haveNews} haveDot lowerBound={0.6} duration={500}>
        <button type="button" className="chat-bar-friends" aria-label={tr('Friends')} onClick={onFriends}>
          <img src={assetUrl('assets/icons/frinds btn.png')} alt="" />
        </button>
      </PopUpWidget>
      <span className="chat-bar-divider" />
      <input
        className="chat-bar-input"
        type="text"
        value={input.text}
        placeholder={tr('Send message to the room ...')}
        aria-label={tr('Send message to the room ...')}
        onChange={(e) => {
          input.text = e.currentTarget.value;
        }}
        onKeyDown={(e) => {
          // Enter does the same as the send button: the keyboard is put away first, then onSend
          // runs. Empty text is not filtered here.
          if (e.key === 'Enter') {
            hideKeyboard();
            onSend();
          }
        }}
      />
      <button
        type="button"
        className="chat-bar-icon send"
        aria-label={tr('Send')}
        onClick={() => {
          hideKeyboard();
          onSend();
        }}
      >
        <SendIcon />
      </button>
    </div>
  );
}
