// The chart operations against a season laid down with the real operations and moved in time:
// every figure recounted straight from the ledgers, the stock forecast and its warning, and who
// may read what.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';
import { addKeeper, addPlayer, createClub, first, ok, refusedPlain, trainerToken, unlinkedKeeperEntry, type Club, type Player } from '../keeper/keeperFixture.ts';

/**
 * One month of the season, oldest month first. topups_cents, paypal_cents, expenses_cents and
 * counted_cents are flows within the month; cash_end_cents, balance_end_cents and debtors are
 * standings at its end and also carry what was booked before the season. Expenses are held as a
 * positive amount, while counted_cents keeps its sign, so a cash count 1 € short reads -100.
 */
interface SeasonRow {
  month: string;
  topups_cents: number;
  paypal_cents: number;
  expenses_cents: number;
  counted_cents: number;
  cash_end_cents: number;
  balance_end_cents: number;
  debtors: number;
}

/** Moves the latest n ledger rows of a player (or cash rows of a keeper) to a club-local time. */
async function moveLatest(api: BackendTestContext, table: 'ledger' | 'cash_ledger', column: 'player_id' | 'staff_id', id: string, n: number, localAt: string) {
  // Latest means highest id, not newest created_at, so rows already moved still count as the
  // latest until new ones are written. A caller must therefore pass exactly the number of rows it
  // has just caused, and move them before booking anything else for the same player or keeper. The
  // table and column names are put into the text because SQL parameters can carry values but no
  // identifiers; the literal types of the arguments limit what can land there. The time is read as
  // Berlin wall-clock time, whatever zone the database session uses.
  await api.sql(
    `update public.${table} set created_at = ($3::timestamp at time zone 'Europe/Berlin')
      where id in (select x.id from public.${table} x where x.${column} = $1 order by x.id desc limit $2)`,
    [id, n, localAt],
  );
}

/** A club-local timestamp text relative to the season's first day or today. */
async function localDay(api: BackendTestContext, clubId: string, base: 'season' | 'today', days: number, time = '20:00'): Promise<string> {
  // Adding an integer to a date moves it by whole days, so base 'season' with days 3 gives the
  // third day after the season's first one, and negative days lie before the base. The text
  // carries no zone; moveLatest supplies it when it reads the value.
  const [row] = await api.sql<{ t: string }>(
    `select to_char(case when $2 = 'season' then private.season_start($1) else private.club_today($1) end + $3::int, 'YYYY-MM-DD') || ' ' || $4 as t`,
    [clubId, base, days, time],
  );
  return row.t;
}

// The same figures counted from the ledgers themselves, month by club-local month.
async function recountSeason(api: BackendTestContext, clubId: string): Promise<SeasonRow[]> {
  // Months are half-open ranges from m up to, but not including, next, and the last one is the
  // current month even while it is unfinished. Bookings are turned into Berlin time before they
  // are compared: one at 23:30 UTC on 31 July is 01:30 on 1 August there and belongs to August.
  // The end figures have no lower bound, which is how older bookings get in. Without coalesce a
  // month lacking bookings would give null instead of 0. Debtors are players whose deltas up to
  // the month's end sum below zero, so rows without a player are left out of that count but stay
  // in the balance.
  return api.sql<SeasonRow>(
    `with months as (
       select g::date as m, (g + interval '1 month')::date as next
         from generate_series(private.season_start($1)::timestamp, date_trunc('month', private.club_today($1))::timestamp, interval '1 month') g),
     cash as (select l.*, (l.created_at at time zone 'Europe/Berlin') as local from public.cash_ledger l where l.club_id = $1),
     book as (select l.*, (l.created_at at time zone 'Europe/Berlin') as local from public.ledger l where l.club_id = $1)
     select to_char(m, 'YYYY-MM') as month,
            (select coalesce(sum(delta_cents), 0) from cash where kind = 'aufladung' and local >= m and local < next)::int as topups_cents,
            (select coalesce(sum(delta_cents), 0) from book where kind = 'aufladung-paypal' and local >= m and local < next)::int as paypal_cents,
            (select coalesce(-sum(delta_cents), 0) from cash where kind = 'ausgabe' and local >= m and local < next)::int as expenses_cents,
            (select coalesce(sum(delta_cents), 0) from cash where kind = 'korrektur' and local >= m and local < next)::int as counted_cents,
            (select coalesce(sum(delta_cents), 0) from cash where local < next)::int as cash_end_cents,
            (select coalesce(sum(delta_cents), 0) from book where local < next)::int as balance_end_cents,
            (select count(*) from (select player_id from book where local < next and player_id is not null
                                    group by player_id having sum(delta_cents) < 0) d)::int as debtors
       from months order by m`,
    [clubId],
  );
}

describeEachEngine('charts', (api) => {
  // The founder's session and actor token are used together with method 'bar', so one call leaves
  // a ledger row for the player and a cash_ledger row for the founder. The moves in the setup
  // below count on both.
  const topUp = (club: Club, p: Player, cents: number) =>
    first(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: cents, p_actor_token: club.founderToken, p_method: 'bar' });
  // Booked one after the other, a beer at a time, so n beers leave n ledger rows for the player.
  // That is the number to hand to moveLatest.
  const beers = async (p: Player, n: number) => {
    for (let i = 0; i < n; i++) await ok(api, 'book_beer', { p_token: p.token });
  };

  // The tests here share one club and run in order: the first checks fixed amounts from the setup,
  // and the Dora test adds a player afterwards and compares only before and after her removal.
  describe('season of the cash page', () => {
    let club: Club;
    let kai: Awaited<ReturnType<typeof addKeeper>>;

    // Real operations book at the present moment, so the story is told in batches: book, then move
    // the batch back, then book the next. Swapping a move with a later batch would shift the wrong
    // rows, because moveLatest picks the newest ids.
    beforeAll(async () => {
      club = await createClub(api, 'FC Saison');
      kai = await addKeeper(api, club, 'Kai');
      const anna = await addPlayer(api, club, 'Anna');
      const bert = await addPlayer(api, club, 'Bert');
      const cem = await addPlayer(api, club, 'Cem');
      // Set before the first beer so that the whole story runs at one price. At 1,50 € Anna's four
      // beers cost 6 € of her 10 €, while Bert's three leave him at -4,50 €.
      await ok(api, 'set_beer_price', { p_admin_token: club.adminToken, p_price_cents: 150 });

      // Before the season: Anna tops up 10 € and drinks 4; Bert drinks 3 on credit (in debt).
      await topUp(club, anna, 1000);
      await beers(anna, 4);
      await beers(bert, 3);
      // Forty days before the season lies outside the reported months. These bookings appear in no
      // month's flows, yet their 1000 cents of cash and the balances must be carried into the end
      // figures from the first month on.
      const before = await localDay(api, club.clubId, 'season', -40);
      // Five rows are the top-up and four beers. The cash side of the same top-up sits in
      // cash_ledger under the founder and has to be moved separately, two lines down.
      await moveLatest(api, 'ledger', 'player_id', anna.id, 5, before);
      await moveLatest(api, 'ledger', 'player_id', bert.id, 3, before);
      await moveLatest(api, 'cash_ledger', 'staff_id', club.founderStaffId, 1, before);

      // First month of the season: Bert tops up 5 €, Cem drinks 2 and undoes one, a round of 3
      // by Anna, an expense of 4 € and a cash count 1 € short.
      await topUp(club, bert, 500);
      await beers(cem, 2);
      await ok(api, 'undo_last_beer', { p_player_token: cem.token });
      await ok(api, 'give_round', { p_token: anna.token, p_count: 3 });
      await ok(api, 'cash_book_expense', { p_actor_token: club.founderToken, p_amount_cents: 400, p_note: 'Becher' });
      // The founder holds 1000 + 500 - 400 = 1100 cents at this point, so counting 1000 books a
      // correction of -100. The expense has to come first, otherwise the difference would be
      // another one.
      await ok(api, 'cash_reconcile', { p_actor_token: club.founderToken, p_counted_cents: 1000 });
      // The underscore keeps the name apart from the imported helper first, which is still called
      // further down in this same scope.
      const first_ = await localDay(api, club.clubId, 'season', 3);
      await moveLatest(api, 'ledger', 'player_id', bert.id, 1, first_);
      // Three rows, because an undo adds a row of its own next to the two beers. Anna's round of
      // three, by contrast, is a single row carrying the count.
      await moveLatest(api, 'ledger', 'player_id', cem.id, 3, first_);
      await moveLatest(api, 'ledger', 'player_id', anna.id, 1, first_);
      // The three cash rows are Bert's top-up, the expense and the correction from the count.
      await moveLatest(api, 'cash_ledger', 'staff_id', club.founderStaffId, 3, first_);

      // This month: PayPal 7,50 € for Cem, a top-up through the second keeper, a handover.
      await ok(api, 'report_paypal_payment', { p_player_token: cem.token, p_amount_cents: 750 });
      const [claim] = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
      await ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: String(claim.id) });
      // Booked with Kai's own session and actor token, so these 300 cents lie with him and not
      // with the founder. That gives him something to hand over.
      await first(api, 'top_up', { p_admin_token: kai.adminToken, p_player_id: cem.id, p_amount_cents: 300, p_actor_token: kai.token, p_method: 'bar' });
      await ok(api, 'cash_handover_create', { p_actor_token: kai.token, p_to_staff_id: club.founderStaffId, p_amount_cents: 300 });
      // The club has made just one handover, so the club id is enough to find it.
      const [handover] = await api.sql<{ id: string }>(`select id::text from public.cash_handovers where club_id = $1`, [club.clubId]);
      // Handing over moves 300 cents from one keeper to the other and leaves the club's total as
      // it was.
      await ok(api, 'cash_handover_confirm', { p_actor_token: club.founderToken, p_handover_id: handover.id });
      // After his top-up Bert stood at 50 cents; five more beers cost 750 and put him back in debt
      // in the current month, at -700.
      await beers(bert, 5);
    });

    it('answers every month of the season with the figures the ledgers give', async () => {
      const rows = (await ok(api, 'get_cash_season', { p_admin_token: club.adminToken })) as unknown as SeasonRow[];
      const recount = await recountSeason(api, club.clubId);
      // The whole list is compared, so a missing month, a different order or an extra field fails
      // just as a wrong amount does.
      expect(rows).toEqual(recount);
      // The season begins in July whatever the year, so the check holds on any day the tests run.
      expect(rows[0].month).toMatch(/^\d{4}-07$/);
      // The figures the story tells, so the recount itself cannot drift unnoticed.
      const last = rows[rows.length - 1];
      // This comes to 1300 cents: opening cash, Bert's top-up, the expense, the shortage and Kai's
      // top-up. The handover adds nothing, since it only changes who holds the money.
      expect(last.cash_end_cents).toBe(1000 + 500 - 400 - 100 + 300);
      expect(last.paypal_cents).toBe(750);
      expect([rows[0].expenses_cents, rows[0].counted_cents]).toEqual([400, -100]);
      // Ties the report to a third source: the balances stored with the players must add up to
      // what the ledger rows sum to by the end of the current month.
      const [{ balances }] = await api.sql<{ balances: number }>(
        'select sum(balance_cents)::int as balances from public.players where club_id = $1', [club.clubId]);
      expect(last.balance_end_cents).toBe(balances);
    });

    it('keeps a removed player in the months he belonged to', async () => {
      const dora = await addPlayer(api, club, 'Dora');
      await beers(dora, 2);
      // With both beers placed in the season's first month, Dora counts as a debtor in that month
      // and in those after it.
      await moveLatest(api, 'ledger', 'player_id', dora.id, 2, await localDay(api, club.clubId, 'season', 3));
      // Taken while she is still a member, as the yardstick for the answer after her removal.
      const withDora = (await ok(api, 'get_cash_season', { p_admin_token: club.adminToken })) as unknown as SeasonRow[];
      await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: dora.id });
      const after = (await ok(api, 'get_cash_season', { p_admin_token: club.adminToken })) as unknown as SeasonRow[];
      // Her debt was written off this month; the months before still show her as a debtor.
      expect(after.slice(0, -1)).toEqual(withDora.slice(0, -1));
      // The write-off brings the sum of her deltas back to zero, so she drops out of the debtors
      // of the current month alone. When that month is the season's first, the comparison above
      // has no months left and this line carries the test.
      expect(after[after.length - 1].debtors).toBe(withDora[withDora.length - 1].debtors - 1);
    });

    it('counts a history laid down in one statement as bookings one by one', async () => {
      const bulk = await createClub(api, 'FC Auf einmal');
      const [x, y] = [await addPlayer(api, bulk, 'Xaver'), await addPlayer(api, bulk, 'Yvonne')];
      // Of the 400 rows, 57 are PayPal top-ups of 700 (g divisible by 7) and 343 are beers at
      // -150. The day offset g % 200 - 60 runs from -60 to 139, so each day gets two rows and the
      // history begins before the season. Even g go to Xaver and odd ones to Yvonne. balance_after
      // is 0 throughout, so a figure taken from it instead of from the summed deltas would not
      // match the recount.
      await api.sql(
        `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, created_at)
         select $1, case when g % 2 = 0 then $2::uuid else $3::uuid end,
                case when g % 7 = 0 then 'aufladung-paypal' else 'bier' end, case when g % 7 = 0 then 700 else -150 end, 0,
                case when g % 7 = 0 then 0 else 1 end,
                (private.season_start($1) - 60 + (g % 200)) + time '20:00'
           from generate_series(1, 400) g`,
        [bulk.clubId, x.id, y.id],
      );
      const rows = (await ok(api, 'get_cash_season', { p_admin_token: bulk.adminToken })) as unknown as SeasonRow[];
      expect(rows).toEqual(await recountSeason(api, bulk.clubId));
      // Keeps the comparison from passing on empty months. Six beers and one PayPal top-up come to
      // -900 + 700 = -200, so the players slide into debt while PayPal money still comes in.
      expect(rows.some((r) => r.paypal_cents > 0 && r.debtors > 0)).toBe(true);
    });

    it('is read by the keeper only', async () => {
      const trainer = await trainerToken(api, club);
      // The founder is a keeper, yet his player token is no admin token and is turned away like
      // the trainer's.
      for (const token of ['', 'unbekannt', club.founderToken, trainer.token]) {
        const e = await refusedPlain(api, 'get_cash_season', { p_admin_token: token });
        expect(e.status).toBe(401);
      }
    });
  });

  describe('stock forecast', () => {
    it('says how many evenings the bottles last at the average of the counted evenings', async () => {
      const club = await createClub(api, 'FC Vorrat');
      const p = await addPlayer(api, club, 'Ole');
      // Beers draw on the stock, so it starts high enough for the whole history and is set to the
      // figure under test after the last beer.
      await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 500 });
      // Three evenings of 20 beers, one of them with a round; a beer today does not count yet.
      for (const [daysAgo, singles, round] of [[3, 20, 0], [10, 12, 8], [20, 20, 0]]) {
        // Each evening comes to 20 beers: 20, then 12 singles plus a round of 8, then 20 again.
        // That is 60 beers over 3 evenings, an average of 20.
        await beers(p, singles);
        if (round > 0) await ok(api, 'give_round', { p_token: p.token, p_count: round });
        // A round is one row however many beers it holds, so the second evening moves 12 + 1 = 13
        // rows.
        await moveLatest(api, 'ledger', 'player_id', p.id, singles + (round > 0 ? 1 : 0), await localDay(api, club.clubId, 'today', -daysAgo));
      }
      // Older than eight weeks: left out.
      await beers(p, 5);
      // The window reaches from 56 days ago up to yesterday; 60 days ago falls just outside.
      // Counted in, these five would make a fourth evening and lower the average.
      await moveLatest(api, 'ledger', 'player_id', p.id, 5, await localDay(api, club.clubId, 'today', -60));
      await beers(p, 1);
      await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 45 });

      const row = await first(api, 'get_stock_forecast', { p_admin_token: club.adminToken });
      // 45 bottles at 20 an evening would last 2.25 evenings, and only whole ones are reported.
      // The day offsets listed here merely give the number of entries; the actual dates are
      // checked against the recount below.
      expect(row).toEqual({
        bottles: 45, evenings: 3, beers: 60, evenings_left: 2, window_days: 56,
        days: [-20, -10, -3].map(() => ({ day: expect.any(String), beers: 20 })),
      });
      // Sums beer_count instead of counting rows, since the round's one row stands for 8 beers.
      // Undone bookings are left out, and the upper bound of yesterday excludes the beer booked
      // today.
      const recount = await api.sql<{ day: string; beers: number }>(
        `select to_char((created_at at time zone 'Europe/Berlin')::date, 'YYYY-MM-DD') as day, sum(beer_count)::int as beers
           from public.ledger where club_id = $1 and kind in ('bier', 'tap', 'runde') and undone_at is null
            and (created_at at time zone 'Europe/Berlin')::date between private.club_today($1) - 56 and private.club_today($1) - 1
          group by 1 order by 1`,
        [club.clubId],
      );
      expect(row.days).toEqual(recount);
    });

    it('has no forecast without counted evenings or without stock', async () => {
      const club = await createClub(api, 'FC Leer');
      // A club that has not set a stock gets null bottles, which is different from 0. The lists
      // and counts are empty rather than missing.
      expect(await first(api, 'get_stock_forecast', { p_admin_token: club.adminToken })).toEqual({
        bottles: null, evenings: 0, beers: 0, evenings_left: null, window_days: 56, days: [],
      });
      // With bottles but no counted evening there is no average to divide by, so the answer stays
      // null instead of turning into a number.
      await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 10 });
      expect(await first(api, 'get_stock_forecast', { p_admin_token: club.adminToken })).toMatchObject({ bottles: 10, evenings_left: null });
    });

    it('warns the keepers once a day when the stock no longer lasts one evening', async () => {
      const club = await createClub(api, 'FC Durst');
      const kai = await addKeeper(api, club, 'Kai');
      const p = await addPlayer(api, club, 'Uwe');
      // A keeper entry without a player cannot receive a push.
      await unlinkedKeeperEntry(api, club.clubId, 'Ohne Spieler');
      await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 200 });
      // Two evenings of 20 beers fix the average at 20, which is the threshold the stock is
      // brought down to below.
      for (const daysAgo of [2, 9]) {
        await beers(p, 20);
        await moveLatest(api, 'ledger', 'player_id', p.id, 20, await localDay(api, club.clubId, 'today', -daysAgo));
      }
      // The history was laid down today; a real one stood before the day's first booking worked out the figure.
      await api.sql('delete from public.stock_forecasts where club_id = $1', [club.clubId]);
      // Limited to this one kind, so pushes queued for other reasons do not disturb the counts.
      const pushes = () =>
        api.sql<{ player_id: string; kind: string; route: string; title: string; body: string }>(
          `select player_id::text, kind, route, title, body from public.push_outbox where club_id = $1 and kind = 'stock_forecast' order by id`, [club.clubId]);

      // From 21 bottles the first beer leaves 20, which is 20 / 20 = 1 evening and no warning yet;
      // the second leaves 19 and falls below it. Today's beers do not shift the average, because
      // only earlier days enter it.
      await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 21 });
      await beers(p, 1); // 20 left: still one evening
      expect(await pushes()).toEqual([]);
      await beers(p, 1); // 19 left
      const sent = await pushes();
      // One push for each keeper who is linked to a player: the founder and Kai. Both sides are
      // sorted since the order among recipients does not matter.
      expect(sent.map((s) => s.player_id).sort()).toEqual([club.founderId, kai.id].sort());
      expect(sent[0]).toMatchObject({
        kind: 'stock_forecast', route: 'team', title: 'Bier wird knapp',
        body: 'Nur noch 19 Flaschen – das reicht nicht mehr für einen Abend (im Schnitt 20 pro Abend). Zeit zum Nachkaufen.',
      });
      // The stock drops further, to 16 and then 15, but today's warning has already gone out, so
      // the number of pushes stays at two.
      await ok(api, 'give_round', { p_token: p.token, p_count: 3 });
      await beers(p, 1);
      expect(await pushes()).toHaveLength(2);

      // The next club day warns again.
      await api.sql(
        `update public.stock_forecasts set day = day - 1, pushed_on = day - 1, valid_until = now() - interval '1 second' where club_id = $1`,
        [club.clubId]);
      // The update above puts the stored day and the push mark back by one and lets the figure
      // expire, so this beer is treated as the first of a new day. The two keepers are warned
      // again, 2 + 2 = 4.
      await beers(p, 1);
      expect(await pushes()).toHaveLength(4);
    });

    it('is read by the keeper only', async () => {
      const club = await createClub(api, 'FC Zu');
      const p = await addPlayer(api, club, 'Ina');
      for (const token of ['', 'unbekannt', p.token]) {
        expect((await refusedPlain(api, 'get_stock_forecast', { p_admin_token: token })).status).toBe(401);
      }
    });
  });

  describe("team's evenings", () => {
    it('counts each matchday of the season for the team, its drinkers and the viewer', async () => {
      const club = await createClub(api, 'FC Abend');
      const other = await createClub(api, 'FC Anders');
      const [ana, ben, cid] = [await addPlayer(api, club, 'Ana'), await addPlayer(api, club, 'Ben'), await addPlayer(api, club, 'Cid')];
      // The hour is irrelevant here: only the first ten characters, the date, are kept below.
      const day = (base: 'season' | 'today', n: number) => localDay(api, club.clubId, base, n, '12:00');
      const dates = {
        opening: (await day('season', 0)).slice(0, 10),
        today: (await day('today', 0)).slice(0, 10),
        before: (await day('season', -10)).slice(0, 10),
        future: (await day('today', 3)).slice(0, 10),
      };
      // Two matchdays lie inside the span from the season's start to today, and one lies on either
      // side of it, so both bounds are tested.
      await api.sql(
        `insert into public.matchdays (club_id, date, label)
         values ($1, $2, 'Auftakt'), ($1, $3, 'Heute'), ($1, $4, 'Vorsaison'), ($1, $5, 'Später')`,
        [club.clubId, dates.opening, dates.today, dates.before, dates.future],
      );
      // Opening day: Ana 3, Ben a round of 4; the evening before the season: Cid 6; today: Ben 2, one undone.
      await beers(ana, 3);
      await ok(api, 'give_round', { p_token: ben.token, p_count: 4 });
      await moveLatest(api, 'ledger', 'player_id', ana.id, 3, `${dates.opening} 21:00`);
      // The round of four is one row, hence a count of 1 here. It makes Ben a drinker of that
      // evening with four beers.
      await moveLatest(api, 'ledger', 'player_id', ben.id, 1, `${dates.opening} 22:30`);
      await beers(cid, 6);
      // These beers fall on the matchday ten days before the season, so they would show up if the
      // lower bound slipped.
      await moveLatest(api, 'ledger', 'player_id', cid.id, 6, `${dates.before} 20:00`);
      await beers(ben, 2);
      // One of Ben's two beers is taken back, which leaves a single beer for today.
      await ok(api, 'undo_last_beer', { p_player_token: ben.token });

      const rows = await ok(api, 'get_team_evenings', { p_club_id: club.clubId, p_player_token: ana.token });
      // Drinkers are players whose beers of the day sum above zero, so a player with several rows
      // counts once. Own beers are tied to Ana's id, as she is the one asking. A matchday without
      // beers still appears, with zeros, and the sort by date and label is part of what is
      // compared.
      const recount = await api.sql(
        `select m.id::text as matchday_id, to_char(m.date, 'YYYY-MM-DD') as date, m.label,
                coalesce((select sum(l.beer_count) from public.ledger l where l.club_id = m.club_id and l.kind in ('bier', 'tap', 'runde')
                            and l.undone_at is null and (l.created_at at time zone 'Europe/Berlin')::date = m.date), 0)::int as team_beers,
                (select count(*) from (select l.player_id from public.ledger l where l.club_id = m.club_id and l.kind in ('bier', 'tap', 'runde')
                            and l.undone_at is null and (l.created_at at time zone 'Europe/Berlin')::date = m.date
                          group by l.player_id having sum(l.beer_count) > 0) x)::int as drinkers,
                coalesce((select sum(l.beer_count) from public.ledger l where l.player_id = $2 and l.kind in ('bier', 'tap', 'runde')
                            and l.undone_at is null and (l.created_at at time zone 'Europe/Berlin')::date = m.date), 0)::int as own_beers
           from public.matchdays m
          where m.club_id = $1 and m.date between private.season_start($1) and private.club_today($1)
          order by m.date, m.label`,
        [club.clubId, ana.id],
      );
      expect(rows).toEqual(recount);
      // Indexed by label, which is unique among these four matchdays, so the figures can be read
      // without depending on the position in the list.
      const byLabel = Object.fromEntries(rows.map((r) => [r.label, [r.team_beers, r.drinkers, r.own_beers]]));
      expect(byLabel.Vorsaison).toBeUndefined();
      expect(byLabel['Später']).toBeUndefined();
      // On the season's first day both matchdays share one date and their beers would merge, so
      // the fixed figures hold only when the dates differ. Then the opening has 3 + 4 = 7 beers,
      // two drinkers and Ana's own 3; today has Ben's one remaining beer and none by Ana. The
      // recount above covers either case.
      if (dates.opening !== dates.today) {
        expect(byLabel.Auftakt).toEqual([7, 2, 3]);
        expect(byLabel.Heute).toEqual([1, 1, 0]);
      }

      // Members only, and only of their own club.
      for (const [clubId, token] of [[other.clubId, ana.token], [club.clubId, 'unbekannt'], [club.clubId, ''], [club.clubId, other.founderToken]]) {
        expect((await refusedPlain(api, 'get_team_evenings', { p_club_id: clubId, p_player_token: token })).status).toBe(401);
      }
    });
  });
});
