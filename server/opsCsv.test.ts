/*
 * Pins the cell waitlistCsv writes for a team name: a leading =, +, -, @ or tab gets an
 * apostrophe, and commas or quotes put it in quotes.
 */
import { describe, expect, it } from 'vitest';
import { waitlistCsv } from './ops.ts';

describe('waitlistCsv', () => {
  it.each([
    ['FC Nord', 'FC Nord'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@A1', "'@A1"],
    ['\tA', "'\tA"],
    ['Nord, Süd', '"Nord, Süd"'],
  ])('writes the team %j as %j', (team, cell) => {
    const csv = waitlistCsv([{ created_at: '2026-01-01', team_name: team, email: 'a@b.de' }]);
    expect(csv).toBe(`eingetragen_am,mannschaft,email\n2026-01-01,${cell},a@b.de`);
  });
});
