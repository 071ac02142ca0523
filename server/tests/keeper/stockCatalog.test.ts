// Stock, products and beer price; PayPal pool link; fines catalogue and matchdays.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPlayer,
  createClub,
  first,
  ok,
  refusedPlain,
  snapshot,
  type Args,
  type Club,
} from './keeperFixture.ts';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';

// The stock tests build on each other in one shared club: the first leaves behind the product that
// the refusal test needs. Tests that need an untouched club create their own.
describeEachEngine('stock, price and catalogue', (api) => {
  let club: Club;

  beforeAll(async () => {
    club = await createClub(api, 'FC Bestand');
  });

  describe('stock and price', () => {
    it('keeps no stock row until stock is first recorded, then adds, sets and warns', async () => {
      const t = club.adminToken;
      // No row is not the same as 0 bottles: a club that never recorded stock gets an empty list.
      expect(await ok(api, 'get_stock', { p_admin_token: t })).toEqual([]);
      const pils = await first(api, 'add_stock_product', { p_admin_token: t, p_name: ' Pils ', p_case_size: 20 });
      expect(pils).toMatchObject({ name: 'Pils', case_size: 20 });
      await first(api, 'add_stock_product', { p_admin_token: t, p_name: 'Alkoholfrei', p_case_size: 24 });
      // The list comes back by name, not in the order of adding: Pils was added first. Its name
      // was also stored without the outer spaces.
      expect((await ok(api, 'get_stock_products', { p_admin_token: t })).map((p) => p.name)).toEqual(['Alkoholfrei', 'Pils']);
      // Having products does not start stock keeping; the list stays empty until bottles are
      // recorded.
      expect(await ok(api, 'get_stock', { p_admin_token: t })).toEqual([]);

      // Cases are turned into bottles by the product's case size: 3 × 20 = 60. This first booking
      // also brings the stock row into being, with a threshold of 0.
      expect(await first(api, 'add_stock_by_product', { p_admin_token: t, p_product_id: String(pils.id), p_cases: 3 }))
        .toEqual({ bottles: 60, threshold: 0 });
      // Adding counts on top of what is there, 60 + 5 = 65, whereas set_stock below replaces the
      // figure. The threshold and the bottles never change each other.
      expect(await first(api, 'add_stock', { p_admin_token: t, p_amount: 5 })).toEqual({ bottles: 65, threshold: 0 });
      expect(await first(api, 'set_stock_threshold', { p_admin_token: t, p_threshold: 12 })).toEqual({ bottles: 65, threshold: 12 });
      // Setting 0 is a valid count, although adding 0 is refused further down.
      expect(await first(api, 'set_stock', { p_admin_token: t, p_bottles: 0 })).toEqual({ bottles: 0, threshold: 12 });
      // 13 is one above the threshold, so the single beer booked below brings the stock exactly to
      // 12.
      expect(await first(api, 'set_stock', { p_admin_token: t, p_bottles: 13 })).toEqual({ bottles: 13, threshold: 12 });
      expect(await ok(api, 'get_stock', { p_admin_token: t })).toEqual([{ bottles: 13, threshold: 12 }]);

      // A beer takes a bottle at the new price.
      expect(await first(api, 'set_beer_price', { p_admin_token: t, p_price_cents: 150 })).toEqual({ beer_price_cents: 150 });
      const p = await addPlayer(api, club, 'Durst');
      // The player starts at 0, so one beer at the new price gives -150. A booking still at an old
      // price would show here.
      expect(await first(api, 'book_beer', { p_token: p.token })).toEqual({ new_balance: -150 });
      expect(await first(api, 'get_stock', { p_admin_token: t })).toEqual({ bottles: 12, threshold: 12 });
      expect((await first(api, 'get_club_by_admin_token', { p_token: t })).beer_price_cents).toBe(150);

      // A product can go even after stock was booked through it. Alkoholfrei must remain, because
      // the refusal test takes its product id from this list.
      await ok(api, 'remove_stock_product', { p_admin_token: t, p_product_id: String(pils.id) });
      expect((await ok(api, 'get_stock_products', { p_admin_token: t })).map((x) => x.name)).toEqual(['Alkoholfrei']);
    });

    // Needs a new club, since the shared one already has a stock row by now. A threshold of 0 is
    // accepted and the answer reports 0 bottles.
    it('sets the threshold first on a club without stock', async () => {
      const c = await createClub(api, 'FC Schwelle');
      expect(await first(api, 'set_stock_threshold', { p_admin_token: c.adminToken, p_threshold: 0 })).toEqual({ bottles: 0, threshold: 0 });
    });

    it('refuses bad stock and price input and changes nothing', async () => {
      const t = club.adminToken;
      // The id has to be a real one. Otherwise the rows with 0 and -2 cases could be refused for
      // the unknown product and would prove nothing about the count.
      const [product] = await ok(api, 'get_stock_products', { p_admin_token: t });
      const pid = String(product.id);
      // The narrower snapshot is used because the table touches just stock, products, beer price
      // and pool link.
      const before = await snapshotStock(api, club.clubId);
      const cases: [string, Args][] = [
        ['add_stock_product', { p_admin_token: t, p_name: '  ', p_case_size: 20 }],
        ['add_stock_product', { p_admin_token: t, p_name: 'n'.repeat(61), p_case_size: 20 }],
        ['add_stock_product', { p_admin_token: t, p_name: 'Kiste', p_case_size: 0 }],
        ['add_stock_product', { p_admin_token: t, p_name: 'Kiste', p_case_size: 101 }],
        ['add_stock_product', { p_admin_token: t, p_name: 'Kiste', p_case_size: null }],
        ['add_stock_by_product', { p_admin_token: t, p_product_id: pid, p_cases: 0 }],
        ['add_stock_by_product', { p_admin_token: t, p_product_id: pid, p_cases: -2 }],
        ['add_stock_by_product', { p_admin_token: t, p_product_id: 'weg', p_cases: 1 }],
        ['add_stock', { p_admin_token: t, p_amount: 0 }],
        ['add_stock', { p_admin_token: t, p_amount: 100001 }],
        ['add_stock', { p_admin_token: t, p_amount: 2.5 }],
        ['set_stock', { p_admin_token: t, p_bottles: -1 }],
        ['set_stock', { p_admin_token: t, p_bottles: 1000001 }],
        ['set_stock', { p_admin_token: t, p_bottles: null }],
        ['set_stock_threshold', { p_admin_token: t, p_threshold: -1 }],
        ['set_beer_price', { p_admin_token: t, p_price_cents: 0 }],
        ['set_beer_price', { p_admin_token: t, p_price_cents: 10001 }],
        ['set_beer_price', { p_admin_token: t, p_price_cents: 'viel' }],
        ['remove_stock_product', { p_admin_token: t, p_product_id: '00000000-0000-0000-0000-000000000000' }],
        ['set_paypal_pool', { p_admin_token: t, p_url: 'javascript:alert(1)' }],
        ['set_paypal_pool', { p_admin_token: t, p_url: 'http://paypal.me/x' }],
        ['set_paypal_pool', { p_admin_token: t, p_url: `https://paypal.com/${'a'.repeat(500)}` }],
      ];
      // Any plain refusal will do here; hint and text are not looked at. The rows cover blank and
      // overlong names, fractions such as 2.5 bottles, null, text in place of a number, and links
      // that are not https or are too long.
      for (const [name, args] of cases) await refusedPlain(api, name, args);
      expect(await snapshotStock(api, club.clubId)).toEqual(before);
    });

    // The link is trimmed before it is stored and then has to appear in two places: in the club as
    // the keeper reads it and in the roles a player's token resolves to. After removal the link is
    // null.
    it('sets and removes the PayPal pool link', async () => {
      const t = club.adminToken;
      const url = 'https://www.paypal.com/pools/c/8abcDEF';
      expect(await first(api, 'set_paypal_pool', { p_admin_token: t, p_url: ` ${url} ` })).toEqual({ paypal_pool_url: url });
      expect((await first(api, 'get_club_by_admin_token', { p_token: t })).paypal_pool_url).toBe(url);
      expect((await first(api, 'resolve_player_roles', { p_token: club.founderToken })).club_paypal_pool_url).toBe(url);
      expect(await first(api, 'set_paypal_pool', { p_admin_token: t, p_url: '' })).toEqual({ paypal_pool_url: null });
    });
  });

  describe('fines catalogue', () => {
    it('adds and removes fine types, refusing bad and duplicate entries', async () => {
      const t = club.adminToken;
      const ft = await first(api, 'add_fine_type', { p_admin_token: t, p_label: ' Handy am Platz ', p_amount_cents: 250 });
      expect(ft).toMatchObject({ label: 'Handy am Platz', amount_cents: 250 });
      // Exactly the object returned by the add call must be listed, so both operations answer with
      // the same fields. Reading the list takes the club id and no token.
      expect(await ok(api, 'get_fine_types', { p_club_id: club.clubId })).toEqual([ft]);
      const before = await snapshot(api, club.clubId);
      // The first two rows are duplicates of the stored label: neither letter case nor outer
      // spaces make a label new. The different amount does not help either.
      const cases: Args[] = [
        { p_admin_token: t, p_label: 'handy am platz', p_amount_cents: 100 },
        { p_admin_token: t, p_label: 'HANDY AM PLATZ ', p_amount_cents: 100 },
        { p_admin_token: t, p_label: '', p_amount_cents: 100 },
        { p_admin_token: t, p_label: 'l'.repeat(61), p_amount_cents: 100 },
        { p_admin_token: t, p_label: 'Null', p_amount_cents: 0 },
        { p_admin_token: t, p_label: 'Viel', p_amount_cents: 100001 },
      ];
      for (const args of cases) await refusedPlain(api, 'add_fine_type', args);
      // An id in the wrong form must be refused as plainly as bad input, not surface as a database
      // error.
      await refusedPlain(api, 'remove_fine_type', { p_admin_token: t, p_fine_type_id: 'x' });
      expect(await snapshot(api, club.clubId)).toEqual(before);
      // Removal comes last because the duplicate rows above need the stored label.
      await ok(api, 'remove_fine_type', { p_admin_token: t, p_fine_type_id: String(ft.id) });
      expect(await ok(api, 'get_fine_types', { p_club_id: club.clubId })).toEqual([]);
    });
  });

  describe('matchdays', () => {
    it('derives dated matchdays from a rule, latest first, in the club time zone', async () => {
      // A club of its own, because the test compares complete lists of matchdays and any other day
      // would upset them.
      const c = await createClub(api, 'FC Spieltag');
      const t = c.adminToken;
      // The database is asked for the date in Berlin rather than the test machine. Shortly before
      // midnight UTC Berlin is already a day ahead: 23:30 UTC in winter is 00:30 of the next day
      // there.
      const [{ today }] = await api.sql<{ today: string }>(
        "select to_char((now() at time zone 'Europe/Berlin')::date, 'YYYY-MM-DD') as today");
      // Noon UTC keeps the weekday tied to the written date whatever zone the test runs in.
      // getUTCDay counts from 0 for Sunday to 6 for Saturday, and the rule uses the same numbers.
      const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
      const rule = await first(api, 'add_matchday_rule', { p_admin_token: t, p_weekday: weekday, p_label: 'Training' });
      expect(rule).toMatchObject({ weekday, label: 'Training' });
      expect(await ok(api, 'get_matchday_rules', { p_club_id: c.clubId })).toEqual([rule]);

      const days = await ok(api, 'get_matchdays', { p_club_id: c.clubId });
      const dates = days.map((d) => String(d.date));
      expect(dates.length).toBeGreaterThanOrEqual(4);
      // With the latest day first, today stands at the end: the rule reaches forward from today
      // and makes no past matchdays.
      expect(dates[dates.length - 1]).toBe(today);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so no parsing is needed. The
      // copy matters because sort and reverse change the array in place, and the check would then
      // compare the list with itself.
      expect([...dates].sort().reverse()).toEqual(dates);
      for (const d of dates) {
        expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(new Date(`${d}T12:00:00Z`).getUTCDay()).toBe(weekday);
      }

      const single = await first(api, 'add_matchday', { p_admin_token: t, p_date: '2026-01-05', p_label: ' Pokal ' });
      expect(single).toMatchObject({ date: '2026-01-05', label: 'Pokal' });
      // A derived date can be removed like a single one and stays removed.
      const future = days[0];
      await ok(api, 'remove_matchday', { p_admin_token: t, p_matchday_id: String(future.id) });
      await ok(api, 'remove_matchday', { p_admin_token: t, p_matchday_id: String(single.id) });
      const after = await ok(api, 'get_matchdays', { p_club_id: c.clubId });
      expect(after.map((d) => d.id)).not.toContain(future.id);
      expect(after.map((d) => d.id)).not.toContain(single.id);
      // The list in days was read before the single matchday was added. That one came and went, so
      // only the removed derived day is missing: days.length - 1.
      expect(after).toHaveLength(days.length - 1);

      // Removing the rule keeps today's matchday (its ranking), drops the future ones.
      await ok(api, 'remove_matchday_rule', { p_admin_token: t, p_rule_id: String(rule.id) });
      expect(await ok(api, 'get_matchday_rules', { p_club_id: c.clubId })).toEqual([]);
      const kept = await ok(api, 'get_matchdays', { p_club_id: c.clubId });
      // Today's matchday keeps its label although the rule that gave it is gone.
      expect(kept.map((d) => [d.date, d.label])).toEqual([[today, 'Training']]);
      // The kept id must still be accepted by the ranking. The result is empty because no beer was
      // booked in this club, not because the day is unknown.
      const ranking = await ok(api, 'get_beer_ranking', {
        p_club_id: c.clubId, p_matchday_id: String(kept[0].id), p_month: false, p_player_token: c.founderToken,
      });
      expect(ranking).toEqual([]);
    });

    it('refuses bad matchday input and changes nothing', async () => {
      const t = club.adminToken;
      // Counting rows in both tables is enough, since the table below holds just adds and removes.
      // A refused call that stored a matchday or a rule would raise one of the counts.
      const before = await api.sql(
        `select (select count(*) from public.matchdays where club_id = $1) as m, (select count(*) from public.matchday_rules where club_id = $1) as r`,
        [club.clubId]);
      const cases: [string, Args][] = [
        ['add_matchday_rule', { p_admin_token: t, p_weekday: 7, p_label: 'x' }],
        ['add_matchday_rule', { p_admin_token: t, p_weekday: -1, p_label: 'x' }],
        ['add_matchday_rule', { p_admin_token: t, p_weekday: 3, p_label: ' ' }],
        ['add_matchday_rule', { p_admin_token: t, p_weekday: null, p_label: 'x' }],
        ['add_matchday', { p_admin_token: t, p_date: '2026-02-30', p_label: 'x' }],
        ['add_matchday', { p_admin_token: t, p_date: '7.3.2026', p_label: 'x' }],
        ['add_matchday', { p_admin_token: t, p_date: '2019-12-31', p_label: 'x' }],
        ['add_matchday', { p_admin_token: t, p_date: '2100-01-02', p_label: 'x' }],
        ['add_matchday', { p_admin_token: t, p_date: '2026-03-07', p_label: '' }],
        ['add_matchday', { p_admin_token: t, p_date: null, p_label: 'x' }],
        ['remove_matchday', { p_admin_token: t, p_matchday_id: 'nix' }],
        ['remove_matchday', { p_admin_token: t, p_matchday_id: '00000000-0000-0000-0000-000000000000:2026-01-01' }],
        ['remove_matchday_rule', { p_admin_token: t, p_rule_id: 'nix' }],
      ];
      // Weekdays outside 0 to 6 are refused, and so are dates in another format, dates far in the
      // past or future, and 2026-02-30, which has the right form but does not exist.
      for (const [name, args] of cases) await refusedPlain(api, name, args);
      expect(await api.sql(
        `select (select count(*) from public.matchdays where club_id = $1) as m, (select count(*) from public.matchday_rules where club_id = $1) as r`,
        [club.clubId])).toEqual(before);
    });
  });
});

/**
 * Returns one row with three JSON values, so a single comparison covers stock, products and club
 * settings. A club without a stock row gives null for stock, and one without products gives null
 * for products.
 */
async function snapshotStock(api: BackendTestContext, clubId: string): Promise<unknown> {
  // The bottle count comes from a database function and not from a column of the stock row.
  // Product ids are sorted because json_agg promises no order by itself. Since only ids are read,
  // a changed name or case size would go unnoticed here.
  return api.sql(
    `select (select row_to_json(s) from (select private.stock_bottles(club_id) as bottles, threshold from public.stock where club_id = $1) s) as stock,
            (select json_agg(p.id order by p.id) from public.stock_products p where p.club_id = $1) as products,
            (select row_to_json(c) from (select beer_price_cents, paypal_pool_url from public.clubs where id = $1) c) as club`,
    [clubId],
  );
}
