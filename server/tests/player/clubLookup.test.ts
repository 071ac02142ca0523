// The public lookup behind a club address: the club's name and nothing else.
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, type TestClub } from './fixtures.ts';

describeEachEngine('get_club_name', (ctx) => {
  let club: TestClub;
  beforeAll(async () => {
    club = await createClub(ctx);
  });

  it('answers the name of a known club and only that', async () => {
    const res = await ctx.rpc('get_club_name', { p_club_id: club.clubId });
    expect(res.status).toBe(200);
    // Comparing the whole body makes the test fail as soon as another column is added to the
    // answer.
    expect(res.body).toEqual([{ club_name: `Verein ${club.clubId}` }]);
  });

  // The ids are functions because the club is created only after this table is built. Odd input
  // counts as not found, not as an error: the status stays 200, and the id has to match in letter
  // case.
  it.each<[string, () => string | null]>([
    ['an unknown club', () => 'gibt-es-nicht'],
    ['the id in other letter case', () => club.clubId.toUpperCase()],
    ['null', () => null],
    ['the empty text', () => ''],
    ['a very long text', () => 'x'.repeat(10_000)],
  ])('answers no row for %s', async (_label, clubId) => {
    const res = await ctx.rpc('get_club_name', { p_club_id: clubId() });
    expect(res.status).toBe(200);
    expect(res.body).toEqual([]);
  });

  it('is declared stable, so the gateway runs it read-only', async () => {
    const [{ volatility }] = await ctx.sql<{ volatility: string }>(
      `select provolatile as volatility from pg_catalog.pg_proc where proname = 'get_club_name'`,
    );
    // PostgreSQL stores 's' for stable, 'i' for immutable and 'v' for volatile, the default when a
    // function declares nothing.
    expect(volatility).toBe('s');
  });
});
