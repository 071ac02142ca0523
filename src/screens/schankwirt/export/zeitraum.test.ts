/*
 * Covers the default export period and the check that runs before a request. Dates are built from
 * local parts and compared as year-month-day text.
 */
import { describe, expect, it } from 'vitest';
import { standardZeitraum, zeitraumFehler } from './zeitraum';

describe('standardZeitraum', () => {
  it('runs from the first of the month to today', () => {
    // Times close to midnight catch a detour through UTC, which could shift the day in other time
    // zones.
    expect(standardZeitraum(new Date(2026, 2, 7, 23, 30))).toEqual({ from: '2026-03-01', to: '2026-03-07' });
    expect(standardZeitraum(new Date(2026, 0, 1, 0, 5))).toEqual({ from: '2026-01-01', to: '2026-01-01' });
  });
});

describe('zeitraumFehler', () => {
  // A single day is a valid period; an empty string is what a cleared date field holds.
  it.each([
    ['2026-03-01', '2026-03-31', null],
    ['2026-03-31', '2026-03-31', null],
    ['2026-04-01', '2026-03-31', 'Der Beginn liegt nach dem Ende'],
    ['', '2026-03-31', 'Bitte Beginn und Ende wählen'],
    ['2026-03-01', '', 'Bitte Beginn und Ende wählen'],
  ])('%s to %s: %s', (from, to, error) => {
    expect(zeitraumFehler(from, to)).toBe(error);
  });
});
