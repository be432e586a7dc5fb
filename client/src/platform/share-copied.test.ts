/*
 * Checks that shareOrSayCopied calls its toast callback only when the share resolves "copied".
 * Each case swaps in a scripted Share through setShare and collects the toast texts.
 */
import { describe, expect, it } from 'vitest';
import { type Share, setShare, shareOrSayCopied } from './share.ts';

describe('shareOrSayCopied', () => {
  it.each([
    ['copied', ['copied!']],
    ['shared', []],
    ['failed', []],
  ] as const)('a share that ends "%s" shows %j', async (result, toasts) => {
    const restore = setShare({ share: async () => result } satisfies Share);
    const shown: string[] = [];
    try {
      await shareOrSayCopied({ title: 't', text: 'x', url: '' }, (t) => shown.push(t), 'copied!');
    } finally {
      // Runs even when the call throws, so the scripted share never leaks into the next case.
      restore();
    }
    expect(shown).toEqual(toasts);
  });
});
