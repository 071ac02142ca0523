/*
 * Tables of input and expected result pin the profile form's parsing and balance texts; null marks
 * input that is refused or a balance with nothing to say.
 */
import { describe, expect, it } from 'vitest';
import { ausgleichText, deletionBalanceText, isWebLink, jerseyNumber, paypalCents } from './profilRules';

describe('profile rules', () => {
  it.each([
    [-1250, '12,50'],
    [-700, '7,00'],
    [-5, '0,05'],
    [-123456, '1234,56'],
    [0, null],
    [300, null],
  ])('a balance of %i settles with %j', (balance, text) => {
    expect(ausgleichText(balance)).toBe(text);
  });

  // 0,005 has to come out as 1 cent, the least paypalCents lets through, while 0,004 must end as
  // null.
  it.each([
    ['15', 1500],
    ['12,5', 1250],
    ['0,005', 1],
    ['0,004', null],
    ['-3', null],
    ['1.234,50', null],
    ['', null],
  ])('PayPal amount %j is %s cents', (text, cents) => {
    expect(paypalCents(text)).toBe(cents);
  });

  // Number() alone would accept 7.5 and 1e3, so the digits-only pattern refuses them; the long run
  // of nines passes that pattern and fails Number.isSafeInteger instead.
  it.each([
    [' 7 ', 7],
    ['007', 7],
    ['7.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('jersey %j reads as %s', (text, value) => {
    expect(jerseyNumber(text)).toBe(value);
  });

  it.each([
    ['https://www.paypal.com/pools/c/abc', true],
    ['http://paypal.me/x', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
  ])('pool link %j opens: %s', (url, opens) => {
    expect(isWebLink(url)).toBe(opens);
  });
});

describe('deletionBalanceText', () => {
  it.each([
    [850, 'Dein Guthaben von 8,50 € wird ausgebucht und verfällt – es wird nicht ausgezahlt.'],
    [-300, 'Du hast noch 3,00 € Schulden. Gleiche sie zuerst beim Schankwirt aus, dann kannst du dein Konto löschen.'],
    [0, null],
  ])('a balance of %i cents', (cents, text) => {
    expect(deletionBalanceText(cents)).toBe(text);
  });
});
