/*
 * Pins down how cents become German euro text and how typed amounts become cents, with null for
 * text that is no finite amount.
 */
import { fmt, parseEuroCents } from './money';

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

  // German locale formatting usually puts a no-break space here, which looks the same but compares
  // differently.
  it('uses an ordinary space before the euro sign', () => {
    expect(fmt(1)).toBe('0,01\u0020\u20ac');
  });
});

describe('parseEuroCents', () => {
  // Half cents round away from zero, so 0,015 gives 2 and -0,015 gives -2.
  it.each<[string, number | null]>([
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
    expect(parseEuroCents(text)).toBe(cents);
  });
});
