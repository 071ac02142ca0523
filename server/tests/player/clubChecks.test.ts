// Calls that name a club or a team code: the rankings without a viewer token, a trainer link under
// another club's address, and joining with a team code that has been replaced.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, type TestClub } from './fixtures.ts';

describeEachEngine('club checks', (ctx) => {
  let club: TestClub;
  let other: TestClub;
  let anna: string;

  beforeAll(async () => {
    club = await createClub(ctx);
    other = await createClub(ctx);
    anna = await joinPlayer(ctx, club, 'Anna');
    await ctx.rpc('book_beer', { p_token: anna });
    await ctx.rpc('book_beer', { p_token: anna });
  });

  describe('rankings', () => {
    it.each(['get_beer_ranking', 'get_fine_ranking'])('%s answers the three keys as it answers the four', async (op) => {
      const three = { p_club_id: club.clubId, p_matchday_id: null, p_month: false };
      const withoutToken = await ctx.rpc(op, three);
      const withToken = await ctx.rpc(op, { ...three, p_player_token: anna });
      expect(withoutToken.status, withoutToken.text).toBe(200);
      expect(withToken.status).toBe(200);
      expect(withoutToken.body).toEqual(withToken.body);
      // a token that is sent is still checked
      expect((await ctx.rpc(op, { ...three, p_player_token: 'unbekannt' })).status).toBe(401);
      expect((await ctx.rpc(op, { ...three, p_club_id: other.clubId, p_player_token: anna })).status).toBe(401);
    });

    it('counts only the named club without a token', async () => {
      const res = await ctx.rpc('get_beer_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: true });
      expect(res.body.map((r: { player_name: string; beer_count: number }) => [r.player_name, r.beer_count])).toEqual([['Anna', 2]]);
      const foreign = await ctx.rpc('get_beer_ranking', { p_club_id: other.clubId, p_matchday_id: null, p_month: false });
      expect([foreign.status, foreign.body]).toEqual([200, []]);
    });
  });

  describe('trainer link', () => {
    it('signs in under its own club and is refused under another', async () => {
      const added = await ctx.rpc('add_staff', { p_admin_token: club.adminToken, p_name: 'Tina', p_role: 'trainer' });
      const token = added.body[0].token as string;
      const own = await ctx.rpc('get_staff_by_token', { p_token: token, p_club_id: club.clubId });
      expect(own.body).toEqual([expect.objectContaining({ name: 'Tina', role: 'trainer' })]);
      // the older call without a club still answers
      expect((await ctx.rpc('get_staff_by_token', { p_token: token })).body).toEqual(own.body);
      const foreign = await ctx.rpc('get_staff_by_token', { p_token: token, p_club_id: other.clubId });
      expect([foreign.status, foreign.body.hint, foreign.body.message]).toEqual([
        401, 'OTHER_CLUB', 'Dieser Trainer-Zugang gehört zu einem anderen Verein.',
      ]);
      expect((await ctx.rpc('get_staff_by_token', { p_token: 'unbekannt', p_club_id: club.clubId })).body).toEqual([]);
    });
  });

  describe('team code', () => {
    it('after a new code, joining with the old one answers no row and adds nobody', async () => {
      const old = club.joinCode;
      const rotated = await ctx.rpc('rotate_join_code', { p_admin_token: club.adminToken });
      expect(rotated.status).toBe(200);
      const before = await ctx.sql<{ n: number }>('select count(*)::int as n from public.players where club_id = $1', [club.clubId]);
      const join = await ctx.rpc('join_club_self_service', { p_join_code: old, p_name: 'Bert', p_pin: '1234', p_jersey_number: null });
      expect([join.status, join.body]).toEqual([200, []]);
      expect((await ctx.rpc('get_club_by_join_code', { p_join_code: old })).body).toEqual([]);
      const after = await ctx.sql<{ n: number }>('select count(*)::int as n from public.players where club_id = $1', [club.clubId]);
      expect(after).toEqual(before);
      const fresh = await ctx.rpc('join_club_self_service', {
        p_join_code: rotated.body[0].join_code, p_name: 'Bert', p_pin: '1234', p_jersey_number: null,
      });
      expect(fresh.body).toEqual([{ access_token: expect.any(String) }]);
    });
  });
});
