/*
 * Checks that a lazily loaded screen moves from loading to drawn, offers a retry after a failure,
 * and is downloaded ahead of time by the idle prefetch. The component tests settle each download
 * by hand through chunk(), so they can look at the page before and after. Declaring a lazy screen
 * adds it to a module-wide list that outlives a test, so the prefetch test also walks the screens
 * declared before it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyTarget, prefetchWhileIdle } from './lazy-target.tsx';

afterEach(cleanup);

/** A chunk whose download the test finishes (or fails) by hand. */
function chunk() {
  const calls: Array<{ resolve(m: Record<string, unknown>): void; reject(e: Error): void }> = [];
  const load = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyTarget', () => {
  it('shows the loading screen until the chunk is in, then the screen; later ones draw at once', async () => {
    const c = chunk();
    const Lazy = lazyTarget<{ name: string }>(c.load, 'Greeting');
    render(<Lazy name="ada" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(c.calls).toHaveLength(1);
    // The async act lets the promise callbacks and the resulting state update run before the next
    // check.
    await act(async () => c.calls[0]!.resolve({ Greeting }));
    expect(screen.getByText('hello ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    cleanup();
    // The same Lazy is mounted afresh, so its first state comes from the component kept by the
    // first load.
    render(<Lazy name="bob" />);
    // No loading frame and no second download once the chunk has come.
    expect(screen.getByText('hello bob')).toBeTruthy();
    expect(c.calls).toHaveLength(1);
  });

  it('a failed download offers to try again, and the retry downloads anew', async () => {
    const c = chunk();
    const Lazy = lazyTarget<{ name: string }>(c.load, 'Greeting');
    render(<Lazy name="ada" />);
    await act(async () => c.calls[0]!.reject(new Error('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'try again' }));
    // The click clears the failed state, the effect runs again, and preload calls load anew
    // because the rejection dropped the stored promise.
    expect(c.calls).toHaveLength(2);
    await act(async () => c.calls[1]!.resolve({ Greeting }));
    expect(screen.getByText('hello ada')).toBeTruthy();
  });

  it('a chunk without the named screen is a failure, not a blank screen', async () => {
    const c = chunk();
    const Lazy = lazyTarget<{ name: string }>(c.load, 'Greeting');
    render(<Lazy name="ada" />);
    await act(async () => c.calls[0]!.resolve({ Other: Greeting }));
    expect(screen.getByRole('button', { name: 'try again' })).toBeTruthy();
  });
});

describe('prefetchWhileIdle', () => {
  it('fetches the given screens first, then every other one once, going on past a failure', async () => {
    const order: string[] = [];
    const make = (name: string, fails = false) =>
      lazyTarget(async () => {
        order.push(name);
        if (fails) throw new Error('offline');
        return { [name]: Greeting };
      }, name);
    const a = make('A');
    make('B', true);
    const c = make('C');
    // C is passed as first and skipped in the list, giving C, A, B; B's rejection is swallowed.
    await prefetchWhileIdle([c.preload]);
    const mine = order.filter((n) => ['A', 'B', 'C'].includes(n));
    expect(mine).toEqual(['C', 'A', 'B']);
    // Already in: preloading again downloads nothing more.
    await a.preload();
    await c.preload();
    expect(order.filter((n) => n === 'A' || n === 'C')).toHaveLength(2);
  });
});
