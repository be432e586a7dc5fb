/*
 * Checks which addresses resolve to something that can be opened: absolute and page-relative web
 * addresses do, while blank text and other schemes give null.
 */
import { describe, expect, it } from 'vitest';
import { resolveWebAddress } from './url-opener.ts';

describe('opening an address', () => {
  it.each([
    ['https://store.example/app', 'https://store.example/app'],
    ['privacy.html', 'https://ludo.example/game/privacy.html'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
  ])('%j opens %j', (address, opened) => {
    expect(resolveWebAddress(address, 'https://ludo.example/game/index.html')).toBe(opened);
  });
});
