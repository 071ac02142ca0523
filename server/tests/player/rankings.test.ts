// Rankings by period, matchdays (single and recurring), the fines catalogue and own fines.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, playerId, type TestClub } from './fixtures.ts';

// Both clubs and the tokens map are filled once in beforeAll, and the tests then read and extend
// the same data in file order. Expected numbers in the beer tests depend on no later test booking
// beers in this club, which is why the recurring matchday test creates a club of its own.
describeEachEngine('rankings and club lists', (ctx) => {
  let club: TestClub;
  let other: TestClub;
  // Keyed by the player's name, so a test can act as Anna or Cem without logging in again. It
  // stays empty until beforeAll has joined the four players.
  const tokens: Record<string, string> = {};

  // Moves the player's latest ledger rows to a given instant.
  async function backdate(name: string, count: number, instant: string): Promise<void> {
    // Rows are picked by ledger id, not by created_at, so rows that were already moved still count
    // as the latest booked. The limit counts rows of every kind, so an undo uses up one of them.
    await ctx.sql(
      `update public.ledger set created_at = $3::timestamptz
        where id in (select l.id from public.ledger l join public.players p on p.id = l.player_id
                      where p.club_id = $1 and p.name = $2 order by l.id desc limit $4)`,
      [club.clubId, name, instant, count],
    );
  }

  beforeAll(async () => {
    club = await createClub(ctx, { keeperName: 'Wirt' });
    other = await createClub(ctx);
    for (const name of ['Anna', 'bert', 'Cem', 'Dana']) tokens[name] = await joinPlayer(ctx, club, name);
    // All time: Anna 3 beers + round of 4 → 7; bert 7 (one undone); Cem 2; Dana none.
    for (let i = 0; i < 3; i++) await ctx.rpc('book_beer', { p_token: tokens.Anna });
    // The round has to be one of its own kind of row: the update below moves it by kind 'runde'
    // and leaves Anna's three single beers in the present. That split gives her 7 all time, 3 this
    // month and 4 on the Derby.
    await ctx.rpc('give_round', { p_token: tokens.Anna, p_count: 4 });
    for (let i = 0; i < 8; i++) await ctx.rpc('book_beer', { p_token: tokens.bert });
    // This must follow the eighth beer and come before the backdating, which counts bert's newest
    // rows. Another booking of his in between would shift which rows are moved and change the
    // expected 5 and 2.
    await ctx.rpc('undo_last_beer', { p_player_token: tokens.bert });
    await ctx.rpc('book_beer', { p_token: tokens.Cem });
    await ctx.rpc('book_beer', { p_token: tokens.Cem });
    // Anna's round happened on 7 March 2025 in Berlin, just after midnight (23:30 UTC the day before);
    // two of bert's beers (and his undo) on the evening of 6 March.
    await ctx.sql(
      `update public.ledger set created_at = '2025-03-06 23:30:00+00'
        where kind = 'runde' and player_id = (select id from public.players where club_id = $1 and name = 'Anna')`,
      [club.clubId],
    );
    // The four newest of bert's nine rows are the undo, the beer it cancelled and two beers that
    // count. Moving them leaves five beers in the present, so he has 7 all time, 5 this month and
    // 2 on 6 March.
    await backdate('bert', 4, '2025-03-06 20:00:00+01');
    await ctx.sql(`insert into public.matchdays (club_id, date, label) values ($1, '2025-03-07', 'Derby'), ($1, '2025-03-06', 'Vorabend')`, [club.clubId]);
  });

  // Given args are spread last and so override the all-time defaults. The default token and club
  // are evaluated at each call, after beforeAll has set them. Dana is the usual asker because she
  // has no beers and so never takes a place in the list she reads.
  const ranking = (args: { p_matchday_id?: string | null; p_month?: boolean }, token = tokens.Dana, clubId = club.clubId) =>
    ctx.rpc('get_beer_ranking', { p_club_id: clubId, p_matchday_id: null, p_month: false, p_player_token: token, ...args });

  // Dana is a member without a beer and gets no row at all rather than a zero, so the list has
  // three entries. Anna and bert both have 7, and the name decides who comes first.
  it('all time: singles not undone plus rounds given, highest first, ties by name', async () => {
    const res = await ranking({});
    expect(res.status).toBe(200);
    expect(res.body.map((r: { player_name: string; beer_count: number }) => [r.player_name, r.beer_count])).toEqual([
      ['Anna', 7], ['bert', 7], ['Cem', 2],
    ]);
    // toEqual on the whole row also fails when the function starts to return an additional field.
    // ranked_count is 3, the players with beers, not the four who joined.
    expect(res.body[0]).toEqual({ player_id: await playerId(ctx, tokens.Anna), player_name: 'Anna', avatar: null, beer_count: 7, rank_position: 1, ranked_count: 3 });
  });

  // Dropping the backdated rows turns the tie at 7 around: bert keeps 8 - 1 - 2 = 5 and Anna 7 - 4
  // = 3, while Cem's two beers were never moved.
  it('this month leaves out what was booked before', async () => {
    const res = await ranking({ p_month: true });
    expect(res.body.map((r: { player_name: string; beer_count: number }) => [r.player_name, r.beer_count])).toEqual([
      ['bert', 5], ['Anna', 3], ['Cem', 2],
    ]);
  });

  // Anna's round is stored as 23:30 UTC on 6 March, which is 00:30 on 7 March in Berlin. If days
  // were cut in UTC, her 4 beers would appear on the Vorabend beside bert's 2, and the Derby would
  // be empty.
  it("a matchday counts the day in the club's time zone", async () => {
    const [derby] = await ctx.sql<{ id: string }>(`select id::text as id from public.matchdays where club_id = $1 and label = 'Derby'`, [club.clubId]);
    const [eve] = await ctx.sql<{ id: string }>(`select id::text as id from public.matchdays where club_id = $1 and label = 'Vorabend'`, [club.clubId]);
    expect((await ranking({ p_matchday_id: derby.id })).body.map((r: { player_name: string; beer_count: number }) => [r.player_name, r.beer_count])).toEqual([['Anna', 4]]);
    expect((await ranking({ p_matchday_id: eve.id })).body.map((r: { player_name: string; beer_count: number }) => [r.player_name, r.beer_count])).toEqual([['bert', 2]]);
  });

  it('refuses an unknown matchday, a foreign club and an unknown token', async () => {
    expect((await ranking({ p_matchday_id: '00000000-0000-0000-0000-000000000000' })).status).toBe(404);
    // The matchday id may be text that is no UUID. It has to end in the same 404 as an id that
    // matches nothing, not in a database cast error.
    expect((await ranking({ p_matchday_id: 'quatsch' })).status).toBe(404);
    // Dana's token is valid, but only for her own club. Asking for another club answers 401, the
    // same status as a token nobody has.
    const foreign = await ranking({}, tokens.Dana, other.clubId);
    expect([foreign.status, foreign.body.code]).toEqual([401, 'PT401']);
    expect((await ranking({}, 'unbekannt')).status).toBe(401);
  });

  // The order goes by the number of fines, not by the money: Anna leads with 2 fines worth 200 +
  // 100 = 300 cents, ahead of Cem with a single one of 500. The open fine has no player and adds
  // neither an entry nor to ranked_count.
  it('fine ranking: count and total of booked fines, highest first', async () => {
    const ids = { Anna: await playerId(ctx, tokens.Anna), Cem: await playerId(ctx, tokens.Cem) };
    await ctx.sql(
      `insert into public.fines (club_id, player_id, label, amount_cents, status, booked_at) values
         ($1, $2, 'Zu spät', 200, 'gebucht', now()), ($1, $2, 'Handy', 100, 'gebucht', now()),
         ($1, $3, 'Zu spät', 500, 'gebucht', '2025-03-07 12:00+01'), ($1, null, null, 200, 'offen', null)`,
      [club.clubId, ids.Anna, ids.Cem],
    );
    const all = await ctx.rpc('get_fine_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_player_token: tokens.Dana });
    expect(all.body).toEqual([
      { player_id: ids.Anna, player_name: 'Anna', avatar: null, fine_count: 2, total_cents: 300, rank_position: 1, ranked_count: 2 },
      { player_id: ids.Cem, player_name: 'Cem', avatar: null, fine_count: 1, total_cents: 500, rank_position: 2, ranked_count: 2 },
    ]);
    // The month is decided by booked_at. Cem's only fine was booked in March 2025, so he drops out
    // completely.
    const month = await ctx.rpc('get_fine_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: true, p_player_token: tokens.Dana });
    expect(month.body.map((r: { player_name: string }) => r.player_name)).toEqual(['Anna']);
    const foreign = await ctx.rpc('get_fine_ranking', { p_club_id: other.clubId, p_matchday_id: null, p_month: false, p_player_token: tokens.Dana });
    expect(foreign.status).toBe(401);
    const mine = await ctx.rpc('get_my_fines', { p_player_token: tokens.Anna });
    // Both fines of Anna carry the same now() from one insert, so their order is not fixed by
    // time. The sort makes the comparison independent of it.
    expect(mine.body.map((f: { fine_label: string; amount_cents: number }) => [f.fine_label, f.amount_cents]).sort()).toEqual([['Handy', 100], ['Zu spät', 200]]);
  });

  describe('matchdays and rules', () => {
    it('derives recurring matchdays on the weekday, latest first, and ranks them by date', async () => {
      const c = await createClub(ctx);
      const t = await joinPlayer(ctx, c, 'Mo');
      // The rule starts 21 days back, so there is at least one training day before today to book
      // on, whatever weekday the test runs on.
      const [rule] = await ctx.sql<{ id: string }>(
        `insert into public.matchday_rules (club_id, weekday, label, starts_on)
         values ($1, 3, 'Training', private.club_today($1) - 21) returning id::text as id`,
        [c.clubId],
      );
      const rules = await ctx.rpc('get_matchday_rules', { p_club_id: c.clubId });
      expect(rules.body).toEqual([{ id: rule.id, weekday: 3, label: 'Training' }]);
      const days = (await ctx.rpc('get_matchdays', { p_club_id: c.clubId })).body as { id: string; date: string; label: string }[];
      // From 21 days ago up to today there are three or four days of one weekday. Six or more can
      // therefore only be reached if upcoming days are derived as well.
      expect(days.length).toBeGreaterThanOrEqual(6);
      for (const d of days) {
        // Reading the date at noon UTC and asking for the UTC weekday keeps the result independent
        // of the time zone of the machine. JavaScript counts from Sunday as 0, so 3 is Wednesday.
        expect(new Date(`${d.date.slice(0, 10)}T12:00:00Z`).getUTCDay()).toBe(3);
        expect(d.label).toBe('Training');
      }
      // sort works in place, so a copy is sorted; sorting days itself would compare the array with
      // itself and always pass. ISO dates order correctly as plain text.
      expect([...days].sort((a, b) => b.date.localeCompare(a.date))).toEqual(days);
      await ctx.rpc('book_beer', { p_token: t });
      // As the list is latest first, find stops at the most recent training day before today's UTC
      // date.
      const past = days.find((d) => d.date.slice(0, 10) < new Date().toISOString().slice(0, 10))!;
      // The update has no filter on player or kind, which works because Mo's single beer is the
      // only booking in this club. The time is read as 19:00 in Berlin and stored as the matching
      // instant.
      await ctx.sql(`update public.ledger set created_at = ($2::date + time '19:00') at time zone 'Europe/Berlin' where club_id = $1`, [c.clubId, past.date.slice(0, 10)]);
      const res = await ctx.rpc('get_beer_ranking', { p_club_id: c.clubId, p_matchday_id: past.id, p_month: false, p_player_token: t });
      expect(res.body).toEqual([expect.objectContaining({ player_name: 'Mo', beer_count: 1 })]);
      // One day in milliseconds is added to noon, so the result is the following calendar date:
      // Wednesday 2025-03-05 would give 2025-03-06. That is a Thursday, so the id names the right
      // rule with a day the rule does not produce, and must be refused.
      const nextDay = new Date(Date.parse(`${past.date.slice(0, 10)}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
      const wrongDay = `${rule.id}:${nextDay}`;
      expect((await ctx.rpc('get_beer_ranking', { p_club_id: c.clubId, p_matchday_id: wrongDay, p_month: false, p_player_token: t })).status).toBe(404);
    });

    it('lists single matchdays and the fines catalogue of a club only', async () => {
      const days = (await ctx.rpc('get_matchdays', { p_club_id: club.clubId })).body;
      expect(days.map((d: { label: string; date: string }) => [d.label, d.date.slice(0, 10)])).toEqual([
        ['Derby', '2025-03-07'], ['Vorabend', '2025-03-06'],
      ]);
      await ctx.sql(`insert into public.fine_types (club_id, label, amount_cents) values ($1, 'Zu spät', 200), ($1, 'Bier verschüttet', 50)`, [club.clubId]);
      const types = (await ctx.rpc('get_fine_types', { p_club_id: club.clubId })).body;
      // 'Zu spät' is inserted first but expected second, so the answer does not simply follow the
      // insert order.
      expect(types.map((t: { label: string; amount_cents: number }) => [t.label, t.amount_cents])).toEqual([['Bier verschüttet', 50], ['Zu spät', 200]]);
      expect(typeof types[0].id).toBe('string');
      expect((await ctx.rpc('get_fine_types', { p_club_id: other.clubId })).body).toEqual([]);
      // A club id that does not exist gives an empty list, not an error, unlike the rankings,
      // which refuse a club the token does not belong to.
      expect((await ctx.rpc('get_matchdays', { p_club_id: 'gibt-es-nicht' })).body).toEqual([]);
    });
  });
});
