/*
 * Checks the crate-to-beer price against a table of inputs and expected cents, then against two
 * prices that need no rounding. The table mixes ordinary prices, rounding edges and inputs that
 * must yield null.
 */
import { berechneBierpreisCents } from './bierpreisRechner';

/**
 * The five inputs in parameter order, then the expected cents; null stands for a missing input in
 * front and for no price at the end.
 */
type Row = [number | null, number | null, number | null, number | null, number | null, number | null];

describe('berechneBierpreisCents', () => {
  // bottles, crate €, margin %, deposit €, shrinkage % → cents
  it.each<Row>([
    [20, 16.0, 0, 0.0, 0, 80],
    [20, 16.0, 10, 0.0, 0, 90],
    [20, 15.9, 10, 0.08, 5, 90],
    [24, 12.0, 0, 0.15, 0, 40],
    [24, 19.99, 20, 0.08, 3, 100],
    [20, 1.0, 0, 0.08, 0, 0],
    [0, 15.9, 0, 0.0, 0, null],
    [-1, 15.9, 0, 0.0, 0, null],
    [20, -1, 0, 0, 0, null],
    [20, 16, -1, 0, 0, null],
    [20, 16, 0, -0.08, 0, null],
    [20, 16, 0, 0, -5, null],
    [null, 16, 0, 0, 0, null],
    [20, null, 0, 0, 0, null],
    [20, 16, null, 0, 0, null],
    [20, 16, 0, null, 0, null],
    [20, 16, 0, 0, null, null],
    [20, Number.NaN, 0, 0, 0, null],
    [20, 16.01, 0, 0, 0, 90],
    // Three decimals: the crate's 1000,5 cents round to 1001, so 50,05 cents per bottle → 60.
    [20, 10.005, 0, 0, 0, 60],
    [20, 10.004, 0, 0, 0, 50],
    [20, 16.1, 0, 0.005, 0, 80],
    // Exact multiples of 10 cents stay; binary floating point would push them up by 10.
    [20, 20.0, 10, 0.0, 0, 110],
    [20, 20.0, 0, 0.0, 10, 110],
    [20, 22.0, 0, 0.1, 10, 110],
    [20, 18.0, 10, 0.0, 10, 110],
    [20, 20.0, 10, 0.0, 10, 130],
    [20, 20.0, 10.5, 0.0, 0, 120],
    [20, 20.0, 1e-7, 0.0, 0, 110],
    [3, 1.0, 0, 0.0, 0, 40],
    [1, 1e300, 0, 0.0, 0, null],
  ])('%s bottles, %s €, margin %s, %s € deposit, shrinkage %s → %s', (b, c, m, d, s, expected) => {
    // toBe keeps 0 and null apart: a 1,00 € crate of 20 gives 5 − 8 cents after the deposit, so 0,
    // while a negative deposit gives null.
    expect(berechneBierpreisCents(b, c, m, d, s)).toBe(expected);
  });

  it('keeps a per-bottle price that is already a multiple of 10 cents', () => {
    // 2400 / 24 is exactly 100, which rounding up must not lift to 110.
    expect(berechneBierpreisCents(24, 24.0, 0, 0, 0)).toBe(100);
    expect(berechneBierpreisCents(10, 12.0, 0, 0, 0)).toBe(120);
  });
});
