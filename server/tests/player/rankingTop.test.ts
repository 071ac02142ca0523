// A ranking cut to its top N plus the viewer's own entry, in a club of 3,000 players.
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, playerId, type TestClub } from './fixtures.ts';

const PLAYERS = 3000;
// An avatar as the builder saves it: eleven named options and colours.
const AVATAR = {
  face: 'oval', skin: '#E0AC69', hair: 'undercut', hairColor: '#3B2A1A', eyes: 'wide', brows: 'thick',
  mouth: 'grin', beard: 'stubble', shirt: 'jersey', shirtColor: '#1F5B3A', extra: 'headband',
};

describeEachEngine('rankings cut to a top N', (ctx) => {
  let club: TestClub;
  let viewer: string;
  let viewerId: string;

  beforeAll(async () => {
    club = await createClub(ctx);
    viewer = await joinPlayer(ctx, club, 'Zora');
    viewerId = await playerId(ctx, viewer);
    await ctx.sql(
      `insert into public.players (club_id, name, avatar) select $1, 'Spieler ' || g, $3::jsonb from generate_series(1, $2) g`,
      [club.clubId, PLAYERS - 1, JSON.stringify(AVATAR)],
    );
    // Player g drinks (g mod 50) + 2 beers and has one fine per 100 beers; Zora one beer and one fine.
    await ctx.sql(
      `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents)
       select p.club_id, p.id, 'bier', -100, 0, 1, 100
         from public.players p cross join lateral generate_series(1, (hashtext(p.name) & 31) + 2) g
        where p.club_id = $1 and p.name like 'Spieler %'
       union all
       select p.club_id, p.id, 'bier', -100, 0, 1, 100 from public.players p where p.id = $2`,
      [club.clubId, viewerId],
    );
    await ctx.sql(
      `insert into public.fines (club_id, player_id, label, amount_cents, status, booked_at)
       select p.club_id, p.id, 'Zu spät', 200 + (hashtext(p.name) & 7) * 100, 'gebucht', now()
         from public.players p where p.club_id = $1 and p.name <> 'Kalle'`,
      [club.clubId],
    );
    // The all-time totals are kept by the booking itself, which the bulk insert above bypasses.
    await ctx.sql(
      `update public.players p set beer_total = l.beers
         from (select player_id, sum(beer_count) as beers from public.ledger where club_id = $1 group by player_id) l
        where p.id = l.player_id`,
      [club.clubId],
    );
    // The inserts above can hold this process (PGlite runs in it) for longer than an idle
    // keep-alive socket lives; let the overdue socket timers run first, so the next call does not
    // go out on a socket the server is about to close.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }, 120_000);

  const ask = (fn: string, extra: Record<string, unknown>) =>
    ctx.rpc(fn, { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_player_token: viewer, ...extra });

  it.each([
    ['get_beer_ranking', false],
    ['get_beer_ranking', true],
    ['get_fine_ranking', false],
    ['get_fine_ranking', true],
  ])('%s (month %s): the first 8 and the own entry, each with its place, under 10 KB', async (fn, month) => {
    const full = await ask(fn, { p_month: month });
    expect(full.status, full.text).toBe(200);
    expect(full.body).toHaveLength(PLAYERS);
    const top = await ask(fn, { p_month: month, p_limit: 8 });
    expect(top.status, top.text).toBe(200);
    expect(Buffer.byteLength(top.text)).toBeLessThan(10 * 1024);
    const own = full.body.findIndex((r: { player_id: string }) => r.player_id === viewerId);
    expect(own).toBeGreaterThanOrEqual(8);
    // The same rows as the full answer at the same places, and how many the full answer has.
    expect(top.body).toEqual([...full.body.slice(0, 8), full.body[own]]);
    expect(top.body.map((r: { rank_position: number }) => r.rank_position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, own + 1]);
    expect(new Set(top.body.map((r: { ranked_count: number }) => r.ranked_count))).toEqual(new Set([PLAYERS]));
  });

  it('leaves the own entry out when it is among the first N or when no token is sent', async () => {
    const mine = await ask('get_beer_ranking', { p_limit: 100 });
    expect(mine.body).toHaveLength(101);
    const anonymous = await ctx.rpc('get_beer_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_limit: 3 });
    expect(anonymous.status, anonymous.text).toBe(200);
    expect(anonymous.body.map((r: { rank_position: number }) => r.rank_position)).toEqual([1, 2, 3]);
  });

  it.each([0, -1, 101])('refuses a limit of %s', async (limit) => {
    const res = await ask('get_fine_ranking', { p_limit: limit });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Die Rangliste zeigt 1 bis 100 Einträge.');
  });
});
