/*
 * Checks the matchday filter's order against a fixed today, independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { rankingMatchdays } from './ranglisteRules';

/**
 * Takes months from 1; Date counts them from 0.
 */
const day = (label: string, y: number, m: number, d: number) => ({ label, date: new Date(y, m - 1, d) });

describe('the matchday filter', () => {
  it('offers the days held so far, latest first, before the days still to come, next first', () => {
    const days = [
      day('übernächster Sonntag', 2026, 3, 22),
      day('nächster Sonntag', 2026, 3, 15),
      day('heute', 2026, 3, 8),
      day('letzte Woche', 2026, 3, 1),
      day('Saisonstart', 2025, 8, 10),
    ];
    const shuffled = [days[3], days[0], days[4], days[2], days[1]];
    // The 21:30 plays no part: dayNumber gives 20260308 for both this moment and "heute", so today
    // counts as held.
    expect(rankingMatchdays(shuffled, new Date(2026, 2, 8, 21, 30)).map((d) => d.label)).toEqual([
      'heute', 'letzte Woche', 'Saisonstart', 'nächster Sonntag', 'übernächster Sonntag',
    ]);
  });
});
