/*
 * Pins the exact strings of the three tag helpers, including a base with a trailing slash and a
 * link without a leading one.
 */
import { describe, expect, it } from 'vitest';
import { tagDatum, tagLinkUrl, tagName } from './tagLink';

describe('tag links', () => {
  it.each([
    ['https://zechbuch.app', '/app/tap/abcd?sig=x', 'https://zechbuch.app/app/tap/abcd?sig=x'],
    ['https://zechbuch.app/', '/app/tap/abcd?sig=x', 'https://zechbuch.app/app/tap/abcd?sig=x'],
    ['http://127.0.0.1:54321', 'app/tap/abcd', 'http://127.0.0.1:54321/app/tap/abcd'],
  ])('%s + %s', (base, link, url) => {
    expect(tagLinkUrl(base, link)).toBe(url);
  });

  it('shows dates and codes as the keeper reads them', () => {
    // Month 2 is March, since Date counts months from zero.
    expect(tagDatum(new Date(2026, 2, 7, 12))).toBe('7.3.2026');
    expect(tagName('abcdefghjkmnpqrs')).toBe('abcd efgh jkmn pqrs');
    // A last group shorter than four stays as it is.
    expect(tagName('abcdef')).toBe('abcd ef');
  });
});
