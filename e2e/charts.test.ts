// The charts on a phone against the real local backend: a season laid down before the server
// starts (bookings through the operations, then moved to their matchdays), so the pictures have
// a history to show. Each chart is photographed, its figures read back from the table behind its
// toggle and compared with the operation's answer, and the screens stay axe-clean.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../server/backend';
import type { Database, Row } from '../server/db/database';
import { RESULTS_DIR, setupE2e } from './harness';

const CLUB = 'fc-diagramme';
/**
 * Created while the module loads, because setupE2e further down needs the path at once, before any
 * hook has run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zechbuch-charts-'));

/**
 * The sign-ins the tests use: the keeper's and the player's token open pages through the address,
 * the admin token reads the figures to compare with. The player is Anna, the first one seeded.
 */
interface Seeded {
  keeperToken: string;
  adminToken: string;
  playerToken: string;
}
let seeded: Seeded;

async function call(db: Database, name: string, args: Row = {}, role: 'anon' | 'service_role' = 'anon'): Promise<Row[]> {
  // The keys are read once, so names and values stay in step: { p_date, p_label } becomes (p_date
  // => $1, p_label => $2). Values travel as parameters, but the operation and argument names are
  // put into the SQL text, so they must be literals from this code.
  const keys = Object.keys(args);
  return db.transaction(role, false, (tx) =>
    tx.query(`select * from public.${name}(${keys.map((k, i) => `${k} => $${i + 1}`).join(', ')})`, keys.map((k) => args[k])),
  );
}

/** Moves a player's latest n ledger rows (or a keeper's cash rows) to a club-local time. */
async function move(db: Database, table: 'ledger' | 'cash_ledger', column: 'player_id' | 'staff_id', id: string, n: number, localAt: string) {
  // The latest rows are those with the highest ids, not the latest times, so this must run right
  // after the bookings it is meant for, with n equal to their number; a larger n would drag along
  // rows from an earlier matchday. The time is read as Berlin wall time: 19:15 in summer is stored
  // as 17:15 UTC.
  await db.query(
    `update public.${table} set created_at = ($3::timestamp at time zone 'Europe/Berlin')
      where id in (select x.id from public.${table} x where x.${column} = $1::uuid order by x.id desc limit $2)`,
    [id, n, localAt],
  );
}

async function seedSeason(): Promise<Seeded> {
  // A backend of its own on the shared folder, on any free port and without log output. The tests
  // reach the data later through the server of setupE2e.
  const backend = await createBackend({ dataDir, port: 0, host: '127.0.0.1', seedDemo: false, log: () => undefined });
  try {
    const db = backend.db;
    const [invite] = await call(db, 'ops_create_invite_code', {}, 'service_role');
    const [club] = await call(db, 'create_club_self_service', {
      p_club_id: CLUB, p_name: 'FC Diagramme', p_creator_name: 'Wirt', p_creator_pin: '4711', p_invite_code: invite.code,
    });
    const keeperToken = String(club.access_token);
    const adminToken = String(club.admin_token);
    await call(db, 'accept_legal', { p_player_token: keeperToken });
    await call(db, 'accept_legal_club', { p_admin_token: adminToken, p_actor_token: keeperToken });
    // Fetched for the keeper's staff_id, by which the cash rows are found when they are moved.
    const [keeper] = await call(db, 'resolve_player_roles', { p_token: keeperToken, p_count_login: false });
    const admin = { p_admin_token: adminToken };
    await call(db, 'set_beer_price', { ...admin, p_price_cents: 150 });
    // Plenty for the whole history: four players with at most 7 beers each take 28 a matchday, so
    // 1000 bottles cover 35 matchdays.
    await call(db, 'set_stock', { ...admin, p_bottles: 1000 });

    const players: { token: string; id: string }[] = [];
    for (const name of ['Anna', 'Bert', 'Cem', 'Dana']) {
      const [joined] = await call(db, 'join_club_self_service', { p_join_code: club.join_code, p_name: name, p_pin: '2468', p_jersey_number: null });
      const token = String(joined.access_token);
      await call(db, 'accept_legal', { p_player_token: token });
      const [me] = await call(db, 'resolve_player_roles', { p_token: token, p_count_login: false });
      players.push({ token, id: String(me.id) });
    }

    // A matchday every 12 days from the season's first week up to yesterday.
    const days = await db.query<{ d: string; month_start: boolean }>(
      `select to_char(d, 'YYYY-MM-DD') as d from generate_series(private.season_start($1) + 4, private.club_today($1) - 1, interval '12 days') d`,
      [CLUB],
    );
    for (const [k, { d }] of days.entries()) {
      await call(db, 'add_matchday', { ...admin, p_date: d, p_label: k % 2 === 0 ? 'Heimspiel' : 'Auswärts' });
      for (const [i, p] of players.entries()) {
        // A fixed pattern instead of chance, between 1 and 7 beers, so every run draws the same
        // picture. Matchday k = 2 and player i = 1 give 4 + 6 + 5 = 15, remainder 1, hence 2
        // beers.
        const beers = 1 + ((k * k + k * 3 + i * 5) % 7);
        for (let b = 0; b < beers; b++) await call(db, 'book_beer', { p_token: p.token });
        // Moved before the next player books. The players follow each other by an hour: Anna at
        // 19:15, Dana at 22:15.
        await move(db, 'ledger', 'player_id', p.id, beers, `${d} ${19 + i}:15`);
      }
      // Top-ups and an expense now and then, on the same evening.
      if (k % 2 === 0) {
        // Dana gets no cash top-ups; her payments come through PayPal below.
        for (const p of players.slice(0, 3)) {
          await call(db, 'top_up', { ...admin, p_player_id: p.id, p_amount_cents: 1500, p_actor_token: keeperToken, p_method: 'bar' });
          await move(db, 'ledger', 'player_id', p.id, 1, `${d} 18:30`);
        }
        // Three cash rows, one for each top-up just made. This has to happen before the expense
        // below: on matchday k = 4 both blocks run, and the expense would otherwise be among the
        // latest three.
        await move(db, 'cash_ledger', 'staff_id', String(keeper.staff_id), 3, `${d} 18:30`);
      }
      if (k % 3 === 1) {
        await call(db, 'cash_book_expense', { p_actor_token: keeperToken, p_amount_cents: 1899, p_note: 'Kiste Pils' });
        await move(db, 'cash_ledger', 'staff_id', String(keeper.staff_id), 1, `${d} 17:00`);
        await call(db, 'report_paypal_payment', { p_player_token: players[3].token, p_amount_cents: 1000 });
        // The first claim returned is taken as the one just reported; earlier ones were each
        // confirmed in their own pass.
        const [claim] = await call(db, 'get_paypal_claims', admin);
        await call(db, 'confirm_paypal_claim', { p_actor_token: keeperToken, p_admin_token: adminToken, p_claim_id: claim.id });
        await move(db, 'ledger', 'player_id', players[3].id, 1, `${d} 17:30`);
      }
    }
    // Set after the last booking, so 45 bottles are what the forecast starts from.
    await call(db, 'set_stock', { ...admin, p_bottles: 45 });
    // The history was laid down today; a real one stood before the day's first booking.
    await db.query('delete from public.stock_forecasts');
    return { keeperToken, adminToken, playerToken: players[0].token };
  } finally {
    // Closed even when seeding fails, so this backend no longer holds the folder when the next
    // server opens it.
    await backend.close();
  }
}

// Before the server of setupE2e starts on the same folder.
beforeAll(async () => {
  // Every beer is a transaction of its own and every player's evening needs a move, hence the long
  // time limit on this hook.
  seeded = await seedSeason();
}, 120_000);

const e2e = setupE2e({ seedDemo: false, env: { DATA_DIR: dataDir } });

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

type Rows = Record<string, unknown>[];

async function shoot(section: Locator, name: string) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await section.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

/** The chart section: its canvas drawn, then its table opened; answers the table's body rows. */
async function chartFigures(page: Page, title: string): Promise<string[][]> {
  const section = page.getByRole('region', { name: title, exact: true });
  await section.scrollIntoViewIfNeeded();
  await section.locator('canvas').first().waitFor();
  // A canvas offers no text to a screen reader, so the chart needs a label that is not empty.
  expect(await section.getByRole('img').getAttribute('aria-label')).toBeTruthy();
  await section.getByRole('button', { name: 'Zahlen als Tabelle' }).click();
  // The button changes its name when the table opens, so it is looked up under the new one. The
  // wait matters because evaluateAll below does not wait and would return an empty list for a
  // table that is not there yet.
  await expect.poll(() => section.getByRole('button', { name: 'Tabelle ausblenden' }).getAttribute('aria-expanded')).toBe('true');
  return section.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')));
}

async function expectAxeClean(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  // Reduced to rule and selectors, so a failure prints which element broke which rule.
  expect(results.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}

/**
 * Formats the absolute amount and puts the sign in front, so that small debts keep it: -5 becomes
 * '-0,05 €', 1899 becomes '18,99 €'.
 */
const euro = (cents: number) => `${cents < 0 ? '-' : ''}${Math.trunc(Math.abs(cents) / 100)},${String(Math.abs(cents) % 100).padStart(2, '0')} €`;
/**
 * Turns the ISO order around and drops leading zeros through Number: month 03 and day 09 end up as
 * 9.3. followed by the year.
 */
const day = (iso: string) => iso.split('-').map(Number).reverse().join('.');

describe('charts', () => {
  it("shows the team's matchdays beside the player's own on the rankings tab", async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url(`/${CLUB}?token=${seeded.playerToken}`));
    await page.getByRole('button', { name: 'Rangliste', exact: true }).click();
    const figures = await chartFigures(page, 'Biere pro Spieltag');
    const answer = (await e2e.rpc('get_team_evenings', { p_club_id: CLUB, p_player_token: seeded.playerToken })) as Rows;
    // Guards the comparison below, which an empty table and an empty answer would also pass.
    expect(answer.length).toBeGreaterThan(1);
    // The third column is beers per drinker, rounded to one decimal: 17 beers for 4 drinkers are
    // 4.25 and show as '4,3', while 16 for 4 show as plain '4'.
    expect(figures).toEqual(
      answer.map((e) => [
        `${day(String(e.date))} — ${String(e.label)}`,
        String(e.team_beers),
        String(Math.round((Number(e.team_beers) / Number(e.drinkers)) * 10) / 10).replace('.', ','),
        String(e.own_beers),
      ]),
    );
    await shoot(page.getByRole('region', { name: 'Biere pro Spieltag', exact: true }), 'chart-spieltage');
    await e2e.screenshot(page, 'chart-rangliste');
    await expectAxeClean(page);
  });

  it('forecasts the stock on the hub and the stock page', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url(`/${CLUB}/schankwirt?ptoken=${seeded.keeperToken}`));
    const [forecast] = (await e2e.rpc('get_stock_forecast', { p_admin_token: seeded.adminToken })) as Rows;
    const left = Number(forecast.evenings_left);
    // At least one evening must be left, because the two headlines below only cover one evening
    // and several.
    expect(left).toBeGreaterThanOrEqual(1);
    const headline = left === 1 ? 'Bier reicht noch etwa 1 Abend' : `Bier reicht noch etwa ${left} Abende`;
    await expect.poll(() => page.getByTestId('prognose').textContent()).toBe(headline);
    await e2e.screenshot(page, 'chart-hub-prognose');
    await expectAxeClean(page);

    await page.getByRole('button', { name: /^Bestand & Preis/ }).click();
    await page.getByRole('heading', { name: 'Bestand & Preis' }).waitFor();
    const figures = await chartFigures(page, 'Biere pro Abend');
    expect(figures).toEqual((forecast.days as { day: string; beers: number }[]).map((d) => [day(d.day), String(d.beers)]));
    await shoot(page.getByRole('region', { name: 'Prognose', exact: true }), 'chart-prognose');
    await expectAxeClean(page);
  });

  it("shows the keeper's season on the cash page", async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url(`/${CLUB}/schankwirt?ptoken=${seeded.keeperToken}`));
    await page.getByRole('button', { name: /^Kasse & PayPal/ }).click();
    await page.getByRole('heading', { name: 'Kasse & PayPal' }).waitFor();
    const season = (await e2e.rpc('get_cash_season', { p_admin_token: seeded.adminToken })) as Rows;
    const flow = await chartFigures(page, 'Ein und aus pro Monat');
    // The first cell, the month's label, is left out; the remaining cells must follow the order of
    // the fields listed here.
    expect(flow.map((r) => r.slice(1))).toEqual(
      season.map((m) => [m.topups_cents, m.paypal_cents, m.expenses_cents, m.counted_cents, m.cash_end_cents].map((c) => euro(Number(c)))),
    );
    const balances = await chartFigures(page, 'Guthaben und Schuldner');
    expect(balances.map((r) => r.slice(1))).toEqual(season.map((m) => [euro(Number(m.balance_end_cents)), String(m.debtors)]));
    // Makes sure the comparison was not one of zeros only: some month must hold both top-ups and
    // expenses, as the fifth matchday (k = 4) gets both on one evening.
    expect(season.some((m) => Number(m.topups_cents) > 0 && Number(m.expenses_cents) > 0)).toBe(true);
    await shoot(page.getByRole('region', { name: 'Ein und aus pro Monat', exact: true }), 'chart-kasse');
    await shoot(page.getByRole('region', { name: 'Guthaben und Schuldner', exact: true }), 'chart-guthaben');
    await expectAxeClean(page);
  });
});
