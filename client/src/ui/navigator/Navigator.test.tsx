/*
 * Exercises the route stack on its own, then as it is drawn in the DOM. The first group drives a
 * fresh AppNavigator directly and awaits the promises its pushes returned; the second renders
 * NavigatorHost around one and looks at the resulting elements. Stack changes made after rendering
 * are wrapped in act, so React has redrawn before the assertions run. The module variables asked
 * and word carry data between a test and its helper components, so they are set before the render
 * that reads them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemBackDouble } from '../../platform/system-back.ts';
import { AppNavigator } from './Navigator.ts';
import { NavigatorHost } from './NavigatorHost.tsx';
import { useBackAction } from './RouteContext.ts';

// Several tests query the whole document, where a host left over from an earlier test would match
// too.
afterEach(cleanup);

const screenRoute = (name: string) => ({ element: <p>{name}</p>, name });

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

const fakeBack = () => new SystemBackDouble();

let asked = 0;
function Guarded() {
  // Returning true claims the back action: maybePop stops there and never reaches pop, so the
  // route stays.
  useBackAction(() => {
    asked++;
    return true;
  });
  return <p>match</p>;
}

describe('AppNavigator', () => {
  it('push completes with the pop result; the last route is never popped', async () => {
    const nav = new AppNavigator();
    nav.push(screenRoute('home'));
    const result = nav.push<number>(screenRoute('picker'));
    expect(nav.canPop).toBe(true);
    expect(nav.pop(7)).toBe(true);
    expect(await result).toBe(7);
    expect(nav.canPop).toBe(false);
    // With only home left, canPop is false and pop returns before touching the stack.
    expect(nav.pop()).toBe(false);
    expect(nav.routes.map((r) => r.route.name)).toEqual(['home']);
  });

  it('replacement and clear-and-push complete the routes they remove', async () => {
    const nav = new AppNavigator();
    const home = nav.push(screenRoute('home'));
    const settings = nav.push(screenRoute('settings'));
    nav.pushReplacement(screenRoute('about'), 'replaced');
    expect(await settings).toBe('replaced');
    expect(nav.routes.map((r) => r.route.name)).toEqual(['home', 'about']);
    nav.pushAndRemoveUntilEmpty(screenRoute('lobby'));
    // Clearing the stack completes the removed pushes with undefined, so code awaiting home is
    // released rather than left pending.
    expect(await home).toBeUndefined();
    expect(nav.routes.map((r) => r.route.name)).toEqual(['lobby']);
  });

  it('the back action asks the top route first', async () => {
    const nav = new AppNavigator();
    nav.push(screenRoute('home'));
    nav.push({ element: <p />, kind: 'dialog', onBack: () => true, name: 'stubborn' });
    expect(nav.maybePop()).toBe(true);
    expect(nav.top?.route.name).toBe('stubborn');
    // removeRoute does not consult onBack, so it can take away a route that refuses the back
    // action.
    nav.removeRoute(nav.top!);
    const closes = nav.push({ element: <p />, kind: 'dialog', name: 'plain' });
    nav.maybePop();
    expect(await closes).toBeUndefined();
    expect(nav.top?.route.name).toBe('home');
    // Home has no handler, so maybePop falls through to pop, which refuses to remove the last
    // route.
    expect(nav.maybePop()).toBe(false);
  });
});

describe('NavigatorHost', () => {
  it('keeps screens below the top mounted with their state, hidden and out of reach', () => {
    const nav = new AppNavigator();
    nav.push({ element: <Counter />, name: 'home' });
    render(<NavigatorHost navigator={nav} systemBack={fakeBack()} />);
    // Moves the count to 1, a value that lives only in the component's state and would be lost on
    // an unmount.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => {
      nav.push(screenRoute('shop'));
    });
    // Role queries skip hidden elements, so null here does not mean unmounted; the attribute check
    // below finds the layer still in the page.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    const home = document.querySelector('[data-route="home"]')!;
    expect(home.hasAttribute('hidden')).toBe(true);
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('a dialog shows over the screen below, which stays visible but inert', () => {
    const nav = new AppNavigator();
    nav.push(screenRoute('home'));
    nav.push({ element: <p>sure?</p>, kind: 'dialog', barrierDismissible: false, name: 'ask' });
    render(<NavigatorHost navigator={nav} systemBack={fakeBack()} />);
    const home = document.querySelector('[data-route="home"]') as HTMLElement;
    expect(home.hidden).toBe(false);
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(nav.top?.route.name).toBe('ask');
  });

  it('a dismissible barrier closes its route on tap', async () => {
    const nav = new AppNavigator();
    nav.push(screenRoute('home'));
    const sheet = nav.push({ element: <p>sheet</p>, kind: 'bottomSheet', barrierDismissible: true });
    render(<NavigatorHost navigator={nav} systemBack={fakeBack()} />);
    act(() => {
      fireEvent.click(document.querySelector('.nav-barrier')!);
    });
    expect(await sheet).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('the system back reaches the top route; a screen may take it over', () => {
    asked = 0;
    const nav = new AppNavigator();
    nav.push(screenRoute('home'));
    nav.push({ element: <Guarded />, name: 'match' });
    nav.push(screenRoute('settings'));
    const back = fakeBack();
    render(<NavigatorHost navigator={nav} systemBack={back} />);
    // Settings has no handler, so the first back pops it. Guarded is mounted underneath but is not
    // asked, which is why asked ends at 1 after two backs.
    act(() => back.fire());
    expect(nav.top?.route.name).toBe('match');
    act(() => back.fire());
    expect([asked, nav.top?.route.name]).toEqual([1, 'match']);
  });

  it('flies the logo with a view transition when the screen changes, not for dialogs', () => {
    // Stands in for the browser's method: it runs the update at once and returns promises that are
    // already resolved.
    const started = vi.fn((update: () => void) => {
      update();
      const done = Promise.resolve();
      return { ready: done, updateCallbackDone: done, finished: done };
    });
    Object.assign(document, { startViewTransition: started });
    try {
      const nav = new AppNavigator();
      nav.push({ element: <div className="app-logo" />, name: 'splash' });
      render(<NavigatorHost navigator={nav} systemBack={fakeBack()} />);
      act(() => {
        nav.push({ element: <p>wait</p>, kind: 'dialog' });
      });
      expect(started).not.toHaveBeenCalled();
      // Popping the dialog leaves splash as the top screen, so its id is unchanged and no
      // transition starts; only the replacement by auth counts, giving one call.
      act(() => {
        nav.pop();
        nav.pushReplacement(screenRoute('auth'));
      });
      expect(started).toHaveBeenCalledTimes(1);
      expect(screen.getByText('auth')).toBeTruthy();
      // no logo on the page: nothing to fly
      act(() => {
        nav.pushReplacement(screenRoute('lobby'));
      });
      expect(started).toHaveBeenCalledTimes(1);
      expect(screen.getByText('lobby')).toBeTruthy();
    } finally {
      // The stub sits on the shared document, so it has to go even when an assertion throws.
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });

  it('a route that fails to draw is contained: logged once, a failed dialog is taken away', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const nav = new AppNavigator();
      nav.push(screenRoute('home'));
      nav.push({ element: <Broken />, name: 'broken screen' });
      render(<NavigatorHost navigator={nav} systemBack={fakeBack()} />);
      // A failed screen stays on the stack, since the host passes a removal callback only for
      // dialogs and sheets.
      expect(nav.top?.route.name).toBe('broken screen');
      act(() => {
        nav.pop();
        nav.push({ element: <Broken />, kind: 'dialog', name: 'broken dialog' });
      });
      expect(nav.top?.route.name).toBe('home');
      expect(screen.getByText('home')).toBeTruthy();
      // React may log the caught error as well, so only lines starting with the boundary's own
      // prefix are counted.
      const ours = error.mock.calls.filter((c) => String(c[0]).startsWith('route '));
      expect(ours.map((c) => c[0])).toEqual([
        'route broken screen failed to draw: boom',
        'route broken dialog failed to draw: boom',
      ]);
    } finally {
      error.mockRestore();
    }
  });

  it('a new revision redraws every route, hidden ones too', () => {
    const nav = new AppNavigator();
    nav.push({ element: <Word />, name: 'below' });
    nav.push({ element: <Word />, name: 'top' });
    word = 'one';
    const { rerender } = render(<NavigatorHost navigator={nav} systemBack={fakeBack()} revision="en" />);
    word = 'two';
    rerender(<NavigatorHost navigator={nav} systemBack={fakeBack()} revision="en" />);
    // With the same revision the memoized layers get equal props and skip rendering, so the old
    // word stays on the page.
    expect(document.querySelectorAll('.word')[1]!.textContent).toBe('one');
    rerender(<NavigatorHost navigator={nav} systemBack={fakeBack()} revision="ar" />);
    // A changed revision makes each layer clone its element, which forces a redraw of the hidden
    // route as well.
    expect([...document.querySelectorAll('.word')].map((e) => e.textContent)).toEqual(['two', 'two']);
  });
});

function Broken(): never {
  throw new Error('boom');
}

/**
 * A plain variable, not React state: assigning it schedules no render, so the page shows a new
 * value only when something else redraws Word.
 */
let word = '';
function Word() {
  return <p className="word">{word}</p>;
}
