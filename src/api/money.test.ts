/*
 * Checks the money functions against tables of input and expected result: cents printed as text,
 * typed text read as a number or as cents, and euro numbers turned into cents. The rows gather at
 * half cents, at the safe-integer limit and around text that is refused with null. The functions
 * share no state, so the order of the rows does not matter.
 */
import { centsText, euroToCents, fmt, parseDecimal, parseEuroCents } from './money';

describe('fmt', () => {
  it.each<[number, string]>([
    [1250, '12,50 €'],
    [100, '1,00 €'],
    [5, '0,05 €'],
    [0, '0,00 €'],
    [-150, '-1,50 €'],
    [-5, '-0,05 €'],
    [123456, '1234,56 €'],
    [1234567, '12345,67 €'],
  ])('%i → %s', (cents, text) => {
    expect(fmt(cents)).toBe(text);
  });

  it('uses an ordinary space before the euro sign', () => {
    expect(fmt(1)).toBe('0,01\u0020\u20ac');
  });
});

describe('centsText', () => {
  it.each<[number, string]>([
    [0, '0,00'],
    [90, '0,90'],
    [-5, '-0,05'],
    [110050, '1100,50'],
    [-110050, '-1100,50'],
  ])('%i → %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
    expect(fmt(cents)).toBe(`${text} €`);
  });
});

describe('parseEuroCents', () => {
  it.each<[string, number | null]>([
    // Half cents go away from zero on the digits typed, not on their binary neighbour.
    ['1,005', 101],
    ['10,075', 1008],
    ['0,285', 29],
    ['-1,005', -101],
    ['1,0049', 100],
    ['2,675', 268],
    ['0,005', 1],
    ['0,0049', 0],
    ['-0,004', 0],
    ['1.005e1', 1005],
    ['1005e-3', 101],
    ['1e-99999', 0],
    ['90071992547409,91', 9007199254740991],
    ['90071992547409,92', null],
    ['1e14', null],
    ['12,50', 1250],
    ['12,5', 1250],
    ['12.5', 1250],
    ['  7  ', 700],
    ['0,015', 2],
    ['-0,015', -2],
    ['-3', -300],
    ['+4', 400],
    ['1e2', 10000],
    [',5', 50],
    ['5,', 500],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1,2,3', null],
    ['1.234,50', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    ['12 €', null],
    ['0x10', null],
  ])('%j → %s', (text, cents) => {
    // toBe tells 0 from -0, so the row -0,004 also holds the rule that the minus sign is dropped
    // when the cents come to 0. For 1,0049 the digits are 10049 and the shift is -2: 100 is kept
    // and the next digit, 4, rounds down.
    expect(parseEuroCents(text)).toBe(cents);
  });
});

describe('parseDecimal', () => {
  it.each<[string, number | null]>([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 0,08 ', 0.08],
    ['10,005', 10.005],
    ['1.234,50', null],
    ['', null],
    [',', null],
    ['-', null],
  ])('%j → %j', (text, n) => expect(parseDecimal(text)).toBe(n));
});

describe('euroToCents', () => {
  // String writes the extreme values as 1e-7 and 1e+300, so the exponent must be read with either
  // sign.
  it.each<[number, number | null]>([
    [10.005, 1001],
    [1.005, 101],
    [0.08, 8],
    [1e-7, 0],
    [1e300, null],
    [Number.NaN, null],
  ])('%d → %j', (euros, cents) => expect(euroToCents(euros)).toBe(cents));
});
