// The all-time rankings read running totals per player; after any mix of bookings, undos, fines,
// found items and deleted accounts they must equal a recount from the ledger and the fines.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../../backend.ts';
import { applyMigrations } from '../../db/migrate.ts';
import { openPglite } from '../../db/pglite.ts';
import {
  addPlayer,
  balanceOf,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  reportFoundItem,
  trainerToken,
  type Args,
  type Club,
  type Player,
} from './keeperFixture.ts';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';

type Ranked = { player_name: string; beer_count?: number; fine_count?: number; total_cents?: number };

/** Totals against the recount, and both all-time rankings against rankings counted from history. */
async function expectTotalsMatchHistory(api: BackendTestContext, clubId: string, viewerToken: string): Promise<void> {
  // For each player of the club the stored totals stand next to a recount from the rows: beers,
  // taps and rounds that are not undone, and fines with status 'gebucht'. An undone booking or a
  // fine with another status must therefore not be in the totals. coalesce turns the null that sum
  // gives for no rows into 0.
  const rows = await api.sql<{ name: string; totals: number[]; counted: number[] }>(
    `select p.name,
            array[p.beer_total, p.fine_total, p.fine_total_cents]::int[] as totals,
            array[coalesce((select sum(l.beer_count) from public.ledger l
                             where l.player_id = p.id and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null), 0),
                  (select count(*) from public.fines f where f.player_id = p.id and f.status = 'gebucht'),
                  coalesce((select sum(f.amount_cents) from public.fines f where f.player_id = p.id and f.status = 'gebucht'), 0)
            ]::int[] as counted
       from public.players p where p.club_id = $1`,
    [clubId],
  );
  for (const r of rows) expect(r.totals, r.name).toEqual(r.counted);

  // The join drops bookings whose player_id is null, which is how deleted accounts leave the
  // ranking, and having drops players at zero. The order is part of what is compared: most beers
  // first, then the name without regard to case, then the exact name.
  const beersCounted = await api.sql<Ranked>(
    `select p.name as player_name, sum(l.beer_count)::int as beer_count
       from public.ledger l join public.players p on p.id = l.player_id
      where l.club_id = $1 and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
      group by p.id having sum(l.beer_count) > 0 order by 2 desc, lower(p.name), p.name`,
    [clubId],
  );
  const finesCounted = await api.sql<Ranked>(
    `select p.name as player_name, count(*)::int as fine_count, sum(f.amount_cents)::int as total_cents
       from public.fines f join public.players p on p.id = f.player_id
      where f.club_id = $1 and f.status = 'gebucht'
      group by p.id order by 2 desc, 3 desc, lower(p.name), p.name`,
    [clubId],
  );
  const args = { p_club_id: clubId, p_matchday_id: null, p_month: false, p_player_token: viewerToken };
  const beers = await ok(api, 'get_beer_ranking', args);
  const fines = await ok(api, 'get_fine_ranking', args);
  expect(beers.map((r) => ({ player_name: r.player_name, beer_count: r.beer_count }))).toEqual(beersCounted);
  expect(fines.map((r) => ({ player_name: r.player_name, fine_count: r.fine_count, total_cents: r.total_cents }))).toEqual(finesCounted);
  await expectPeriodsMatchHistory(api, clubId, viewerToken);
}

/** Day totals against a recount, and the month and matchday rankings against the period's history. */
async function expectPeriodsMatchHistory(api: BackendTestContext, clubId: string, viewerToken: string): Promise<void> {
  // Both sides come back as one JSON list in the same order. The cross join counts each booking
  // twice, once for its day (span 'd') and once for the first of its month (span 'm'): a beer on
  // 17 March belongs to 17 March and to 1 March. Days are taken in the club's time zone, so a
  // booking shortly before midnight UTC may fall on the next day there. Stored rows whose three
  // figures are all back at zero are left out, as the recount has no such rows.
  const days = await api.sql<{ stored: unknown; counted: unknown }>(
    `select (select json_agg(json_build_object('p', d.player_id, 's', d.span, 'd', d.day, 'b', d.beers, 'f', d.fines, 'c', d.fine_cents)
                             order by d.player_id, d.span, d.day)
               from public.ranking_days d where d.club_id = $1 and (d.beers <> 0 or d.fines <> 0 or d.fine_cents <> 0)) as stored,
            (select json_agg(json_build_object('p', x.p, 's', x.s, 'd', x.d, 'b', x.b, 'f', x.f, 'c', x.c) order by x.p, x.s, x.d)
               from (select y.p, s.s, case when s.s = 'm' then date_trunc('month', y.local)::date else y.local::date end as d,
                            sum(y.b) as b, sum(y.f) as f, sum(y.c) as c
                       from (select l.player_id as p, l.created_at at time zone c.time_zone as local, l.beer_count as b, 0 as f, 0 as c
                               from public.ledger l join public.clubs c on c.id = l.club_id
                              where l.club_id = $1 and l.player_id is not null and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
                             union all
                             select f.player_id, coalesce(f.booked_at, f.created_at) at time zone c.time_zone, 0, 1, f.amount_cents
                               from public.fines f join public.clubs c on c.id = f.club_id
                              where f.club_id = $1 and f.player_id is not null and f.status = 'gebucht') y
                      cross join (values ('d'::"char"), ('m'::"char")) s(s)
                      group by 1, 2, 3) x) as counted`,
    [clubId],
  );
  expect(days[0].stored).toEqual(days[0].counted);

  const matchdays = await api.sql<{ id: string }>(`select id::text as id from public.matchdays where club_id = $1 order by date`, [clubId]);
  expect(matchdays.length, 'the test club has matchdays to rank').toBeGreaterThan(0);
  const periods: [string | null, boolean][] = [[null, true], ...matchdays.map((m): [string, boolean] => [m.id, false])];
  for (const [matchday, month] of periods) {
    // The bounds come from private.ranking_period; the start is included and the end is not, so a
    // booking exactly at the end is left out. Fines go by booked_at and fall back on created_at
    // when that is null. The '[]' replaces the null json_agg gives for no rows, because a ranking
    // without rows is an empty array.
    const [{ beers, fines }] = await api.sql<{ beers: unknown; fines: unknown }>(
      `with per as (select * from private.ranking_period($1, $2, $3))
       select (select coalesce(json_agg(json_build_object('player_name', b.name, 'beer_count', b.n) order by b.n desc, lower(b.name), b.name), '[]')
                 from (select p.name, sum(l.beer_count)::int as n
                         from public.ledger l join public.players p on p.id = l.player_id, per
                        where l.club_id = $1 and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
                          and l.created_at >= per.period_start and l.created_at < per.period_end
                        group by p.id having sum(l.beer_count) > 0) b) as beers,
              (select coalesce(json_agg(json_build_object('player_name', f.name, 'fine_count', f.n, 'total_cents', f.c)
                                        order by f.n desc, f.c desc, lower(f.name), f.name), '[]')
                 from (select p.name, count(*)::int as n, sum(x.amount_cents)::int as c
                         from public.fines x join public.players p on p.id = x.player_id, per
                        where x.club_id = $1 and x.status = 'gebucht'
                          and coalesce(x.booked_at, x.created_at) >= per.period_start and coalesce(x.booked_at, x.created_at) < per.period_end
                        group by p.id) f) as fines`,
      [clubId, matchday, month],
    );
    const periodArgs = { p_club_id: clubId, p_matchday_id: matchday, p_month: month, p_player_token: viewerToken };
    const label = matchday ?? 'month';
    const rankedBeers = (await ok(api, 'get_beer_ranking', periodArgs)).map((r) => ({ player_name: r.player_name, beer_count: r.beer_count }));
    const rankedFines = (await ok(api, 'get_fine_ranking', periodArgs)).map((r) => ({ player_name: r.player_name, fine_count: r.fine_count, total_cents: r.total_cents }));
    expect(rankedBeers, label).toEqual(beers);
    expect(rankedFines, label).toEqual(fines);
  }
}

/** The charts' month rows against their recount from the ledger. */
async function expectMonthsMatchLedger(api: BackendTestContext, clubId: string): Promise<void> {
  // A function because the same query runs twice, before and after the recount. Rows with both
  // amounts at zero are left out, so a month whose bookings cancel out is treated like one that
  // has no row.
  const read = () => api.sql(
    `select player_id, month, delta_cents, paypal_cents from public.balance_months
      where club_id = $1 and (delta_cents <> 0 or paypal_cents <> 0) order by player_id, month`, [clubId]);
  // The running figures must be read before the recount runs; the second read then gives the
  // recounted ones to compare them with.
  const stored = await read();
  expect(stored.length, 'the club has month rows').toBeGreaterThan(0);
  await api.sql(`select private.recount_chart_totals($1)`, [clubId]);
  expect(stored).toEqual(await read());
}

/** A matchday today and one on the day before, so both periods have something to rank. */
async function addMatchdays(api: BackendTestContext, clubId: string): Promise<void> {
  await api.sql(
    `insert into public.matchdays (club_id, date, label)
     values ($1, private.club_today($1), 'Heute'), ($1, private.club_today($1) - 1, 'Gestern')`,
    [clubId],
  );
}

async function openItemIds(api: BackendTestContext, token: string): Promise<string[]> {
  return (await ok(api, 'get_open_fundstuecke', { p_player_token: token })).map((r) => String(r.fine_id));
}

async function tagOf(api: BackendTestContext, club: Club): Promise<{ tag_code: string; sig: string }> {
  const [tag] = await api.sql<{ tag_code: string; sig: string }>('select tag_code, sig from public.ops_create_nfc_tag($1)', [club.clubId]);
  return tag;
}

describeEachEngine('ranking totals', (api) => {
  it('equal the recount after beers, taps, undos, rounds, fines, found items and deleted accounts', async () => {
    const club = await createClub(api, 'FC Strichliste');
    await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 100 });
    const p: Record<string, Player> = {};
    for (const name of ['Ada', 'Bo', 'Cem', 'Dana', 'Eli', 'Fin']) p[name] = await addPlayer(api, club, name);
    const tag = await tagOf(api, club);
    const trainer = await trainerToken(api, club);
    const type = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 150 });
    // call gives back the raw answer, for steps that may be refused; the helpers built on ok are
    // for steps that must succeed.
    const call = (name: string, args: Args) => api.rpc(name, args);
    const beer = (x: Player) => ok(api, 'book_beer', { p_token: x.token });
    const tap = (x: Player) => ok(api, 'tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: x.token, p_sig: tag.sig });
    const round = (x: Player, n: number) => ok(api, 'give_round', { p_token: x.token, p_count: n });
    const undo = (x: Player) => call('undo_last_beer', { p_player_token: x.token });
    const fine = (x: Player) => ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: x.id, p_fine_type_id: type.id, p_note: null });

    // Ada: 2 beers + tap, the tap undone, a round of 5, one more beer undone → 7.
    await beer(p.Ada); await beer(p.Ada); await tap(p.Ada);
    expect((await undo(p.Ada)).status).toBe(200);
    await round(p.Ada, 5); await beer(p.Ada);
    expect((await undo(p.Ada)).status).toBe(200);
    // Bo: 3 taps, a round of 2, then an undo takes the last tap, not the round; a second undo is refused → 4.
    await tap(p.Bo); await tap(p.Bo); await tap(p.Bo); await round(p.Bo, 2);
    expect((await undo(p.Bo)).status).toBe(200);
    expect((await undo(p.Bo)).body).toMatchObject({ hint: 'ALREADY_UNDONE' });
    // Cem: a round only, nothing to undo → 3. Fin: one beer, undone too late → 1.
    await round(p.Cem, 3);
    expect((await undo(p.Cem)).body).toMatchObject({ hint: 'NOTHING_TO_UNDO' });
    await beer(p.Fin);
    // Ages Fin's beer by 61 seconds in the table instead of waiting; the undo is then refused and
    // the beer must stay in the totals.
    await api.sql(`update public.ledger set created_at = now() - interval '61 seconds' where player_id = $1`, [p.Fin.id]);
    expect((await undo(p.Fin)).body).toMatchObject({ hint: 'UNDO_TOO_LATE' });
    // Fines: Ada one plus a found item (200), Bo two; one found item stays open.
    await fine(p.Ada); await fine(p.Bo); await fine(p.Bo);
    await reportFoundItem(api, p.Cem.token);
    const [claimed] = await openItemIds(api, p.Ada.token);
    await ok(api, 'confirm_fundstueck', { p_player_token: p.Ada.token, p_fine_id: claimed });
    expect((await call('confirm_fundstueck', { p_player_token: p.Bo.token, p_fine_id: claimed })).body).toMatchObject({ hint: 'ALREADY_CLAIMED' });
    await reportFoundItem(api, p.Cem.token);
    // Dana and Eli drink and pay fines, then leave: their bookings stay, they leave the rankings.
    for (let i = 0; i < 9; i++) await beer(p.Dana);
    // Dana leaves by deleting the own account and Eli is removed by a keeper, so both ways out are
    // covered, with beers, a round and fines to leave behind.
    await fine(p.Dana); await round(p.Eli, 8); await fine(p.Eli);
    // A debt is settled before the own account goes.
    await ok(api, 'top_up', {
      p_admin_token: club.adminToken, p_player_id: p.Dana.id, p_amount_cents: -(await balanceOf(api, p.Dana.id)),
      p_actor_token: club.founderToken, p_method: 'bar',
    });
    await ok(api, 'delete_my_account', { p_player_token: p.Dana.token, p_pin: '2468' });
    await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: p.Eli.id });

    await addMatchdays(api, club.clubId);
    await expectTotalsMatchHistory(api, club.clubId, p.Cem.token);
    const args = { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_player_token: p.Cem.token };
    // Dana's nine beers would lead the list and Eli's round of eight would come second, so a
    // deleted account that was still ranked would show at the top.
    expect((await ok(api, 'get_beer_ranking', args)).map((r) => [r.player_name, r.beer_count])).toEqual([
      ['Ada', 7], ['Bo', 4], ['Cem', 3], ['Fin', 1],
    ]);
    // Ada has 150 + 200 = 350 and Bo 150 + 150 = 300. Both have two fines, so the sum decides the
    // order. Cem, who reported the found items, has none.
    expect((await ok(api, 'get_fine_ranking', args)).map((r) => [r.player_name, r.fine_count, r.total_cents])).toEqual([
      ['Ada', 2, 350], ['Bo', 2, 300],
    ]);
    const [{ orphaned }] = await api.sql<{ orphaned: number }>(
      `select count(*)::int as orphaned from public.ledger where club_id = $1 and player_id is null and kind in ('bier', 'runde', 'strafe')`,
      [club.clubId],
    );
    // Dana's nine beers and one fine, then Eli's round, which is a single row, and one fine:
    // twelve rows stay in the ledger without a player_id.
    expect(orphaned).toBe(9 + 1 + 1 + 1);

    // The periods: a matchday today and yesterday; Fin's beer and a fine of Bo's move to yesterday,
    // one of Ada's beers and one of her fines to last month, and one of Bo's fines is taken back.
    const yesterday = `private.club_today($2)::timestamp at time zone 'Europe/Berlin' - interval '2 hours'`;
    // Three days before the first of the current month lies in the previous month whatever the
    // time zone.
    const lastMonth = `date_trunc('month', now()) - interval '3 days'`;
    // The rows are changed directly in the tables, past the booking functions, so the totals have
    // to follow from the changes to the rows themselves.
    await api.sql(`update public.ledger set created_at = ${yesterday} where player_id = $1 and $2 <> ''`, [p.Fin.id, club.clubId]);
    // Picks one row, Ada's latest beer that still counts. The undone ones are in no total, so
    // moving one of them would test nothing.
    await api.sql(
      `update public.ledger set created_at = ${lastMonth} where id = (select max(id) from public.ledger where player_id = $1 and kind = 'bier' and undone_at is null)`,
      [p.Ada.id],
    );
    // The smallest id of Bo's two fines moves to yesterday and the largest is deleted two
    // statements later, so the two steps hit different rows. Ids are compared as text, since not
    // all PostgreSQL versions have min and max for uuid; which fine is picked does not matter.
    await api.sql(`update public.fines set booked_at = ${yesterday} where id = (select min(id::text)::uuid from public.fines where player_id = $1) and $2 <> ''`, [p.Bo.id, club.clubId]);
    await api.sql(`update public.fines set booked_at = ${lastMonth} where id = (select min(id::text)::uuid from public.fines where player_id = $1)`, [p.Ada.id]);
    await api.sql(`delete from public.fines where id = (select max(id::text)::uuid from public.fines where player_id = $1)`, [p.Bo.id]);
    await expectTotalsMatchHistory(api, club.clubId, p.Cem.token);
    // Moving rows between days changes no all-time figure; the fine taken back does.
    expect((await ok(api, 'get_beer_ranking', args)).map((r) => [r.player_name, r.beer_count])).toEqual([
      ['Ada', 7], ['Bo', 4], ['Cem', 3], ['Fin', 1],
    ]);
    expect((await ok(api, 'get_fine_ranking', args)).map((r) => [r.player_name, r.fine_count, r.total_cents])).toEqual([
      ['Ada', 2, 350], ['Bo', 1, 150],
    ]);
    // Moving rows back tests the other direction: the days they leave must lose them and today
    // must gain them again.
    await api.sql(`update public.fines set booked_at = now() where player_id = $1`, [p.Bo.id]);
    await api.sql(
      `update public.ledger set created_at = now() where id = (select max(id) from public.ledger where player_id = $1 and kind = 'bier' and undone_at is null)`,
      [p.Ada.id],
    );
    await api.sql(`update public.fines set booked_at = now() where player_id = $1`, [p.Ada.id]);
    await expectTotalsMatchHistory(api, club.clubId, p.Cem.token);
    await expectMonthsMatchLedger(api, club.clubId);
  });

  it('stay equal to the recount after a history inserted in one statement and rows inserted one by one', async () => {
    const club = await createClub(api, 'FC Nachtrag');
    const [ada, bo] = [await addPlayer(api, club, 'Ada'), await addPlayer(api, club, 'Bo')];
    await addMatchdays(api, club.clubId);
    // Many rows at once over the last 40 days, some on the same player and day: beers, taps
    // (every third one undone), rounds, top-ups, PayPal top-ups and undos.
    const history = (from: number, to: number) => api.sql(
      `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, undone_at, created_at)
       select $1, case when g % 2 = 0 then $2::uuid else $3::uuid end, k.kind,
              case when k.kind like 'aufladung%' then 500 else -150 end, 0,
              case k.kind when 'runde' then 3 when 'storno' then 0 when 'aufladung' then 0 when 'aufladung-paypal' then 0 else 1 end,
              case when k.kind = 'tap' and g % 3 = 0 then now() end,
              now() - (g % 40) * interval '1 day' - (g % 5) * interval '1 hour'
         from generate_series($4::int, $5::int) g
         cross join lateral (select (array['bier', 'tap', 'runde', 'aufladung', 'aufladung-paypal', 'storno'])[1 + g % 6] as kind) k`,
      [club.clubId, ada.id, bo.id, from, to],
    );
    // The remainder of g divided by 6 picks the kind, so 300 rows hold each of the six kinds fifty
    // times. Even g goes to Ada and odd g to Bo. For g = 8 that is a round for Ada with 3 beers
    // and −150 cents, dated 8 days and 3 hours back. All come from one statement, so its rows for
    // the same player and day have to be added up together.
    await history(1, 300);
    // One row per statement goes through the row trigger, whichever kind it is.
    for (let g = 301; g <= 312; g++) await history(g, g);
    // The twelve single inserts before this cover each kind twice. Now come bookings through the
    // app's own functions, with an undo that takes back Ada's new beer.
    await ok(api, 'book_beer', { p_token: ada.token });
    await ok(api, 'give_round', { p_token: bo.token, p_count: 4 });
    expect((await api.rpc('undo_last_beer', { p_player_token: ada.token })).status).toBe(200);
    // The inserted rows carry balance_after 0 and are no consistent account, so this test compares
    // the periods and months and leaves the balances alone.
    await expectPeriodsMatchHistory(api, club.clubId, ada.token);
    await expectMonthsMatchLedger(api, club.clubId);
  });

  it('stay equal to the recount under parallel bookings, undos, fines and claims', async () => {
    const club = await createClub(api, 'FC Gedränge');
    await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 1000 });
    const players: Player[] = [];
    for (const name of ['Ada', 'Bo', 'Cem', 'Dana', 'Eli']) players.push(await addPlayer(api, club, name));
    const tag = await tagOf(api, club);
    const trainer = await trainerToken(api, club);
    const type = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Handy', p_amount_cents: 120 });
    for (let i = 0; i < 3; i++) await reportFoundItem(api, players[0].token);
    const items = await openItemIds(api, players[0].token);

    // The calls are collected first and sent together later. For each player there are 8 beers, 4
    // taps, a round, 3 undos, 1 to 3 fines and 3 claims; over five players that makes 104 calls.
    const calls: [string, Args][] = [];
    players.forEach((x, i) => {
      for (let n = 0; n < 8; n++) calls.push(['book_beer', { p_token: x.token }]);
      for (let n = 0; n < 4; n++) calls.push(['tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: x.token, p_sig: tag.sig }]);
      calls.push(['give_round', { p_token: x.token, p_count: 2 + i }]);
      for (let n = 0; n < 3; n++) calls.push(['undo_last_beer', { p_player_token: x.token }]);
      for (let n = 0; n <= i % 3; n++) {
        calls.push(['issue_fine', { p_staff_token: trainer.token, p_player_id: x.id, p_fine_type_id: type.id, p_note: null }]);
      }
      // Every player races for every found item; each goes to one of them.
      for (const item of items) calls.push(['confirm_fundstueck', { p_player_token: x.token, p_fine_id: item }]);
    });
    await addMatchdays(api, club.clubId);
    // Mixes the calls the same way in each run. 7919 has no common factor with 104, so i * 7919 %
    // 104 gives each call a place of its own: index 0 comes first, index 7 second because 55433 %
    // 104 = 1, and index 14 third. Without this a player's calls would start in a block.
    const shuffled = calls.map((c, i) => ({ c, k: (i * 7919) % calls.length })).sort((a, b) => a.k - b.k).map((x) => x.c);
    const answers = await Promise.all(shuffled.map(([name, args]) => api.rpc(name, args).then((a) => ({ name, a }))));
    for (const { name, a } of answers) {
      // An undo can find nothing to undo or a booking already undone, and a claim can come too
      // late, so 400 is allowed for these two. Beers, taps, rounds and fines must all go through.
      if (name === 'undo_last_beer' || name === 'confirm_fundstueck') expect([200, 400], name).toContain(a.status);
      else expect(a.status, `${name} ${JSON.stringify(a.body)}`).toBeLessThan(300);
    }
    expect(answers.filter(({ name, a }) => name === 'confirm_fundstueck' && a.status === 200)).toHaveLength(items.length);

    await expectTotalsMatchHistory(api, club.clubId, players[1].token);
    await expectMonthsMatchLedger(api, club.clubId);
    // How many undos succeed depends on the order in which the calls get through, so the successes
    // are counted from the answers.
    const undone = answers.filter(({ name, a }) => name === 'undo_last_beer' && a.status === 200).length;
    const ranked = await ok(api, 'get_beer_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_player_token: players[1].token });
    // Each of the five players has 8 beers and 4 taps, 60 in all; the rounds add 2 + 3 + 4 + 5 + 6
    // = 20. An undo takes back a single beer and not a round, so the sum must be 80 less the
    // successful undos.
    expect(ranked.reduce((s, r) => s + Number(r.beer_count), 0)).toBe(5 * 12 + (2 + 3 + 4 + 5 + 6) - undone);
    await expectBooksBalanced(api, club.clubId);
  });
});

describe('ranking totals on an existing history', () => {
  it('are counted by the migration from the ledger and the fines already there', async () => {
    // File names start with a number that sorts by time, so comparing names as text picks the
    // migrations before this one.
    const totals = '20260107000000_ranking_totals.sql';
    // A folder of its own lets applyMigrations run first without the tested migration and later
    // with it.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-totals-'));
    const db = await openPglite();
    try {
      for (const f of readdirSync(MIGRATIONS_DIR).filter((f) => f < totals)) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
      await applyMigrations(db, dir);
      // The history goes in before the totals exist, so nothing could have counted it along the
      // way. The join is by name, so the Ada of both clubs gets the same rows; this shows whether
      // the count mixes players who share a name. The tap with an undone time and Bo's fine with
      // status 'offen' must not be counted.
      await db.exec(`
        insert into public.clubs (id, name, join_code) values ('alt', 'Alt', 'ABCDEF'), ('nachbar', 'Nachbar', 'GHJKLM');
        insert into public.players (club_id, name) values ('alt', 'Ada'), ('alt', 'Bo'), ('alt', 'Cem'), ('nachbar', 'Ada');
        insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, undone_at)
        select p.club_id, p.id, x.kind, 0, 0, x.beers, x.undone
          from public.players p
          join (values ('Ada', 'bier', 1, null::timestamptz), ('Ada', 'tap', 1, now()), ('Ada', 'runde', 4, null),
                       ('Ada', 'storno', 0, null), ('Ada', 'strafe', 0, null), ('Bo', 'tap', 1, null),
                       ('Bo', 'runde', 2, null)) x(name, kind, beers, undone) on x.name = p.name;
        insert into public.fines (club_id, player_id, label, amount_cents, status)
        select p.club_id, p.id, 'Zu spät', x.cents, x.status
          from public.players p
          join (values ('Ada', 200, 'gebucht'), ('Cem', 150, 'gebucht'), ('Cem', 100, 'gebucht'),
                       ('Bo', 500, 'offen')) x(name, cents, status) on x.name = p.name;
      `);
      copyFileSync(path.join(MIGRATIONS_DIR, totals), path.join(dir, totals));
      expect((await applyMigrations(db, dir)).applied).toEqual([totals]);

      const rows = await db.query<{ club: string; name: string; t: number[] }>(
        `select club_id as club, name, array[beer_total, fine_total, fine_total_cents]::int[] as t
           from public.players order by club_id, name`,
      );
      // Ada has 1 + 4 = 5 beers without the undone tap and one fine of 200, Bo 1 + 2 = 3, and Cem
      // two fines of 150 + 100 = 250. Players with no beers or no fines hold 0 and not null.
      expect(rows.map((r) => [r.club, r.name, r.t])).toEqual([
        ['alt', 'Ada', [5, 1, 200]], ['alt', 'Bo', [3, 0, 0]], ['alt', 'Cem', [0, 2, 250]], ['nachbar', 'Ada', [5, 1, 200]],
      ]);
      const [{ token }] = await db.query<{ token: string }>(
        `select private.issue_player_token(id) as token from public.players where club_id = 'alt' and name = 'Cem'`,
      );
      // Cem has no beers and is left out, and the Ada of the neighbouring club must not appear.
      const beers = await db.query(`select player_name, beer_count from public.get_beer_ranking('alt', null, false, $1)`, [token]);
      expect(beers).toEqual([{ player_name: 'Ada', beer_count: 5 }, { player_name: 'Bo', beer_count: 3 }]);
      const fines = await db.query(`select player_name, fine_count, total_cents from public.get_fine_ranking('alt', null, false, $1)`, [token]);
      expect(fines).toEqual([{ player_name: 'Cem', fine_count: 2, total_cents: 250 }, { player_name: 'Ada', fine_count: 1, total_cents: 200 }]);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
