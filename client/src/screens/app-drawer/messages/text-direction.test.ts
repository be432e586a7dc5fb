import { expect, it } from 'vitest';
import { textDirection } from './text-direction.ts';

// Digits, dots and spaces decide nothing: the Hebrew row turns on its first letter, and "12 ..."
// falls back to ltr.
it.each([
  ['Send Message ...', 'ltr'],
  ['أرسل رسالة ...', 'rtl'],
  ['... پیام بفرستید', 'rtl'],
  ['123 ... שלום', 'rtl'],
  ['12 ...', 'ltr'],
])('%s reads %s', (text, dir) => {
  expect(textDirection(text)).toBe(dir);
});
