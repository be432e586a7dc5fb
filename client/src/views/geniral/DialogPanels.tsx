/*
 * Holds the bodies of the game's dialogs: a message with one button, a choice with two, a loading
 * text and a bottom sheet. The first two share a panel that scales in, and a hook that removes
 * their own route from the navigator when a button is tapped. They show no dialog themselves; they
 * expect to be rendered inside a route, from whose context the hook learns which entry to remove.
 */
import type { ReactNode } from 'react';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { useTween } from '../../ui/animation.ts';
import { elasticOut } from '../../ui/curves.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useRoute } from '../../ui/navigator/RouteContext.ts';
import { LoadingText } from './LoadingText.tsx';
import { MainButton } from './MainButton.tsx';
import { PrimaryButton } from './PrimaryButton.tsx';
import { TextWithStrok } from './TextWithStrok.tsx';

/**
 * Outline colour shared by the titles and messages of both button dialogs.
 */
const rim = '#B120B6';

/** Closes the dialog this component is shown in, wherever it is in the stack. */
function useCloseSelf(): () => void {
  // Read during render, since a hook cannot be called from the tap handler returned below.
  const info = useRoute();
  return () => {
    // Removes this very entry instead of popping the top one, so a dialog opened above stays.
    // Outside a route there is no entry and the tap closes nothing.
    if (info) appNavigator.removeRoute(info.entry);
  };
}

/**
 * The scale is a CSS transform, which leaves layout alone: the content is laid out at full size
 * from the first frame and nothing around it shifts while the panel grows.
 */
function Panel({ children }: { children: ReactNode }) {
  const scale = useTween(600, elasticOut);
  return (
    <div className="dialog-panel" style={{ transform: `scale(${scale})` }} data-testid="dialog-panel">
      {children}
    </div>
  );
}

export interface AlertPanelProps {
  message: string;
  title: string;
  /**
   * Placed after the message inside the scrolling area, so tall content scrolls with the text and
   * the button stays outside it.
   */
  childWidget?: ReactNode;
  okText: string;
  /**
   * Optional: without it the button just closes the dialog.
   */
  onTapok?: () => void;
  titleTextSize: number;
}

export function AlertPanel({ message, title, childWidget, okText, onTapok, titleTextSize }: AlertPanelProps) {
  const close = useCloseSelf();
  return (
    <div className="dialog-center">
      <Panel>
        <h2 className="dialog-title">
          <TextWithStrok text={title} size={titleTextSize} strokeColor={rim} />
        </h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long message that scrolls must be reachable by keyboard */}
        <div className="dialog-message" data-scrolls tabIndex={0}>
          <TextWithStrok text={message} size={16} strokeColor={rim} />
          {childWidget}
        </div>
        <div className="dialog-buttons">
          <MainButton
            className="dialog-button"
            text={okText}
            textSize={18}
            onTap={() => {
              // Closing comes first, so the dialog's removal is already requested when the
              // callback runs, even if that callback opens another dialog or throws.
              close();
              onTapok?.();
            }}
          />
        </div>
      </Panel>
    </div>
  );
}

export interface OptionPanelProps {
  /**
   * Runs only for the confirming button. Cancelling has no callback, so a caller is not told of it
   * through these props.
   */
  onConfirm: () => void;
  message: string;
  title: string;
  okText: string;
  okColor: string;
  cancelText: string;
}

export function OptionPanel({ onConfirm, message, title, okText, okColor, cancelText }: OptionPanelProps) {
  const close = useCloseSelf();
  return (
    <div className="dialog-center">
      <Panel>
        <h2 className="dialog-title">
          <TextWithStrok text={title} size={26} strokeColor={rim} />
        </h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long message that scrolls must be reachable by keyboard */}
        <div className="dialog-message" data-scrolls tabIndex={0}>
          <TextWithStrok text={message} size={16} strokeColor={rim} />
        </div>
        <div className="dialog-buttons">
          <PrimaryButton
            className="dialog-button"
            text={okText}
            textSize={16}
            color={okColor}
            onTap={() => {
              // Same order as in the alert: the dialog goes before the confirmed action starts.
              close();
              onConfirm();
            }}
          />
          <PrimaryButton className="dialog-button" text={cancelText} textSize={16} isFlipped onTap={close} />
        </div>
      </Panel>
    </div>
  );
}

/**
 * Has no button and no closing hook, so whoever shows it must also take it away.
 */
export function LoadingPanel({ text }: { text: string }) {
  return (
    <div className="dialog-center">
      <div className="loading-dialog">
        <LoadingText text={text} fontSize={16} />
      </div>
    </div>
  );
}

/**
 * Clicks on the children bubble up to the sheet's handler, which passes on the innermost element
 * tapped; a child that stops propagation keeps its taps from reaching it.
 */
export function BottomSheet({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere only drops the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: same; keys reach the fields themselves
    <div className="bottom-sheet" onClick={(e) => hideKeyboard(e.target)}>
      <div className="bottom-sheet-handle" />
      {children}
    </div>
  );
}
