/*
 * Checks the link builders and the typed-name guard as plain string functions: most cases are
 * table rows with exact inputs and results, so a new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import { joinLink, loeschenErlaubt, playerLink, staffLink } from './verwaltungRules';

describe('staffLink', () => {
  // The second row ends the base in a slash, which must not double, and escapes the token: "a+b/c"
  // becomes "a%2Bb%2Fc", since a bare "+" in a query is read as a space.
  it.each([
    ['https://zechbuch.app', 'fc-test', 'abc', 'https://zechbuch.app/app/fc-test/trainer?token=abc'],
    ['https://zechbuch.app/', 'sv-07', 'a+b/c', 'https://zechbuch.app/app/sv-07/trainer?token=a%2Bb%2Fc'],
  ])('on %s for club %s and token %s: %s', (base, clubId, token, link) => {
    expect(staffLink(base, clubId, token)).toBe(link);
  });
});

describe('joinLink and playerLink', () => {
  it('open the enter-club screen with the code and the player screen with the token, escaped', () => {
    expect(joinLink('https://zechbuch.app/', 'WZNVSG')).toBe('https://zechbuch.app/app/beitreten?code=WZNVSG');
    expect(playerLink('https://zechbuch.app', 'fc-test', 'a+b/c')).toBe('https://zechbuch.app/app/fc-test?token=a%2Bb%2Fc');
  });
});

describe('loeschenErlaubt', () => {
  // Case and outer spaces are forgiven, also for "Ü"; a doubled inner space, a missing letter or
  // empty input is not.
  it.each([
    ['FC Test', 'FC Test', true],
    ['FC Test', '  fc test ', true],
    ['FC Test', 'FC Tes', false],
    ['FC Test', 'FC  Test', false],
    ['FC Test', '', false],
    ['Über 04', 'über 04', true],
  ])('club %s, typed "%s": allowed %s', (name, typed, allowed) => {
    expect(loeschenErlaubt(typed, name)).toBe(allowed);
  });
});
