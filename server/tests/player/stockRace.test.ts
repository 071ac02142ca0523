// Stock under parallel bookings: every booking books its beers, the bottles taken never exceed
// the stock, and the stock ends at exactly what is left. Running out books beers without bottles,
// as a single booking at zero stock always has.
import { expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { expectLedgerConsistent } from '../fixtures.ts';
import { createClub, joinPlayer, setStock, stockOf } from './fixtures.ts';

describeEachEngine('stock under parallel bookings', (ctx) => {
  it.each([
    // start stock, single beers per player, round sizes per player
    [0, 2, []],
    [7, 3, []],
    [25, 2, [4]],
    [61, 3, [5, 2]],
    [500, 3, [5, 2]],
  ] as [number, number, number[]][])('stock %i with 12 players booking at once stays exact', async (start, beers, rounds) => {
    const club = await createClub(ctx);
    await setStock(ctx, club.clubId, start);
    const players = await Promise.all(Array.from({ length: 12 }, (_, i) => joinPlayer(ctx, club, `Spieler ${i}`)));
    const calls: Promise<number>[] = [];
    for (const token of players) {
      for (let i = 0; i < beers; i++) calls.push(ctx.rpc('book_beer', { p_token: token }).then((a) => a.status));
      for (const n of rounds) calls.push(ctx.rpc('give_round', { p_token: token, p_count: n }).then((a) => a.status));
    }
    expect(new Set(await Promise.all(calls))).toEqual(new Set([200]));

    const wanted = players.length * (beers + rounds.reduce((a, b) => a + b, 0));
    const [{ taken, short }] = await ctx.sql<{ taken: number; short: number }>(
      `select coalesce(sum(bottles), 0)::int as taken, count(*) filter (where bottles < beer_count)::int as short
         from public.ledger where club_id = $1 and kind in ('bier', 'runde')`,
      [club.clubId],
    );
    expect(taken).toBe(Math.min(start, wanted));
    expect(await stockOf(ctx, club.clubId)).toBe(Math.max(0, start - wanted));
    // Bookings go short only once the bottles run out.
    if (start >= wanted) expect(short).toBe(0);
    else expect(short).toBeGreaterThan(0);
    const [{ negative }] = await ctx.sql<{ negative: number }>(
      `select count(*)::int as negative from public.stock_slots where club_id = $1 and bottles < 0`,
      [club.clubId],
    );
    expect(negative).toBe(0);
    await expectLedgerConsistent(ctx, club.clubId);
  });
});
