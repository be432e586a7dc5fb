/*
 * Tests the sign-up form's state without rendering it: which age texts count, how slider and text
 * field follow each other, and which country is selected first.
 */
import { describe, expect, it } from 'vitest';
import { FristLoginModel, isAcceptedAge } from './FristLoginModel.ts';
import { initialCountryCode } from './region.ts';

const guest = { isGuest: true, name: 'Guest_abc123', pictureUrl: '', email: '' };

describe('age entry', () => {
  // Both ends, 13 and 99, are accepted. '4e1' is refused although Number would read it as 40,
  // because only plain digits with an optional sign count.
  it.each([
    ['12', false],
    ['100', false],
    ['13', true],
    ['99', true],
    [' 40 ', true],
    ['12.5', false],
    ['4e1', false],
    ['', false],
    ['abc', false],
    ['-20', false],
  ])('the text %j is accepted: %s', (text, ok) => {
    expect(isAcceptedAge(text)).toBe(ok);
  });

  it('keeps the slider and the text field in step both ways', () => {
    const m = new FristLoginModel(guest, null);
    expect([m.age, m.ageText]).toEqual([18, '18']);
    m.onAgeChange(40);
    expect([m.age, m.ageText]).toEqual([40, '40']);
    m.onAgeTextChange('57');
    expect(m.age).toBe(57);
    // Out-of-range or unreadable text is kept in the field but leaves the slider where it was.
    for (const text of ['12', '100', 'x', '']) {
      m.onAgeTextChange(text);
      expect([m.age, m.ageText]).toEqual([57, text]);
    }
  });
});

describe('first country', () => {
  // Withdrawn region codes lead to a present country, such as BU to mm. A missing or unknown
  // region falls back to 'in'.
  it.each([
    ['US', 'us'],
    ['de', 'de'],
    ['BU', 'mm'],
    ['DD', 'de'],
    ['FX', 'fr'],
    ['TP', 'tl'],
    ['YD', 'ye'],
    ['ZR', 'cd'],
    [null, 'in'],
    ['419', 'in'],
    ['QQ', 'in'],
  ])('region %j starts on %j', (region, code) => {
    expect(initialCountryCode(region)).toBe(code);
    expect(new FristLoginModel(guest, region).countryCode).toBe(code);
  });

  it('stores a picked country in lower case', () => {
    const m = new FristLoginModel(guest, 'US');
    m.selectCountry('JP');
    expect(m.countryCode).toBe('jp');
  });
});
