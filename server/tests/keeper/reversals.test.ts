// Reversals: a new row that names the reversed one and the reason, once only (also under parallel
// calls), with balances, cash, rankings and the charts' month totals still equal to the ledger.
import { randomUUID } from 'node:crypto';
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import {
  addKeeper,
  addPlayer,
  balanceOf,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refusedPlain,
  snapshot,
  trainerToken,
  type Club,
  type Keeper,
  type Player,
} from './keeperFixture.ts';

/**
 * One row of a keeper's cash history as get_my_cash returns it. After a reversal two rows carry
 * flags: the old one has reversed set, the new counter row has reversal set, and reversible is
 * false on both, so neither offers a further reversal.
 */
interface CashEntry {
  id: string;
  kind: string;
  delta_cents: number;
  note: string | null;
  reversed: boolean;
  reversal: boolean;
  reversible: boolean;
}

// The tests share one club per engine, and the recounts below cover that whole club. Rows left by
// an earlier test therefore stay in the sums of the later ones. Each test adds players of its own,
// so its balances start without bookings and its rows can be found by player name.
describeEachEngine('reversals', (api) => {
  let club: Club;
  let kai: Keeper;
  let trainer: { id: string; token: string };
  let fineTypeId: string;

  beforeAll(async () => {
    club = await createClub(api, 'FC Storno');
    kai = await addKeeper(api, club, 'Kai');
    trainer = await trainerToken(api, club);
    fineTypeId = String((await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 300 })).id);
  });

  // The founder is the actor, so the money lands in the founder's cash and the row in the
  // founder's history. That row's note is the player's name, which is how the tests find it again.
  const topUp = (p: Player, cents: number) =>
    ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: cents, p_actor_token: club.founderToken, p_method: 'bar' });
  // The newest row comes first, so history[0] right after a booking is that booking.
  const myLedger = async (actor = club.founderToken): Promise<CashEntry[]> =>
    (await first(api, 'get_my_cash', { p_actor_token: actor })).ledger as CashEntry[];
  // Reads the stored figure from the table, so the amounts that the calls answer with are compared
  // with a second source.
  const cashOf = async (staffId: string): Promise<number> =>
    (await api.sql<{ c: number }>('select cash_cents as c from public.staff where id = $1', [staffId]))[0].c;
  // Goes through api.rpc and not ok, because several tests need the status and hint of a refused
  // call. The extra arguments are spread last: they can replace the default reason or the actor,
  // or add a p_client_ref.
  const reverseEntry = (entryId: string, extra: Record<string, unknown> = {}) =>
    api.rpc('reverse_cash_entry', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_entry_id: entryId, p_reason: 'Falscher Betrag', ...extra });
  // Looks the new id up as the player's latest fine. That holds while fines for one player are
  // issued one after another; two parallel calls for the same player could both return the same
  // id.
  const issueFine = async (p: Player): Promise<string> => {
    await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: p.id, p_fine_type_id: fineTypeId, p_note: null });
    const [row] = await api.sql<{ id: string }>(`select id::text from public.fines where player_id = $1 order by created_at desc limit 1`, [p.id]);
    return row.id;
  };

  /** The charts' month totals and the ranking totals against a recount from the ledgers and fines. */
  async function expectTotalsRecount(): Promise<void> {
    // Months where both sums are zero are left out on both sides, because a stored month may stay
    // behind as a zero row after a full reversal. A top-up of 1000 and its reversal of -1000 in
    // one month thus vanish from both lists. The month itself only sets the order, cut at midnight
    // in Berlin. Without rows json_agg gives null on both sides, which still compares equal.
    const [months] = await api.sql<{ stored: unknown; counted: unknown }>(
      `select (select json_agg(json_build_object('p', b.player_id, 'd', b.delta_cents, 'pp', b.paypal_cents) order by b.player_id, b.month)
                 from public.balance_months b where b.club_id = $1 and (b.delta_cents <> 0 or b.paypal_cents <> 0)) as stored,
              (select json_agg(json_build_object('p', x.player_id, 'd', x.d, 'pp', x.pp) order by x.player_id, x.m)
                 from (select l.player_id, date_trunc('month', l.created_at at time zone 'Europe/Berlin') as m, sum(l.delta_cents) as d,
                              coalesce(sum(l.delta_cents) filter (where l.kind = 'aufladung-paypal'), 0) as pp
                         from public.ledger l where l.club_id = $1 and l.player_id is not null group by 1, 2
                       having sum(l.delta_cents) <> 0 or coalesce(sum(l.delta_cents) filter (where l.kind = 'aufladung-paypal'), 0) <> 0) x) as counted`,
      [club.clubId],
    );
    expect(months.stored).toEqual(months.counted);
    // The same recount for the cash, split by kind. A reversal keeps the kind of the row it
    // cancels, so 2000 and -2000 meet in one group and drop out. Handover kinds are excluded from
    // the recount, so a handover that got into cash_months would make the comparison fail.
    const [cash] = await api.sql<{ stored: unknown; counted: unknown }>(
      `select (select json_agg(json_build_object('k', m.kind, 'c', m.cents) order by m.month, m.kind)
                 from public.cash_months m where m.club_id = $1 and m.cents <> 0) as stored,
              (select json_agg(json_build_object('k', x.kind, 'c', x.c) order by x.m, x.kind)
                 from (select date_trunc('month', l.created_at at time zone 'Europe/Berlin') as m, l.kind, sum(l.delta_cents) as c
                         from public.cash_ledger l where l.club_id = $1 and l.kind not like 'uebergabe-%' group by 1, 2
                       having sum(l.delta_cents) <> 0) x) as counted`,
      [club.clubId],
    );
    expect(cash.stored).toEqual(cash.counted);
    // Only fines with status gebucht count, in number and in cents. A reversed fine must therefore
    // leave both stored totals: a player with two fines of 300 goes from 2 and 600 to 1 and 300
    // after one reversal. The casts to int arrays make both sides plain numbers for toEqual.
    const totals = await api.sql<{ name: string; stored: number[]; counted: number[] }>(
      `select p.name, array[p.fine_total, p.fine_total_cents]::int[] as stored,
              array[(select count(*) from public.fines f where f.player_id = p.id and f.status = 'gebucht'),
                    coalesce((select sum(f.amount_cents) from public.fines f where f.player_id = p.id and f.status = 'gebucht'), 0)]::int[] as counted
         from public.players p where p.club_id = $1`,
      [club.clubId],
    );
    for (const t of totals) expect(t.stored, t.name).toEqual(t.counted);
    // Compares one sum for the whole club. It shows that a reversed fine has left the daily
    // figures, but not from which day it was taken.
    const [days] = await api.sql<{ stored: number; counted: number }>(
      `select (select coalesce(sum(d.fine_cents), 0) from public.ranking_days d where d.club_id = $1 and d.span = 'm')::int as stored,
              (select coalesce(sum(f.amount_cents), 0) from public.fines f where f.club_id = $1 and f.status = 'gebucht' and f.player_id is not null)::int as counted`,
      [club.clubId],
    );
    expect(days.stored).toBe(days.counted);
    await expectBooksBalanced(api, club.clubId);
  }

  it('a cash top-up: the balance and the keeper cash go back, in a row naming the reversed one and the reason', async () => {
    const anna = await addPlayer(api, club, 'Anna');
    // Two top-ups of different size: after the larger one is reversed the balance must be 500. A
    // result of 0 or 2000 would mean that too much or the wrong row was taken back.
    await topUp(anna, 500);
    await topUp(anna, 2000);
    // Read after both top-ups, so the expected drop is exactly the 2000 of the reversed one.
    const cashBefore = await cashOf(club.founderStaffId);
    // Kind, amount and note together pick the row, since the 500 top-up has the same kind and
    // note.
    const wrong = (await myLedger()).find((e) => e.kind === 'aufladung' && e.delta_cents === 2000 && e.note === 'Anna');
    expect(wrong?.reversible).toBe(true);

    const answer = await reverseEntry(String(wrong?.id));
    expect([answer.status, answer.body]).toEqual([200, [{ new_balance: 500, cash_cents: cashBefore - 2000 }]]);
    expect(await balanceOf(api, anna.id)).toBe(500);
    expect(await cashOf(club.founderStaffId)).toBe(cashBefore - 2000);

    // The join keeps only rows with a reverses_id, so the expected list of one row also rules out
    // a second reversal. The reverses column is true only if the link points at the row of 2000
    // and not at the one of 500.
    const rows = await api.sql<{ kind: string; delta: number; note: string; reverses: boolean }>(
      `select l.kind, l.delta_cents as delta, l.note, r.delta_cents = 2000 as reverses
         from public.ledger l join public.ledger r on r.id = l.reverses_id where l.player_id = $1`,
      [anna.id],
    );
    expect(rows).toEqual([{ kind: 'aufladung', delta: -2000, note: 'Storno: Falscher Betrag', reverses: true }]);
    const history = await myLedger();
    expect(history[0]).toMatchObject({ kind: 'aufladung', delta_cents: -2000, note: 'Storno: Falscher Betrag', reversal: true, reversible: false });
    expect(history.find((e) => e.id === wrong?.id)).toMatchObject({ reversed: true, reversible: false });

    // The player learns of it.
    const [push] = await api.sql<{ body: string }>(
      `select body from public.push_outbox where club_id = $1 and kind = 'storno' order by id desc limit 1`, [club.clubId]);
    // The text carries the amount taken back as a positive figure and the balance after the
    // reversal: 2000 cents become 20,00 € and the remaining 500 become 5,00 €.
    expect(push.body).toBe('Eine Aufladung über 20,00 € wurde storniert (Falscher Betrag). Neuer Kontostand: 5,00 €.');

    // This repeat sends no client reference, so it counts as a new attempt and is refused. Repeats
    // that share a reference are answered differently, see the parallel test.
    const again = await reverseEntry(String(wrong?.id));
    expect([again.status, again.body.hint]).toEqual([400, 'ALREADY_REVERSED']);
    await expectTotalsRecount();
  });

  it('an expense comes back into the cash; a PayPal top-up leaves the cash alone', async () => {
    const ben = await addPlayer(api, club, 'Ben');
    await topUp(ben, 1000);
    await ok(api, 'cash_book_expense', { p_actor_token: club.founderToken, p_amount_cents: 450, p_note: 'Kiste Wasser' });
    await ok(api, 'report_paypal_payment', { p_player_token: ben.token, p_amount_cents: 1500 });
    // This is the only PayPal payment reported in the club so far, so the first claim is Ben's.
    const [claim] = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
    await ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: String(claim.id) });
    // Read after the expense and the PayPal confirmation, so the 450 are already missing from it
    // and must come back on top.
    const cash = await cashOf(club.founderStaffId);

    const expense = (await myLedger()).find((e) => e.kind === 'ausgabe' && e.note === 'Kiste Wasser');
    // An expense belongs to no player, hence the null balance.
    expect((await reverseEntry(String(expense?.id), { p_reason: 'doppelt' })).body).toEqual([{ new_balance: null, cash_cents: cash + 450 }]);
    const paypal = (await myLedger()).find((e) => e.kind === 'aufladung-paypal' && !e.reversal);
    // The balance falls from 2500 to 1000, while the cash stays at the figure the expense reversal
    // left. The PayPal row stands in the founder's history because the founder confirmed the
    // claim, but no coins ever moved.
    expect((await reverseEntry(String(paypal?.id), { p_reason: 'nie angekommen' })).body).toEqual([{ new_balance: 1000, cash_cents: cash + 450 }]);
    expect(await balanceOf(api, ben.id)).toBe(1000);
    await expectTotalsRecount();
  });

  it('a fine: trainer or keeper, once; it leaves the rankings and the player sees it with its reason', async () => {
    const carl = await addPlayer(api, club, 'Carl');
    const byTrainer = await issueFine(carl);
    const byKeeper = await issueFine(carl);
    // Two fines of 300 on an empty account; the reversals below bring it to -300 and then to 0.
    expect(await balanceOf(api, carl.id)).toBe(-600);

    const t = await api.rpc('reverse_fine', { p_staff_token: trainer.token, p_fine_id: byTrainer, p_reason: 'War pünktlich' });
    expect([t.status, t.body]).toEqual([200, [{ new_balance: -300 }]]);
    // Kai did not issue this fine and may still reverse it. Cash entries are stricter: there
    // another keeper is refused with NOT_OWN_ENTRY, because the money would have to come out of
    // someone else's cash.
    const k = await api.rpc('reverse_fine', {
      p_admin_token: club.adminToken, p_actor_token: kai.token, p_fine_id: byKeeper, p_reason: 'Doppelt eingetragen',
    });
    expect([k.status, k.body]).toEqual([200, [{ new_balance: 0 }]]);
    // The trainer tries the fine that the keeper reversed, so the limit of one reversal holds
    // across both ways in.
    const twice = await refusedPlain(api, 'reverse_fine', { p_staff_token: trainer.token, p_fine_id: byKeeper, p_reason: 'nochmal' });
    expect(twice.hint).toBe('ALREADY_REVERSED');

    const mine = await ok(api, 'get_my_fines', { p_player_token: carl.token });
    // Newest fine first: byKeeper was issued second and leads the list. Reversed fines stay
    // visible here and in the club's list.
    expect(mine.map((f) => [f.fine_label, f.status, f.reversal_reason])).toEqual([
      ['Zu spät', 'storniert', 'Doppelt eingetragen'],
      ['Zu spät', 'storniert', 'War pünktlich'],
    ]);
    const list = await ok(api, 'get_club_fines', { p_staff_token: trainer.token });
    expect(list.filter((f) => f.player_name === 'Carl').map((f) => f.status)).toEqual(['storniert', 'storniert']);
    const ranking = await ok(api, 'get_fine_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: true, p_player_token: carl.token });
    // With no booked fine left Carl has no row at all, not a row with zero.
    expect(ranking.find((r) => r.player_name === 'Carl')).toBeUndefined();
    await expectTotalsRecount();
  });

  it('twenty parallel reversals of one row, with or without one reference, reverse it once', async () => {
    const dora = await addPlayer(api, club, 'Dora');
    await topUp(dora, 1000);
    const entry = (await myLedger()).find((e) => e.note === 'Dora');
    const ref = randomUUID();
    // One reference for the twenty calls makes them repeats of one request. They must all succeed
    // with the same body, as a client that resends after a lost answer needs to learn the first
    // result.
    const same = await Promise.all(Array.from({ length: 20 }, () => reverseEntry(String(entry?.id), { p_client_ref: ref })));
    expect(same.map((a) => a.status)).toEqual(Array(20).fill(200));
    for (const a of same) expect(a.body).toEqual(same[0].body);

    const eve = await addPlayer(api, club, 'Eve');
    const fine = await issueFine(eve);
    // Without a reference the calls compete: one wins and nineteen are refused with a hint, not
    // with a server error.
    const racing = await Promise.all(
      Array.from({ length: 20 }, () => api.rpc('reverse_fine', { p_staff_token: trainer.token, p_fine_id: fine, p_reason: 'Irrtum' })),
    );
    expect(racing.filter((a) => a.status === 200)).toHaveLength(1);
    for (const a of racing.filter((x) => x.status !== 200)) expect([a.status, a.body.hint]).toEqual([400, 'ALREADY_REVERSED']);

    expect([await balanceOf(api, dora.id), await balanceOf(api, eve.id)]).toEqual([0, 0]);
    // Counts the counter rows as well, since a balance of 0 alone would not show a second row
    // written without its effect on the balance.
    const [n] = await api.sql<{ dora: number; eve: number }>(
      `select (select count(*) from public.ledger where player_id = $1 and reverses_id is not null)::int as dora,
              (select count(*) from public.ledger where player_id = $2 and reverses_id is not null)::int as eve`,
      [dora.id, eve.id],
    );
    expect(n).toEqual({ dora: 1, eve: 1 });
    await expectTotalsRecount();
  });

  it('refused for a PIN session, another club, another keeper, a player and what cannot be reversed; refusals change nothing', async () => {
    const finn = await addPlayer(api, club, 'Finn');
    await topUp(finn, 500);
    const entry = String((await myLedger()).find((e) => e.note === 'Finn')?.id);
    const fine = await issueFine(finn);
    // A PIN login yields an admin token but names no person, so it cannot say whose cash or whose
    // decision a reversal is.
    const pin = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
    const other = await createClub(api, 'FC Fremd');
    const otherTrainer = await trainerToken(api, other);
    // Kai has taken no cash in these tests, so counting 0 finds no difference. It still writes a
    // korrektur row, which serves below as a row that cannot be reversed.
    await ok(api, 'cash_reconcile', { p_actor_token: kai.token, p_counted_cents: 0 });
    const count = String((await myLedger(kai.token)).find((e) => e.kind === 'korrektur')?.id);

    // Taken after the last setup step, because anything booked later would show up as a
    // difference.
    const before = await snapshot(api, club.clubId);
    // Label, call, arguments and expected hint. A null hint means that the refusal is checked but
    // no particular hint is.
    const cases: [string, string, Record<string, unknown>, string | null][] = [
      ['PIN session', 'reverse_cash_entry', { p_admin_token: pin, p_actor_token: null, p_entry_id: entry }, 'ACTOR_REQUIRED'],
      ['PIN session, fine', 'reverse_fine', { p_admin_token: pin, p_fine_id: fine }, 'ACTOR_REQUIRED'],
      ['another club', 'reverse_cash_entry', { p_admin_token: other.adminToken, p_actor_token: other.founderToken, p_entry_id: entry }, null],
      ['another club, fine', 'reverse_fine', { p_staff_token: otherTrainer.token, p_fine_id: fine }, null],
      ['a player as actor', 'reverse_cash_entry', { p_admin_token: club.adminToken, p_actor_token: finn.token, p_entry_id: entry }, 'NOT_SCHANKWIRT'],
      ['another keeper', 'reverse_cash_entry', { p_admin_token: kai.adminToken, p_actor_token: kai.token, p_entry_id: entry }, 'NOT_OWN_ENTRY'],
      ['a cash count', 'reverse_cash_entry', { p_admin_token: kai.adminToken, p_actor_token: kai.token, p_entry_id: count }, 'NOT_REVERSIBLE'],
      ['no reason', 'reverse_cash_entry', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_entry_id: entry, p_reason: '  ' }, null],
      ['unknown entry', 'reverse_cash_entry', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_entry_id: 'x' }, null],
    ];
    for (const [what, op, args, hint] of cases) {
      // The default reason comes before the case's arguments, so the case without a reason can
      // replace it with blanks, and the other cases cannot fail for lack of one.
      const e = await refusedPlain(api, op, { p_reason: 'Grund', ...args });
      if (hint) expect(e.hint, what).toBe(hint);
      // Chosen by the label's beginning: a case renamed away from it would silently lose its
      // status check. A 404 treats the row of a foreign club like one that does not exist.
      if (what.startsWith('another club')) expect(e.status, what).toBe(404);
    }
    expect(await snapshot(api, club.clubId)).toEqual(before);

    // The cash has gone on to another keeper: the top-up cannot come out of it any more.
    const [cash] = await api.sql<{ c: number }>('select cash_cents as c from public.staff where id = $1', [club.founderStaffId]);
    await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: cash.c });
    const [h] = (await first(api, 'get_my_cash', { p_actor_token: kai.token })).uebergaben_eingehend as { id: string }[];
    await ok(api, 'cash_handover_confirm', { p_actor_token: kai.token, p_handover_id: h.id });
    // The founder has handed over everything, so the 500 cannot be paid back, although the same
    // entry belongs to the founder and was never reversed.
    expect((await reverseEntry(entry)).body.hint).toBe('NOT_ENOUGH_CASH');
    await expectTotalsRecount();
  });
});
