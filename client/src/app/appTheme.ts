import { argbToCss } from '@ludo/protocol';
import type { CSSProperties } from 'react';

export interface AppTheme {
  primaryColor: string;
  scaffoldBackgroundColor: string;
  bodyTextColor: string;
  iconColor: string;
  fontFamily: 'Hacen' | 'comic';
}

/** The look for a language: Arabic is drawn in "Hacen", every other language in "comic". */
export function appTheme(locale: string): AppTheme {
  return {
    primaryColor: argbToCss(0xff9ea648),
    scaffoldBackgroundColor: argbToCss(0xff3f333c),
    bodyTextColor: 'rgba(255, 255, 255, 0.8)',
    iconColor: 'rgba(255, 255, 255, 0.8)',
    fontFamily: locale === 'ar' ? 'Hacen' : 'comic',
  };
}

/** The theme as CSS custom properties on the root; the fallbacks only fill glyphs the font lacks. */
export function themeStyle(theme: AppTheme): CSSProperties {
  const stack =
    theme.fontFamily === 'Hacen'
      ? `'Hacen', 'comic', system-ui, sans-serif`
      : `'comic', 'Hacen', system-ui, sans-serif`;
  return {
    '--primary': theme.primaryColor,
    '--scaffold': theme.scaffoldBackgroundColor,
    '--body-text': theme.bodyTextColor,
    '--icon': theme.iconColor,
    fontFamily: stack,
  } as CSSProperties;
}
