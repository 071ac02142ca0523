// Many bookings at once: no lost update, balances and stock exactly as the arithmetic says.
import { expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, setStock, stockOf } from './fixtures.ts';
import { expectLedgerConsistent } from '../fixtures.ts';

/**
 * Starts `width` workers that share `next`. Checking and raising `next` happens with no await in
 * between, so two workers cannot take the same index. Results are stored under the task's index,
 * whatever order the tasks finish in. A task that throws rejects the whole pool.
 */
async function inPool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

describeEachEngine('concurrent bookings', (ctx) => {
  // With stock every booking also locks the club's stock row; without it only the player rows
  // keep concurrent bookings apart.
  it.each([
    ['with stock', 1000],
    ['without stock', null],
  ])('10 players × 30 beers from 50 parallel requests, with rounds and undos, lose nothing (%s)', async (_title, startStock) => {
    const club = await createClub(ctx);
    const price = 130;
    await ctx.sql(`update public.clubs set beer_price_cents = $2 where id = $1`, [club.clubId, price]);
    if (startStock !== null) await setStock(ctx, club.clubId, startStock);
    const players = await Promise.all(Array.from({ length: 10 }, (_, i) => joinPlayer(ctx, club, `Spieler ${i}`)));

    // `beers` is the signed effect a successful call has on the tally, so an undo counts as -1. A
    // refused call is filtered out by its status before summing.
    type Outcome = { player: number; kind: 'beer' | 'round' | 'undo'; beers: number; status: number };
    const tasks: (() => Promise<Outcome>)[] = [];
    players.forEach((token, player) => {
      for (let i = 0; i < 30; i++) {
        tasks.push(async () => ({ player, kind: 'beer', beers: 1, status: (await ctx.rpc('book_beer', { p_token: token })).status }));
      }
      for (const count of [3, 4]) {
        tasks.push(async () => ({ player, kind: 'round', beers: count, status: (await ctx.rpc('give_round', { p_token: token, p_count: count })).status }));
      }
      for (let i = 0; i < 3; i++) {
        tasks.push(async () => ({ player, kind: 'undo', beers: -1, status: (await ctx.rpc('undo_last_beer', { p_player_token: token })).status }));
      }
    });
    // A fixed shuffle, so undos land between bookings.
    let seed = 42;
    // A Fisher-Yates shuffle driven by a fixed seed, so each run sends the same order. There are
    // 10 × (30 + 2 + 3) = 350 tasks; the first step swaps index 349 with 277.
    for (let i = tasks.length - 1; i > 0; i--) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const j = seed % (i + 1);
      [tasks[i], tasks[j]] = [tasks[j], tasks[i]];
    }
    const outcomes = await inPool(tasks, 50);

    // An undo may be answered 400, since the shuffle and the parallel workers decide what is there
    // to undo. Beers and rounds have no such excuse.
    for (const o of outcomes) expect(o.kind === 'undo' ? [200, 400] : [200], o.kind).toContain(o.status);
    let bottlesTaken = 0;
    for (let p = 0; p < players.length; p++) {
      const mine = outcomes.filter((o) => o.player === p && o.status === 200);
      // With both rounds and three successful undos a player has 30 + 3 + 4 - 3 = 34 beers, so the
      // balance must be -4420 cents.
      const beers = mine.reduce((sum, o) => sum + o.beers, 0);
      expect(mine.filter((o) => o.kind === 'beer')).toHaveLength(30);
      bottlesTaken += beers;
      const me = (await ctx.rpc('resolve_player_roles', { p_token: players[p], p_count_login: false })).body[0];
      expect(me.balance_cents, `Spieler ${p}`).toBe(-beers * price);
    }
    expect(await stockOf(ctx, club.clubId)).toBe(startStock === null ? null : startStock - bottlesTaken);
    await expectLedgerConsistent(ctx, club.clubId);
    const undos = outcomes.filter((o) => o.kind === 'undo' && o.status === 200).length;
    const [{ rows }] = await ctx.sql<{ rows: number }>(
      `select count(*)::int as rows from public.ledger where club_id = $1 and kind in ('bier', 'runde', 'storno')`,
      [club.clubId],
    );
    // A round is one ledger row whatever its count, giving 30 + 2 rows per player. A successful
    // undo adds a row of its own instead of deleting one.
    expect(rows).toBe(10 * 32 + undos);
    const ranking = await ctx.rpc('get_beer_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_player_token: players[0] });
    expect(ranking.body.reduce((s: number, r: { beer_count: number }) => s + r.beer_count, 0)).toBe(bottlesTaken);
  });
});
