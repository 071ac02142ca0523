// One code, one hint and one plain sentence per kind of refusal on the money side, whichever
// operation meets it.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addKeeper,
  addPlayer,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refusedPlain,
  snapshot,
  type Args,
  type Club,
  type Keeper,
  type Player,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

// Runs operations that move money against one shared club and pins how each refusal reads: status,
// hint and German text. The setup gives the founder 1000 cents of cash, and the first test counts
// on that exact sum. The tests depend on their order: the first leaves the books as it found them,
// while the second settles a handover and books a claim. Both take a snapshot before their refused
// calls and compare it afterwards, so a refusal that writes something fails the test.
describeEachEngine('money refusals', (api) => {
  let club: Club;
  let kai: Keeper;
  let pia: Player;

  // Pia pays 1000 cents in cash to the founder, who is the actor. That credits her balance and
  // also puts 10,00 € in the founder's hands, the amount quoted by the NOT_ENOUGH_CASH cases.
  beforeAll(async () => {
    club = await createClub(api, 'FC Ablehnung');
    kai = await addKeeper(api, club, 'Kai');
    pia = await addPlayer(api, club, 'Pia');
    await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: pia.id, p_amount_cents: 1000, p_actor_token: club.founderToken, p_method: 'bar' });
  });

  // The amounts sit right at the limits: 100001 is one cent over 1000,00 €, and 10000001 is one
  // cent over 100000,00 €. The two 1001 cases pass the range check but exceed the founder's 1000
  // cents by one, so they get a different hint. A count of zero is a valid reconcile, which is why
  // that operation is tried with -1 and has its own wording.
  it('answers each amount out of range with its own hint and text', async () => {
    const t = club.founderToken;
    // The amount is typed unknown so that null can be sent as well; it must get a request to enter
    // an amount, not the text about the minimum.
    const topUp = (cents: unknown): Args => ({ p_admin_token: club.adminToken, p_player_id: pia.id, p_amount_cents: cents, p_actor_token: t, p_method: 'bar' });
    // [operation, arguments, hint, text]
    const cases: [string, Args, string, RegExp][] = [
      ['top_up', topUp(100001), 'AMOUNT_TOO_HIGH', /^Der Betrag darf höchstens 1000,00 € sein\.$/],
      ['top_up', topUp(0), 'AMOUNT_INVALID', /^Der Betrag muss mindestens 0,01 € sein\.$/],
      ['top_up', topUp(null), 'AMOUNT_INVALID', /^Bitte einen Betrag angeben\.$/],
      ['report_paypal_payment', { p_player_token: pia.token, p_amount_cents: 100001 }, 'AMOUNT_TOO_HIGH', /höchstens 1000,00 €/],
      ['report_paypal_payment', { p_player_token: pia.token, p_amount_cents: -5 }, 'AMOUNT_INVALID', /mindestens 0,01 €/],
      ['cash_handover_create', { p_actor_token: t, p_to_staff_id: kai.staffId, p_amount_cents: 10000001 }, 'AMOUNT_TOO_HIGH', /höchstens 100000,00 €/],
      ['cash_handover_create', { p_actor_token: t, p_to_staff_id: kai.staffId, p_amount_cents: 0 }, 'AMOUNT_INVALID', /mindestens 0,01 €/],
      ['cash_book_expense', { p_actor_token: t, p_amount_cents: 10000001, p_note: 'Fass' }, 'AMOUNT_TOO_HIGH', /höchstens 100000,00 €/],
      ['cash_book_expense', { p_actor_token: t, p_amount_cents: 0, p_note: 'Fass' }, 'AMOUNT_INVALID', /mindestens 0,01 €/],
      ['cash_reconcile', { p_actor_token: t, p_counted_cents: 10000001 }, 'AMOUNT_TOO_HIGH', /höchstens 100000,00 €/],
      ['cash_reconcile', { p_actor_token: t, p_counted_cents: -1 }, 'AMOUNT_INVALID', /^Der Betrag darf nicht negativ sein\.$/],
      ['cash_handover_create', { p_actor_token: t, p_to_staff_id: kai.staffId, p_amount_cents: 1001 }, 'NOT_ENOUGH_CASH', /verfügbar: 10,00 €/],
      ['cash_book_expense', { p_actor_token: t, p_amount_cents: 1001, p_note: 'Fass' }, 'NOT_ENOUGH_CASH', /10,00 €/],
    ];
    const before = await snapshot(api, club.clubId);
    // Operations repeat in the table, so the label carries the arguments too; without them a
    // failure would not show which amount was at fault.
    for (const [name, args, hint, text] of cases) {
      const e = await refusedPlain(api, name, args);
      expect([e.status, e.hint], `${name} ${JSON.stringify(args)}`).toEqual([400, hint]);
      expect(e.message, name).toMatch(text);
    }
    // One comparison after the loop covers every case, because a write by any of them would still
    // show here.
    expect(await snapshot(api, club.clubId)).toEqual(before);
  });

  describe('a handover or report settled before', () => {
    it('answers 400 ALREADY_HANDLED with what happened to it, in every path', async () => {
      // The id is read from the first entry of Kai's incoming list, so each handover has to be
      // settled before the next one is opened. Otherwise the first entry could be an older one.
      const handover = async (): Promise<string> => {
        await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 100 });
        const [h] = (await first(api, 'get_my_cash', { p_actor_token: kai.token })).uebergaben_eingehend as { id: string }[];
        return h.id;
      };
      // Works like handover: the id comes from the first claim the admin sees, so the previous
      // claim must be settled first.
      const claim = async (): Promise<string> => {
        await ok(api, 'report_paypal_payment', { p_player_token: pia.token, p_amount_cents: 300 });
        const [c] = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
        return String(c.id);
      };
      // Confirm and reject of a handover take the same arguments, so this builder serves both.
      // Cancelling goes through the admin token instead, and withdrawing a claim through the
      // player's own token.
      const confirmH = (id: string): Args => ({ p_actor_token: kai.token, p_handover_id: id });
      const cancelH = (id: string): Args => ({ p_admin_token: club.adminToken, p_handover_id: id });
      const confirmC = (id: string): Args => ({ p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: id });
      const rejectC = (id: string): Args => ({ p_admin_token: club.adminToken, p_claim_id: id });
      const withdrawC = (id: string): Args => ({ p_player_token: pia.token, p_claim_id: id });

      // Brings about each end state once: two for handovers and three for claims. Keep every
      // settling call directly after its creation, as both helpers depend on it.
      const confirmed = await handover();
      await ok(api, 'cash_handover_confirm', confirmH(confirmed));
      const rejected = await handover();
      await ok(api, 'cash_handover_reject', confirmH(rejected));
      const booked = await claim();
      await ok(api, 'confirm_paypal_claim', confirmC(booked));
      const refused = await claim();
      await ok(api, 'reject_paypal_claim', rejectC(refused));
      const withdrawn = await claim();
      await ok(api, 'withdraw_paypal_claim', withdrawC(withdrawn));

      // [operation, arguments, text]
      const cases: [string, Args, string][] = [
        ['cash_handover_confirm', confirmH(confirmed), 'Diese Übergabe wurde schon bestätigt.'],
        ['cash_handover_reject', confirmH(confirmed), 'Diese Übergabe wurde schon bestätigt.'],
        ['cash_handover_cancel', cancelH(confirmed), 'Diese Übergabe wurde schon bestätigt.'],
        ['cash_handover_confirm', confirmH(rejected), 'Diese Übergabe wurde schon abgelehnt.'],
        ['cash_handover_cancel', cancelH(rejected), 'Diese Übergabe wurde schon abgelehnt.'],
        ['confirm_paypal_claim', confirmC(booked), 'Diese PayPal-Meldung wurde schon verbucht.'],
        ['reject_paypal_claim', rejectC(booked), 'Diese PayPal-Meldung wurde schon verbucht.'],
        ['withdraw_paypal_claim', withdrawC(booked), 'Diese PayPal-Meldung wurde schon verbucht.'],
        ['confirm_paypal_claim', confirmC(refused), 'Diese PayPal-Meldung wurde schon abgelehnt.'],
        ['withdraw_paypal_claim', withdrawC(refused), 'Diese PayPal-Meldung wurde schon abgelehnt.'],
        ['confirm_paypal_claim', confirmC(withdrawn), 'Diese PayPal-Meldung wurde zurückgezogen.'],
        ['withdraw_paypal_claim', withdrawC(withdrawn), 'Diese PayPal-Meldung wurde zurückgezogen.'],
      ];
      const before = await snapshot(api, club.clubId);
      for (const [name, args, text] of cases) {
        // The text is compared in full here, since it alone tells the outcomes apart: status and
        // hint are the same for each row.
        const e = await refusedPlain(api, name, args);
        expect([e.status, e.hint, e.message], name).toEqual([400, 'ALREADY_HANDLED', text]);
      }
      // Unknown, foreign or not addressed to the caller: not found, in every path.
      const stranger = await addPlayer(api, club, 'Sven');
      // This handover stays open on purpose, so the refusals below cannot come from its being
      // settled.
      const open = await handover();
      // The founder sent the open handover, so confirming it is not his to do. Sven asks for Pia's
      // booked claim and must get 404, not ALREADY_HANDLED, which would tell him about a claim
      // that is not his. The malformed id must also end as 404 and not as a database error.
      const missing: [string, Args][] = [
        ['cash_handover_confirm', { p_actor_token: club.founderToken, p_handover_id: open }],
        ['cash_handover_cancel', cancelH('00000000-0000-0000-0000-000000000000')],
        ['confirm_paypal_claim', confirmC('kein-uuid')],
        ['withdraw_paypal_claim', { p_player_token: stranger.token, p_claim_id: booked }],
      ];
      for (const [name, args] of missing) expect((await refusedPlain(api, name, args)).status, name).toBe(404);
      // The admin can see this handover, but Kai is still an active keeper and can answer it
      // himself, so the answer is 400 and not 404.
      const e = await refusedPlain(api, 'cash_handover_cancel', cancelH(open));
      expect([e.status, e.hint]).toEqual([400, 'HANDOVER_NOT_STUCK']);
      // Only the ledger is compared this time, because Sven and the open handover have been added
      // since the snapshot. Neither may write a ledger row.
      expect((await snapshot(api, club.clubId) as { ledger: unknown }).ledger).toEqual((before as { ledger: unknown }).ledger);
      await expectBooksBalanced(api, club.clubId);
    });
  });
});
