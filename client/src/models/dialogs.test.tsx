import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '../platform/asset-loader.ts';
import { MemoryPreferenceStore } from '../platform/preference-store.ts';
import { SystemBackDouble } from '../platform/system-back.ts';
import { FakeClock, useClock } from '../ui/clock.ts';
import { appNavigator } from '../ui/navigator/Navigator.ts';
import { NavigatorHost } from '../ui/navigator/NavigatorHost.tsx';
import { showLoadingDialog, showMyAlertDialog, showMyModelSheet, showOptionDialog } from './dialogs.ts';
import { localisation } from './localisation/tr.ts';

let fake: FakeClock;
let restoreClock: () => void;
const back = new SystemBackDouble();

beforeEach(() => {
  fake = new FakeClock();
  restoreClock = useClock(fake);
  // The navigator outlives a test, so any route left open by the previous one is dropped here
  // before the host is rendered.
  appNavigator.pushAndRemoveUntilEmpty({ element: <p>home</p>, name: 'home' });
  render(<NavigatorHost systemBack={back} />);
});

afterEach(() => {
  cleanup();
  restoreClock();
});

const names = () => appNavigator.routes.map((r) => r.route.name);

describe('alert dialog', () => {
  it("shows a server's refusal in the player's language where it is known, else as sent", async () => {
    const assets = new MemoryAssetLoader({
      'assets/translations/de.json': { 'This room is full': 'Dieser Raum ist voll' },
    });
    await localisation.init({
      store: new MemoryPreferenceStore({ locale: 'de' }),
      assets,
      deviceLanguages: () => [],
    });
    try {
      // `void` makes the callback return nothing, which keeps `act` synchronous; the dialog's
      // promise would not complete until the dialog closes.
      act(() => void showMyAlertDialog('This room is full', 'Alert'));
      expect(screen.getByText('Dieser Raum ist voll')).toBeTruthy();
      act(() => void showMyAlertDialog('Something new from the server', 'Alert'));
      expect(screen.getByText('Something new from the server')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, since later tests find buttons by the untranslated
      // keys "Ok" and "Cancel".
      await localisation.init({
        store: new MemoryPreferenceStore(),
        assets: new MemoryAssetLoader({ 'assets/translations/en.json': {} }),
        deviceLanguages: () => [],
      });
    }
  });

  it('closes first, then calls onTapok; ignores back and taps outside', async () => {
    // Filled from inside `onTapok`, so it records the stack at the moment of the call; "alert"
    // missing from it proves the dialog had closed first.
    let stackWhenCalled: (string | undefined)[] = [];
    let done = false;
    act(() => {
      showMyAlertDialog('Not enough coins', 'Alert', {
        onTapok: () => {
          stackWhenCalled = names();
        },
      }).then(() => {
        done = true;
      });
    });
    expect(screen.getAllByText('Alert').length).toBeGreaterThan(0);
    // Neither way out may work: the alert's back handler swallows the press and its barrier is not
    // dismissible, so the route stays.
    act(() => back.fire());
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(names()).toEqual(['home', 'alert']);

    // default button text is the translation of "Ok" (the key itself without a table)
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(stackWhenCalled).toEqual(['home']);
    // The promise completes in a later microtask than the click, so the test has to yield once
    // before reading `done`.
    await fake.advance(0);
    expect(done).toBe(true);
  });

  it('without onTapok the button only closes it', () => {
    act(() => {
      showMyAlertDialog('m', 't', { okText: 'Fine' });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Fine' })));
    expect(names()).toEqual(['home']);
  });

  it('scales in on an elastic curve over 600 ms', async () => {
    act(() => {
      showMyAlertDialog('m', 't');
    });
    const panel = screen.getByTestId('dialog-panel');
    expect(panel.style.transform).toBe('scale(0)');
    // 160 ms into the 600 ms curve the elastic overshoot has carried the scale past 1, which a
    // plain ease would not do.
    await act(() => fake.advance(160));
    expect(Number(/scale\((.*)\)/.exec(panel.style.transform)![1])).toBeGreaterThan(1);
    // 160 + 600 = 760 ms lies past the end of the animation, so the scale must have settled at
    // exactly 1.
    await act(() => fake.advance(600));
    expect(panel.style.transform).toBe('scale(1)');
    // the tween stops once it is done
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('option dialog', () => {
  it('confirm closes, then confirms; cancel only closes; both complete the operation', async () => {
    let confirmed = 0;
    let closedA = false;
    act(() => {
      showOptionDialog(
        () => {
          confirmed++;
          // Checked while the confirm callback runs: the option route has to be gone already, so
          // that the callback may navigate itself.
          expect(names()).toEqual(['home']);
        },
        'Leave the match?',
        'Leave',
        { okText: 'Yes', cancelText: 'No', okColor: '#ff0000' },
      ).then(() => {
        closedA = true;
      });
    });
    // Back is ignored here as well; an answer has to come from one of the two buttons.
    act(() => back.fire());
    expect(names()).toEqual(['home', 'option']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    await fake.advance(0);
    expect([confirmed, closedA]).toEqual([1, true]);

    let closedB = false;
    act(() => {
      showOptionDialog(() => confirmed++, 'm', 't').then(() => {
        closedB = true;
      });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await fake.advance(0);
    // The count stays at the 1 left by the first dialog, so Cancel completed the promise without
    // calling the confirm callback.
    expect([confirmed, closedB, names()]).toEqual([1, true, ['home']]);
  });
});

describe('loading dialog', () => {
  it('has no button, ignores taps outside, and is closed by one step back', async () => {
    let closed = false;
    act(() => {
      showLoadingDialog('Searching').then(() => {
        closed = true;
      });
    });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Searching ');
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(names()).toEqual(['home', 'loading']);
    act(() => {
      // This is how the owner of a wait ends it; popping the route also completes the promise.
      appNavigator.pop();
    });
    await fake.advance(0);
    expect(closed).toBe(true);
    // No timer of the panel may go on running once it has closed.
    expect(fake.pendingTimers).toBe(0);
  });

  // Unlike the alert and option dialogs, this one passes no back handler, so the navigator's
  // default applies and the route is popped.
  it('the system back closes it', () => {
    act(() => {
      showLoadingDialog('x');
    });
    act(() => back.fire());
    expect(names()).toEqual(['home']);
  });
});

describe('bottom sheet', () => {
  it('completes with the value it is closed with, and a tap in it drops the keyboard', async () => {
    // Starts as a value the sheet never returns, so a sheet that has not completed can be told
    // from one closed without a value.
    let result: unknown = 'pending';
    act(() => {
      showMyModelSheet<string>(
        <div>
          <input aria-label="message" />
          <p>body</p>
        </div>,
      ).then((r) => {
        result = r;
      });
    });
    const input = screen.getByRole('textbox', { name: 'message' });
    input.focus();
    expect(document.activeElement).toBe(input);
    // The paragraph cannot take focus itself; the click has to reach the sheet, which then takes
    // the focus off the input.
    fireEvent.click(screen.getByText('body'));
    expect(document.activeElement).not.toBe(input);
    act(() => {
      // The value given to `pop` travels through the navigator's promise to the caller of
      // `showMyModelSheet`.
      appNavigator.pop('sent');
    });
    await fake.advance(0);
    expect(result).toBe('sent');
  });
});
