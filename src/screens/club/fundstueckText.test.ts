/*
 * Checks the texts shown for a found item, the trimming of its note, and the choice of photo links
 * still to be fetched.
 */
import { describe, expect, it } from 'vitest';
import { fehlendeFotoIds, gemeldetVonText, notizOderNull } from './fundstueckText';

describe('gemeldetVonText', () => {
  it.each([
    [{ reportedByName: 'Jonas', note: 'Blaue Jacke' }, 'Gemeldet von Jonas — Blaue Jacke'],
    [{ reportedByName: 'Jonas', note: null }, 'Gemeldet von Jonas'],
    [{ reportedByName: null, note: 'Schlüssel' }, 'Gemeldet von unbekannt — Schlüssel'],
    [{}, 'Gemeldet von unbekannt'],
  ])('%o', (item, text) => {
    expect(gemeldetVonText(item)).toBe(text);
  });
});

describe('notizOderNull', () => {
  it.each([
    ['', null],
    ['   \t ', null],
    ['  Handschuh  ', 'Handschuh'],
  ])('%j', (input, expected) => {
    expect(notizOderNull(input)).toBe(expected);
  });
});

describe('fehlendeFotoIds', () => {
  it('skips known and pending links and duplicates', () => {
    const known = { a: 'https://x/a' };
    // "a" is known, "c" is pending and the second "b" is already in the result, which leaves "b"
    // and "d" in input order.
    expect(fehlendeFotoIds(['a', 'b', 'c', 'b', 'd'], known, new Set(['c']))).toEqual(['b', 'd']);
  });

  it('does not treat inherited object keys as known', () => {
    // A plain {} inherits toString, so a lookup that follows the prototype chain would wrongly
    // skip this id.
    expect(fehlendeFotoIds(['toString'], {}, new Set())).toEqual(['toString']);
  });
});
