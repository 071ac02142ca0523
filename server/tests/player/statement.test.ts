// The player's statement: the own ledger rows, newest first, in pages keyed by ledger id; every
// balance chains to the one before it, pages neither skip nor repeat rows while bookings arrive,
// and a token only ever reads its own player's rows.
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import {
  addKeeper,
  addPlayer,
  createClub,
  first,
  ok,
  refusedPlain,
  reportFoundItem,
  trainerToken,
  type Club,
  type Keeper,
  type Player,
} from '../keeper/keeperFixture.ts';

/**
 * One row as get_my_statement returns it. A reversal shows on two rows: the original has undone
 * set to true, and the later row that takes it back names it in reverses_id.
 */
interface StatementRow {
  id: number;
  created_at: string;
  local_day: string;
  local_time: string;
  kind: string;
  delta_cents: number;
  /**
   * The running balance after this row, so it equals the balance_after of the next older row plus
   * delta_cents.
   */
  balance_after: number;
  beer_count: number;
  staff_name: string | null;
  fine_label: string | null;
  note: string | null;
  undone: boolean;
  reverses_id: number | null;
}

// The club, its staff and the fine type are shared, but each test adds players of its own. Their
// ledgers start empty, so exact row counts hold regardless of the other tests.
describeEachEngine('own statement', (api) => {
  let club: Club;
  let sepp: Keeper;
  let tina: { id: string; token: string };
  let fineTypeId: string;

  beforeAll(async () => {
    club = await createClub(api, 'FC Auszug');
    sepp = await addKeeper(api, club, 'Sepp');
    tina = await trainerToken(api, club, 'Trainerin Tina');
    fineTypeId = String((await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 300 })).id);
  });

  // A p_limit or p_before_id that is not given is left out of the call altogether. That differs
  // from sending null, which is refused for the limit further down.
  const statement = async (token: string, args: Record<string, unknown> = {}): Promise<StatementRow[]> =>
    (await ok(api, 'get_my_statement', { p_token: token, ...args })) as unknown as StatementRow[];
  // The actor token decides whose name the statement shows as staff_name, here Sepp.
  const topUp = (p: Player, cents: number) =>
    ok(api, 'top_up', { p_admin_token: sepp.adminToken, p_player_id: p.id, p_amount_cents: cents, p_actor_token: sepp.token, p_method: 'bar' });
  const beer = (p: Player) => ok(api, 'book_beer', { p_token: p.token });
  // Reads the table directly as the yardstick for the function's answers. It uses the same order,
  // newest first by id, so comparing with toEqual checks the order too, and the casts make the ids
  // plain numbers.
  const ledgerOf = (playerId: string) =>
    api.sql<{ id: number; kind: string; delta_cents: number; balance_after: number; beer_count: number; note: string | null; undone: boolean; reverses_id: number | null }>(
      `select id::int, kind, delta_cents, balance_after, beer_count, note, undone_at is not null as undone, reverses_id::int
         from public.ledger where player_id = $1 order by id desc`,
      [playerId],
    );

  it('answers every own row as the ledger holds it, with who booked it, and the balances chain', async () => {
    const anna = await addPlayer(api, club, 'Anna');
    await topUp(anna, 2000);
    await beer(anna);
    await beer(anna);
    await ok(api, 'undo_last_beer', { p_player_token: anna.token });
    await ok(api, 'give_round', { p_token: anna.token, p_count: 5 });
    await ok(api, 'issue_fine', { p_staff_token: tina.token, p_player_id: anna.id, p_fine_type_id: fineTypeId, p_note: 'zehn Minuten' });
    // Anna has been given only one fine so far, so the first row is the right one. The found item,
    // which also has a fine id, is confirmed only later.
    const [fine] = await api.sql<{ id: string }>(`select id::text from public.fines where player_id = $1`, [anna.id]);
    await ok(api, 'reverse_fine', { p_fine_id: fine.id, p_reason: 'War pünktlich', p_staff_token: tina.token });
    await ok(api, 'report_paypal_payment', { p_player_token: anna.token, p_amount_cents: 1500 });
    const [claim] = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
    // The admin token here is the club's, while the actor is Sepp, and the statement is expected
    // to name Sepp.
    await ok(api, 'confirm_paypal_claim', { p_actor_token: sepp.token, p_admin_token: club.adminToken, p_claim_id: claim.id });
    await reportFoundItem(api, sepp.token);
    const [item] = await ok(api, 'get_open_fundstuecke', { p_player_token: anna.token });
    await ok(api, 'confirm_fundstueck', { p_player_token: anna.token, p_fine_id: item.fine_id });

    const rows = await statement(anna.token);
    const ledger = await ledgerOf(anna.id);
    // Picks just the fields that ledgerOf reads as well. The names of staff and fines are not in
    // that query and are checked separately below.
    expect(rows.map(({ id, kind, delta_cents, balance_after, beer_count, note, undone, reverses_id }) =>
      ({ id, kind, delta_cents, balance_after, beer_count, note, undone, reverses_id }))).toEqual(ledger);
    for (const [i, row] of rows.entries()) {
      const older = rows[i + 1];
      // Rows run from newest to oldest, so the previous balance stands at i + 1. The oldest row
      // has no such neighbour and starts from 0: the first top-up gives 0 + 2000 = 2000.
      expect(row.balance_after, `row ${row.id}`).toBe((older?.balance_after ?? 0) + row.delta_cents);
      expect(row.local_day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(row.local_time).toMatch(/^\d{2}:\d{2}$/);
    }
    const [me] = await ok(api, 'resolve_player_roles', { p_token: anna.token, p_count_login: false });
    expect(rows[0].balance_after).toBe(me.balance_cents);

    // Oldest first, what the statement names beside the amounts.
    const named = [...rows].reverse().map((r) => [r.kind, r.staff_name, r.fine_label, r.undone, r.reverses_id !== null]);
    // Nine rows, because reporting a payment or a found item books nothing until it is confirmed.
    // Rows the player caused have no staff name, and the reversal of the fine keeps both its label
    // and the trainer's name.
    expect(named).toEqual([
      ['aufladung', 'Sepp', null, false, false],
      ['bier', null, null, false, false],
      ['bier', null, null, true, false],
      ['storno', null, null, false, true],
      ['runde', null, null, false, false],
      ['strafe', 'Trainerin Tina', 'Zu spät', true, false],
      ['strafe', 'Trainerin Tina', 'Zu spät', false, true],
      ['aufladung-paypal', 'Sepp', null, false, false],
      ['fundstueck', null, null, false, false],
    ]);
    const byKind = (kind: string) => rows.filter((r) => r.kind === kind);
    // A round is one ledger row with a count of 5, not five rows.
    expect(byKind('runde')[0].beer_count).toBe(5);
    expect(byKind('storno')[0].reverses_id).toBe(byKind('bier').find((r) => r.undone)?.id);
    // Both the fine and its reversal have the kind 'strafe', so reverses_id tells them apart. The
    // given reason is stored with 'Storno: ' in front.
    expect(byKind('strafe').find((r) => r.reverses_id !== null)?.note).toBe('Storno: War pünktlich');
  });

  it('pages by ledger id without gaps or repeats while bookings arrive between pages', async () => {
    const ben = await addPlayer(api, club, 'Ben');
    const carl = await addPlayer(api, club, 'Carl');
    await topUp(ben, 5000);
    for (let i = 0; i < 22; i++) await beer(ben);
    // One top-up and 22 beers make 23 rows. The snapshot has to be taken before the loop, which
    // goes on booking.
    const before = await ledgerOf(ben.id);

    const seen: number[] = [];
    let page = await statement(ben.token, { p_limit: 7 });
    while (page.length > 0) {
      seen.push(...page.map((r) => r.id));
      // Others and the player book on meanwhile; the next page continues below what was shown.
      await beer(ben);
      // Carl's beers take ids between Ben's, so Ben's ids have gaps and paging cannot count on
      // consecutive numbers.
      await beer(carl);
      // The last row of a page has its smallest id, and the next page continues below it. New
      // bookings get higher ids and stay out of the way; paging by offset would repeat a row for
      // each beer booked in between.
      page = await statement(ben.token, { p_before_id: page[page.length - 1].id, p_limit: 7 });
    }
    expect(seen).toEqual(before.map((r) => r.id));
    const fresh = await statement(ben.token, { p_limit: 100 });
    expect(fresh.map((r) => r.id)).toEqual((await ledgerOf(ben.id)).map((r) => r.id));
    // The 23 old rows come in pages of 7, 7, 7 and 2, and the fifth, empty page ends the loop.
    // Each of the four passes booked one beer for Ben, so 23 + 4 = 27 rows.
    expect(fresh.length).toBe(before.length + 4);
  });

  it('reads only the own player of the token, whatever page is asked for', async () => {
    const dora = await addPlayer(api, club, 'Dora');
    const emil = await addPlayer(api, club, 'Emil');
    const other = await createClub(api, 'SV Nachbar');
    const fremd = await addPlayer(api, other, 'Fremd');
    for (const p of [dora, emil]) await topUp(p, 1000);
    await ok(api, 'top_up', { p_admin_token: other.adminToken, p_player_id: fremd.id, p_amount_cents: 700, p_actor_token: other.founderToken, p_method: 'bar' });
    await beer(emil);
    await beer(fremd);
    // One above the highest id of the two players who booked last, so the rows of all three
    // players lie below the cursor. A query that filtered by id alone would return the others'
    // rows as well.
    const newest = Math.max(...[...(await ledgerOf(emil.id)), ...(await ledgerOf(fremd.id))].map((r) => r.id)) + 1;

    // Dora is compared with a player of her own club and one of another, and Fremd with two from a
    // club that is not his.
    for (const [p, others] of [[dora, [emil, fremd]], [fremd, [dora, emil]]] as const) {
      const rows = await statement(p.token, { p_before_id: newest, p_limit: 100 });
      expect(rows.map((r) => r.id)).toEqual((await ledgerOf(p.id)).map((r) => r.id));
      for (const o of others) {
        const theirs = new Set((await ledgerOf(o.id)).map((r) => r.id));
        expect(rows.some((r) => theirs.has(r.id))).toBe(false);
      }
    }
    // The last token is a real one with a character added, so a match on the beginning of a token
    // is not enough.
    for (const token of ['', 'kein-zugang', `${dora.token}x`]) {
      const e = await refusedPlain(api, 'get_my_statement', { p_token: token });
      expect([e.status, e.hint]).toEqual([401, 'INVALID_TOKEN']);
    }
    // A keeper's session is no player token.
    expect((await refusedPlain(api, 'get_my_statement', { p_token: club.adminToken })).status).toBe(401);
  });

  it('refuses a page size outside 1 to 100 and answers both ends', async () => {
    const fritz = await addPlayer(api, club, 'Fritz');
    await topUp(fritz, 500);
    // An explicit null is refused like a number out of range and does not fall back to a default
    // size.
    for (const limit of [0, -1, 101, null]) {
      const e = await refusedPlain(api, 'get_my_statement', { p_token: fritz.token, p_limit: limit });
      expect([e.status, e.hint, e.message], `limit ${limit}`).toEqual([400, 'BAD_LIMIT', 'Bitte zwischen 1 und 100 Buchungen auf einmal anfordern.']);
    }
    // Neither value is a whole number. Only the status is checked for them, not the hint and
    // message of the range check.
    for (const limit of ['zehn', 1.5]) {
      expect((await refusedPlain(api, 'get_my_statement', { p_token: fritz.token, p_limit: limit })).status).toBe(400);
    }
    // Fritz has a single booking, so both limits give one row. The point is that 1 and 100
    // themselves are accepted.
    for (const limit of [1, 100]) expect(await statement(fritz.token, { p_limit: limit })).toHaveLength(1);
  });

  it('answers the usual refusal after sixty pages a minute of one token, and counts each token apart', async () => {
    const gabi = await addPlayer(api, club, 'Gabi', '1357');
    // These calls must all fall within one minute for the next to be refused. The sixtieth still
    // has to succeed, and the sixty-first is the one that gets 429.
    for (let i = 0; i < 60; i++) await statement(gabi.token, { p_limit: 1 });
    const e = await refusedPlain(api, 'get_my_statement', { p_token: gabi.token });
    expect([e.status, e.code, e.hint]).toEqual([429, 'PT429', 'RATE_LIMITED']);
    expect(e.message).toBe('Zu viele Anfragen. Bitte in einer Minute erneut versuchen.');
    // The same player signed in on a second device has a token of its own.
    const second = String((await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Gabi', p_pin: '1357' })).access_token);
    expect(await statement(second)).toEqual([]);
    // A minute later the first token reads again.
    await api.sql(`update public.rate_events set at = at - interval '61 seconds' where scope = 'statement'`);
    // The update moved the counted reads 61 seconds back, just past the one-minute window, so no
    // real waiting is needed. Gabi has no bookings, so an empty list here means the call was
    // answered.
    expect(await statement(gabi.token)).toEqual([]);
  });
});
