/*
 * Pins the price calculator and the small text helpers of the stock rules with tables of typed
 * input and expected output. Expected prices are German text with a decimal comma, while the input
 * may use a comma or a point.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_CALC_FIELDS,
  calcSuggestionCents,
  kistenToast,
  parseWholeNumber,
  uebernehmeCalcVorschlag,
  type CalcFields,
} from './bestandRules';

/**
 * Each case names only the fields it changes; the rest keep their initial values, so changing
 * those defaults also shifts these expectations.
 */
const fields = (over: Partial<CalcFields>): CalcFields => ({ ...INITIAL_CALC_FIELDS, ...over });

describe('calculator', () => {
  it('proposes 0,90 € from its initial fields', () => {
    expect(calcSuggestionCents(INITIAL_CALC_FIELDS)).toBe(90);
    expect(uebernehmeCalcVorschlag(INITIAL_CALC_FIELDS)).toBe('0,90');
  });

  // In the first row 16,00 over 20 bottles is 0,80, and 10 percent margin makes 0,88, yet 0,90 is
  // expected, so exact cents are not kept. The fourth row yields 0,00 rather than null, keeping
  // zero distinct from unusable input.
  it.each([
    { over: { kistenpreis: '16,00', marge: '10', pfand: '0', schwund: '0' }, text: '0,90' },
    { over: { kistenpreis: '19.99', flaschenProKiste: '24', marge: '20', schwund: '3' }, text: '1,00' },
    { over: { kistenpreis: '60', flaschenProKiste: '20', pfand: '0', schwund: '0', marge: '0' }, text: '3,00' },
    { over: { kistenpreis: '1,00', pfand: '0,08', schwund: '0', marge: '0' }, text: '0,00' },
    { over: { kistenpreis: ' 250 ', flaschenProKiste: '20', pfand: '0', schwund: '0', marge: '0' }, text: '12,50' },
  ])('takes over $over as "$text" for the price field', ({ over, text }) => {
    expect(uebernehmeCalcVorschlag(fields(over))).toBe(text);
  });

  // One unusable field is enough to lose the whole suggestion.
  it.each([
    { flaschenProKiste: '0' },
    { flaschenProKiste: '' },
    { flaschenProKiste: '2,5' },
    { kistenpreis: '1.234,50' },
    { pfand: 'abc' },
    { schwund: '-1' },
    { marge: '' },
  ])('gives no suggestion for %o', (over) => {
    expect(calcSuggestionCents(fields(over))).toBeNull();
    expect(uebernehmeCalcVorschlag(fields(over))).toBeNull();
  });
});

describe('field readers', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['-1', -1],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['zwei', null],
  ])('whole number %j → %j', (text, n) => expect(parseWholeNumber(text)).toBe(n));

  it.each([
    [1, '+1 Kiste Pils'],
    [2, '+2 Kisten Pils'],
    [3, '+3 Kisten Pils'],
  ])('%i cases toast "%s"', (cases, text) => expect(kistenToast(cases, 'Pils')).toBe(text));
});
