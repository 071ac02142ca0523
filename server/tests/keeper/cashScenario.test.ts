// A club's cash over one evening: two keepers, top-ups, handovers (confirmed, rejected, stuck and
// cancelled), a cash count with a shortfall, an expense and PayPal reports. Every figure of the
// overview and of each keeper's own cash follows from the arithmetic.
import { describe, expect, it } from 'vitest';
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
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

/**
 * Describes the answer for the type checker only; the cast in the test checks nothing at run time,
 * so the toEqual comparisons are what hold the real shape.
 */
interface Overview {
  total_cents: number;
  schankwirte: { staff_id: string; name: string; balance_cents: number }[];
  /**
   * Open handovers only. to_stuck turns true once the recipient's staff entry has been removed,
   * which is also what makes cancelling possible.
   */
  offene_uebergaben: { id: string; from_name: string; to_name: string; amount_cents: number; to_stuck: boolean }[];
}

interface MyCash {
  staff_id: string;
  balance_cents: number;
  /**
   * Newest entry first. delta_cents is signed, and 0 is a legitimate value: a PayPal confirmation
   * and an exact count both leave such an entry.
   */
  ledger: { id: string; delta_cents: number; kind: string; note: string | null; created_at: string }[];
  uebergaben_eingehend: { id: string; from_name: string; amount_cents: number }[];
  uebergaben_ausgehend: { id: string; to_name: string; amount_cents: number }[];
}

describeEachEngine('cash scenario', (api) => {
  // One long test on purpose: each step builds on the cash left by the one before, so changing an
  // amount or the order shifts the figures at the end.
  it('keeps every figure of the cash overview and each keeper cash in line with the arithmetic', async () => {
    const club = await createClub(api, 'FC Kasse');
    // Both keepers get the same shape so that topUp can take either. token is the player token
    // that says whose cash is meant; admin is the token for the keeper's administration calls.
    const a = { token: club.founderToken, staffId: club.founderStaffId, admin: club.adminToken, name: 'Wirt' };
    const kai = await addKeeper(api, club, 'Kai');
    const b = { token: kai.token, staffId: kai.staffId, admin: kai.adminToken, name: 'Kai' };
    const p1 = await addPlayer(api, club, 'Paul');
    const p2 = await addPlayer(api, club, 'Petra');
    const overview = async (): Promise<Overview> => (await first(api, 'get_cash_overview', { p_admin_token: a.admin })) as unknown as Overview;
    const myCash = async (token: string): Promise<MyCash> => (await first(api, 'get_my_cash', { p_actor_token: token })) as unknown as MyCash;
    // Both tokens come from the same keeper, so the cash lands with the one passed in, while the
    // player's balance grows whoever took the money.
    const topUp = (k: typeof a, playerId: string, cents: number) =>
      first(api, 'top_up', { p_admin_token: k.admin, p_player_id: playerId, p_amount_cents: cents, p_actor_token: k.token, p_method: 'bar' });

    // Top-ups: A takes 20 € + 10 €, B takes 5 €.
    expect(await topUp(a, p1.id, 2000)).toEqual({ new_balance: 2000 });
    expect(await topUp(a, p2.id, 1000)).toEqual({ new_balance: 1000 });
    // Petra's 1000 from A and 500 from B add up to 1500 on her balance, but they sit in two
    // different cash boxes.
    expect(await topUp(b, p2.id, 500)).toEqual({ new_balance: 1500 });

    // Handover A → B of 12 €, confirmed.
    await ok(api, 'cash_handover_create', { p_actor_token: a.token, p_to_staff_id: b.staffId, p_amount_cents: 1200 });
    let ov = await overview();
    expect(ov.offene_uebergaben).toEqual([
      { id: expect.any(String), from_name: 'Wirt', to_name: 'Kai', amount_cents: 1200, to_stuck: false },
    ]);
    const open = ov.offene_uebergaben[0].id;
    // The same id must show up on both sides, incoming for B and outgoing for A.
    expect((await myCash(b.token)).uebergaben_eingehend).toEqual([{ id: open, from_name: 'Wirt', amount_cents: 1200 }]);
    expect((await myCash(a.token)).uebergaben_ausgehend).toEqual([{ id: open, to_name: 'Kai', amount_cents: 1200 }]);
    // Nothing moves before the recipient confirms, and only the recipient can.
    expect(ov.total_cents).toBe(3500);
    await refusedPlain(api, 'cash_handover_confirm', { p_actor_token: a.token, p_handover_id: open });
    await ok(api, 'cash_handover_confirm', { p_actor_token: b.token, p_handover_id: open });
    // A second confirmation must fail, otherwise the 1200 would move twice.
    await refusedPlain(api, 'cash_handover_confirm', { p_actor_token: b.token, p_handover_id: open });

    // Handover B → A of 3 €, rejected by A.
    await ok(api, 'cash_handover_create', { p_actor_token: b.token, p_to_staff_id: a.staffId, p_amount_cents: 300 });
    // The first entry is the right one because nothing else is waiting for A. The rejected 300
    // leaves no trace in either ledger checked at the end.
    const rejected = (await myCash(a.token)).uebergaben_eingehend[0].id;
    await ok(api, 'cash_handover_reject', { p_actor_token: a.token, p_handover_id: rejected });

    // A third keeper leaves while a handover to them waits: it is stuck and can be cancelled.
    const carl = await addKeeper(api, club, 'Carl');
    await ok(api, 'cash_handover_create', { p_actor_token: a.token, p_to_staff_id: carl.staffId, p_amount_cents: 400 });
    const stuck = (await overview()).offene_uebergaben.find((h) => h.to_name === 'Carl');
    expect(stuck?.to_stuck).toBe(false);
    // Cancelling is refused while Carl is still active, since he could yet confirm or reject.
    await refusedPlain(api, 'cash_handover_cancel', { p_admin_token: a.admin, p_handover_id: String(stuck?.id) });
    // Open handovers count against what A may still hand over (A holds 18 €, 4 € promised).
    await refusedPlain(api, 'cash_handover_create', { p_actor_token: a.token, p_to_staff_id: b.staffId, p_amount_cents: 1401 });
    await ok(api, 'remove_staff', { p_admin_token: a.admin, p_staff_id: carl.staffId });
    // Removing Carl neither deletes the handover nor loses his name; only to_stuck changes. The
    // same cancel call that failed before now succeeds.
    expect((await overview()).offene_uebergaben).toEqual([
      { id: stuck?.id, from_name: 'Wirt', to_name: 'Carl', amount_cents: 400, to_stuck: true },
    ]);
    await ok(api, 'cash_handover_cancel', { p_admin_token: a.admin, p_handover_id: String(stuck?.id) });

    // B counts 15 € where 17 € are expected: a shortfall of 2 €.
    expect(await first(api, 'cash_reconcile', { p_actor_token: b.token, p_counted_cents: 1500 })).toEqual({ diff_cents: -200 });
    // A pays 2,50 € for cups.
    await ok(api, 'cash_book_expense', { p_actor_token: a.token, p_amount_cents: 250, p_note: ' Becher ' });

    // PayPal: Paul's 7 € booked, Petra's 3 € rejected.
    await ok(api, 'report_paypal_payment', { p_player_token: p1.token, p_amount_cents: 700 });
    await ok(api, 'report_paypal_payment', { p_player_token: p2.token, p_amount_cents: 300 });
    const claims = await ok(api, 'get_paypal_claims', { p_admin_token: a.admin });
    // Claims come in the order they were reported. The calls below depend on it: index 0 is
    // Paul's, index 1 Petra's.
    expect(claims.map((c) => [c.player_name, c.amount_cents])).toEqual([['Paul', 700], ['Petra', 300]]);
    // Confirming needs the actor token as well, because it leaves an entry in that keeper's
    // ledger. Rejecting takes only an admin token, and B may do it although A handles the other
    // claim.
    await ok(api, 'confirm_paypal_claim', { p_actor_token: a.token, p_admin_token: a.admin, p_claim_id: String(claims[0].id) });
    await ok(api, 'reject_paypal_claim', { p_admin_token: b.admin, p_claim_id: String(claims[1].id) });
    // A rejection is final: the claim cannot be confirmed afterwards.
    await refusedPlain(api, 'confirm_paypal_claim', { p_actor_token: a.token, p_admin_token: a.admin, p_claim_id: String(claims[1].id) });
    expect(await ok(api, 'get_paypal_claims', { p_admin_token: a.admin })).toEqual([]);
    expect((await ok(api, 'get_my_paypal_claims', { p_player_token: p2.token })).map((c) => c.status)).toEqual(['abgelehnt']);

    // A: 2000 + 1000 − 1200 − 250 = 1550; B: 500 + 1200 − 200 = 1500.
    const cashA = 2000 + 1000 - 1200 - 250;
    const cashB = 500 + 1200 - 200;
    ov = await overview();
    // The order of the keepers is left open through arrayContaining. That matcher would let
    // further entries pass, hence the length check below, which also shows that the removed Carl
    // is no longer listed.
    expect(ov).toEqual({
      total_cents: cashA + cashB,
      schankwirte: expect.arrayContaining([
        { staff_id: a.staffId, name: 'Wirt', balance_cents: cashA },
        { staff_id: b.staffId, name: 'Kai', balance_cents: cashB },
      ]),
      offene_uebergaben: [],
    });
    expect(ov.schankwirte).toHaveLength(2);

    const mineA = await myCash(a.token);
    expect(mineA.staff_id).toBe(a.staffId);
    expect(mineA.balance_cents).toBe(cashA);
    // Newest first. The PayPal entry moves no cash and so carries 0, with the 7 € only in its
    // note. The rejected 300 and the cancelled 400 do not appear at all.
    expect(mineA.ledger.map((l) => [l.kind, l.delta_cents])).toEqual([
      ['aufladung-paypal', 0],
      ['ausgabe', -250],
      ['uebergabe-raus', -1200],
      ['aufladung', 1000],
      ['aufladung', 2000],
    ]);
    expect(mineA.ledger[0].note).toContain('7,00 €');
    expect(mineA.ledger[1].note).toBe('Becher');
    // The balance must equal the sum of the history: 0 - 250 - 1200 + 1000 + 2000 = 1550.
    expect(mineA.ledger.reduce((s, l) => s + l.delta_cents, 0)).toBe(cashA);
    expect(mineA.uebergaben_eingehend).toEqual([]);
    expect(mineA.uebergaben_ausgehend).toEqual([]);

    const mineB = await myCash(b.token);
    expect(mineB.balance_cents).toBe(cashB);
    // The 1200 that left A's cash as 'uebergabe-raus' arrives here as 'uebergabe-rein', and the
    // shortfall is booked as a correction.
    expect(mineB.ledger.map((l) => [l.kind, l.delta_cents])).toEqual([
      ['korrektur', -200],
      ['uebergabe-rein', 1200],
      ['aufladung', 500],
    ]);

    // The confirmed PayPal payment does raise Paul's balance to 2700, although no cash moved.
    // Petra stays at 1500 because her claim was rejected.
    expect(await balanceOf(api, p1.id)).toBe(2000 + 700);
    expect(await balanceOf(api, p2.id)).toBe(1000 + 500);
    await expectBooksBalanced(api, club.clubId);
  });

  describe('limits', () => {
    it('refuses a confirmation beyond what the giver still holds, and bad cash input', async () => {
      const club = await createClub(api, 'FC Grenze');
      const kai = await addKeeper(api, club, 'Kai');
      const p = await addPlayer(api, club, 'Pia');
      await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: 1000, p_actor_token: club.founderToken, p_method: 'bar' });
      await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 800 });
      // An expense may use cash that is already promised. It leaves 1000 - 500 = 500, less than
      // the 800 on offer, so the confirmation has to check the giver's cash again and refuse.
      await ok(api, 'cash_book_expense', { p_actor_token: club.founderToken, p_amount_cents: 500, p_note: 'Grill' });
      const [h] = (await first(api, 'get_my_cash', { p_actor_token: kai.token })).uebergaben_eingehend as { id: string }[];
      await refusedPlain(api, 'cash_handover_confirm', { p_actor_token: kai.token, p_handover_id: h.id });

      const t = club.founderToken;
      // The founder holds 500 here, so an expense of 501 is one cent too much. The handover from
      // above is still open, and its giver may not reject it: that is up to the recipient.
      const cases: [string, Record<string, unknown>][] = [
        ['cash_handover_create', { p_actor_token: t, p_to_staff_id: kai.staffId, p_amount_cents: 0 }],
        ['cash_handover_create', { p_actor_token: t, p_to_staff_id: club.founderStaffId, p_amount_cents: 100 }],
        ['cash_handover_create', { p_actor_token: t, p_to_staff_id: 'niemand', p_amount_cents: 100 }],
        ['cash_handover_confirm', { p_actor_token: t, p_handover_id: 'x' }],
        ['cash_handover_reject', { p_actor_token: t, p_handover_id: h.id }],
        ['cash_handover_cancel', { p_admin_token: club.adminToken, p_handover_id: 'x' }],
        ['cash_reconcile', { p_actor_token: t, p_counted_cents: -1 }],
        ['cash_reconcile', { p_actor_token: t, p_counted_cents: null }],
        ['cash_book_expense', { p_actor_token: t, p_amount_cents: 0, p_note: 'x' }],
        ['cash_book_expense', { p_actor_token: t, p_amount_cents: 100, p_note: '  ' }],
        ['cash_book_expense', { p_actor_token: t, p_amount_cents: 100, p_note: 'n'.repeat(201) }],
        ['cash_book_expense', { p_actor_token: t, p_amount_cents: 501, p_note: 'zu viel' }],
        ['confirm_paypal_claim', { p_actor_token: t, p_admin_token: club.adminToken, p_claim_id: 'x' }],
        ['reject_paypal_claim', { p_admin_token: club.adminToken, p_claim_id: '00000000-0000-0000-0000-000000000000' }],
      ];
      for (const [name, args] of cases) await refusedPlain(api, name, args);
      // A count of exactly what is there books 0, which still shows in the history.
      expect(await first(api, 'cash_reconcile', { p_actor_token: t, p_counted_cents: 500 })).toEqual({ diff_cents: 0 });
      const mine = await first(api, 'get_my_cash', { p_actor_token: t });
      expect((mine.ledger as { kind: string; delta_cents: number }[])[0]).toMatchObject({ kind: 'korrektur', delta_cents: 0 });
      // 1000 taken in minus the 500 expense; none of the refused calls, nor the count with
      // difference 0, has moved it.
      expect(mine.balance_cents).toBe(500);
      await expectBooksBalanced(api, club.clubId);
    });

    it('refuses bookings that would carry a balance or cash past 10 million euros, and still adds up big cash', async () => {
      const club = await createClub(api, 'FC Millionen');
      const kai = await addKeeper(api, club, 'Kai');
      const p = await addPlayer(api, club, 'Pia');
      // Balances are written straight to the tables because reaching them by single bookings would
      // take thousands of calls. No ledger entry backs them, so this test does not end with the
      // check of the books.
      const at = async (sql: string, id: string, cents: number) => api.sql(sql, [id, cents]);
      const setBalance = (cents: number) => at('update public.players set balance_cents = $2 where id = $1', p.id, cents);
      const setCash = (id: string, cents: number) => at('update public.staff set cash_cents = $2 where id = $1', id, cents);
      const topUp = { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: 100000, p_actor_token: club.founderToken, p_method: 'bar' };
      // Reports a payment of 100 cents and returns the arguments to confirm it. It writes to the
      // database, so it must run before the snapshot is taken.
      const claim = async () => {
        await ok(api, 'report_paypal_payment', { p_player_token: p.token, p_amount_cents: 100 });
        const [c] = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
        return { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: c.id };
      };
      // Each case is a title, a step that sets the figures, the call's name and a function for its
      // arguments. The limit is 1,000,000,000 cents either way. For the top-ups 999,950,000 +
      // 100,000 = 1,000,050,000 passes it; for PayPal 999,999,950 + 100 = 1,000,000,050 does. The
      // round starts with only 1000 cents of room above the lower limit.
      const cases: [string, () => Promise<unknown>, string, () => Promise<Record<string, unknown>>][] = [
        ['a top-up onto a full balance', () => setBalance(999_950_000), 'top_up', async () => topUp],
        ['a top-up into a full cash box', () => setCash(club.founderStaffId, 999_950_000), 'top_up', async () => topUp],
        ['a round onto a balance at the lower limit', () => setBalance(-999_999_000), 'give_round', async () => ({ p_token: p.token, p_count: 50 })],
        ['a PayPal confirmation onto a full balance', () => setBalance(999_999_950), 'confirm_paypal_claim', claim],
      ];
      for (const [title, arrange, name, args] of cases) {
        // Both figures go back to 0 first, so that a value left by the previous case cannot cause
        // the refusal.
        await setBalance(0);
        await setCash(club.founderStaffId, 0);
        await arrange();
        const call = await args();
        // Taken after the arguments are built, since the PayPal case files its claim there; an
        // earlier snapshot would differ for that reason alone.
        const before = await snapshot(api, club.clubId);
        const e = await refusedPlain(api, name, call);
        expect([e.status, e.hint], title).toEqual([400, 'AMOUNT_LIMIT']);
        expect(e.message, title).toMatch(/10000000,00 €/);
        expect(await snapshot(api, club.clubId), title).toEqual(before);
      }
      await setBalance(0);
      // Each keeper's cash fits an integer; their sum need not.
      await setCash(club.founderStaffId, 1_000_000_000);
      // Both keepers now stand exactly at the limit. Creating a handover of 1 cent still works; it
      // is the confirmation that would carry Kai to 1,000,000,001 and is refused.
      await setCash(kai.staffId, 1_000_000_000);
      await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 1 });
      const [h] = (await first(api, 'get_my_cash', { p_actor_token: kai.token })).uebergaben_eingehend as { id: string }[];
      expect((await refusedPlain(api, 'cash_handover_confirm', { p_actor_token: kai.token, p_handover_id: h.id })).hint).toBe('AMOUNT_LIMIT');
      // Above the limit for bookings, but still below 2,147,483,647, the largest 32-bit integer.
      // With Kai's 1,000,000,000 the total is 3,000,000,000, which needs a wider type for the sum.
      await setCash(club.founderStaffId, 2_000_000_000);
      expect((await first(api, 'get_cash_overview', { p_admin_token: club.adminToken })).total_cents).toBe(3_000_000_000);
    });
  });
});
