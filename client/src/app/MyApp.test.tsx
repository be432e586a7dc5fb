/*
 * Checks the theme as a plain function of the language code, then renders the app root once and
 * drives it through language changes. The second test initialises localisation before the render,
 * because the root reads the current locale while rendering. After each change it compares the
 * language, direction and font on the root.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localisation } from '../models/localisation/tr.ts';
import { MemoryAssetLoader } from '../platform/asset-loader.ts';
import { MemoryPreferenceStore } from '../platform/preference-store.ts';
import { appTheme } from './appTheme.ts';
import { MyApp } from './MyApp.tsx';

afterEach(cleanup);

describe('MyApp', () => {
  it('the theme has the game colours and Hacen only for Arabic', () => {
    expect(appTheme('en')).toEqual({
      primaryColor: 'rgba(158, 166, 72, 1)',
      scaffoldBackgroundColor: 'rgba(63, 51, 60, 1)',
      bodyTextColor: 'rgba(255, 255, 255, 0.8)',
      iconColor: 'rgba(255, 255, 255, 0.8)',
      fontFamily: 'comic',
    });
    expect(appTheme('ar').fontFamily).toBe('Hacen');
    for (const code of ['fa', 'ur', 'zh', 'de']) expect(appTheme(code).fontFamily).toBe('comic');
  });

  it('follows the language, always left to right, with the game title', async () => {
    await localisation.init({
      store: new MemoryPreferenceStore(),
      assets: new MemoryAssetLoader(
        Object.fromEntries(['en', 'ar', 'fa', 'ur'].map((c) => [`assets/translations/${c}.json`, {}])),
      ),
      deviceLanguages: () => ['en'],
    });
    const { container } = render(<MyApp />);
    const root = container.querySelector('.app-root') as HTMLElement;
    expect(document.title).toBe('Brax Ludo');
    for (const [code, font] of [
      ['ar', 'Hacen'],
      ['fa', 'comic'],
      ['ur', 'comic'],
      ['en', 'comic'],
    ] as const) {
      // act waits for the locale change and flushes the re-render and effects it causes, so the
      // checks below see the new language.
      await act(() => localisation.setLocale(code));
      expect([root.getAttribute('lang'), root.getAttribute('dir'), root.dataset.font]).toEqual([
        code,
        'ltr',
        font,
      ]);
      // The quotes are optional because the DOM may rewrite them; the trailing comma shows that
      // the font heads the stack.
      expect(root.style.fontFamily).toMatch(new RegExp(`^['"]?${font}['"]?,`));
      expect(document.documentElement.dir).toBe('ltr');
    }
  });
});
