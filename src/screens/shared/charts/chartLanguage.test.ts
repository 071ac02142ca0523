/*
 * Checks that a language Intl refuses, such as "C", is replaced by de-DE, while a usable one is
 * left as it is.
 */
import { describe, expect, it } from 'vitest';
import { ensureUsableLanguage } from './chartLanguage';

describe('the language the chart code formats numbers in', () => {
  it.each([
    ['C', 'de-DE'],
    ['', 'de-DE'],
    ['de-DE', 'de-DE'],
    ['en-US', 'en-US'],
  ])('"%s" becomes "%s"', (language, expected) => {
    const nav = { language };
    ensureUsableLanguage(nav);
    expect(nav.language).toBe(expected);
    expect(() => new Intl.NumberFormat(nav.language)).not.toThrow();
  });
});
