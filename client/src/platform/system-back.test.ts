/*
 * Drives the web back action with synthetic window events and checks that the handler hears both
 * back sources, then nothing once it has unsubscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import { webSystemBack } from './system-back.ts';

describe('system back on the web', () => {
  it('Escape and the browser back button both reach the handler, until unsubscribed', () => {
    const onBack = vi.fn();
    const stop = webSystemBack.listen(onBack);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // Two calls from three events: Escape and popstate count, while Enter is dropped by the key
    // filter.
    expect(onBack).toHaveBeenCalledTimes(2);
    // the catching entry is put back so the next back press is caught too
    expect((history.state as { braxBack?: boolean }).braxBack).toBe(true);
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
