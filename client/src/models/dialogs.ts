import { createElement, type ReactNode } from 'react';
import { appNavigator } from '../ui/navigator/Navigator.ts';
import { AlertPanel, BottomSheet, LoadingPanel, OptionPanel } from '../views/geniral/DialogPanels.tsx';
import { tr } from './localisation/tr.ts';

const ignoreBack = () => true;

export interface AlertOptions {
  childWidget?: ReactNode;
  okText?: string;
  onTapok?: () => void;
  titleTextSize?: number;
}

/** An information panel closed only by its button; the button closes it first, then calls `onTapok`. */
export function showMyAlertDialog(message: string, title: string, options: AlertOptions = {}): Promise<void> {
  const element = createElement(AlertPanel, {
    // A server's refusal is English text; where the client has it translated, the player reads
    // it in their language, else as the server wrote it.
    message: tr(message),
    title,
    childWidget: options.childWidget,
    okText: options.okText ?? tr('Ok'),
    onTapok: options.onTapok,
    titleTextSize: options.titleTextSize ?? 28,
  });
  return appNavigator
    .push({ element, kind: 'dialog', barrierDismissible: false, onBack: ignoreBack, name: 'alert' })
    .then(() => undefined);
}

export interface OptionOptions {
  okText?: string;
  okColor?: string;
  cancelText?: string;
}

/** A confirmation panel; completes once it has closed, by either button. */
export function showOptionDialog(
  onConfirm: () => void,
  message: string,
  title: string,
  options: OptionOptions = {},
): Promise<void> {
  const element = createElement(OptionPanel, {
    onConfirm,
    message,
    title,
    okText: options.okText ?? tr('Ok'),
    okColor: options.okColor ?? '#ffffff',
    cancelText: options.cancelText ?? tr('Cancel'),
  });
  return appNavigator
    .push({ element, kind: 'dialog', barrierDismissible: false, onBack: ignoreBack, name: 'option' })
    .then(() => undefined);
}

/** A wait indicator; its owner closes it with one navigator step back (`appNavigator.pop()`). */
export function showLoadingDialog(text: string): Promise<void> {
  const element = createElement(LoadingPanel, { text });
  return appNavigator
    .push({ element, kind: 'dialog', barrierDismissible: false, name: 'loading' })
    .then(() => undefined);
}

/** A bottom sheet as tall as its content; completes with the value it is popped with. */
export function showMyModelSheet<T = unknown>(child: ReactNode): Promise<T | undefined> {
  const element = createElement(BottomSheet, null, child);
  return appNavigator.push<T>({ element, kind: 'bottomSheet', barrierDismissible: true, name: 'sheet' });
}
