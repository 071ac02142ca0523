/*
 * Fixes how names become ids: runs of other characters turn into one hyphen, with none at either
 * end.
 */
import { slugify } from './slugify';

describe('slugify', () => {
  it.each([
    ['SV Musterhausen', 'sv-musterhausen'],
    ['1. FC Grün-Weiß 09', '1-fc-gr-n-wei-09'],
    ['  - Kickers -  ', 'kickers'],
    ['ä ö ü', ''],
    ['FC___Bayern!!!  II', 'fc-bayern-ii'],
    ['TSV 1860', 'tsv-1860'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(slugify(name)).toBe(expected);
  });
});
