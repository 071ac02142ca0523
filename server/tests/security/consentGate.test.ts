// Every operation behind the consent gate, called by someone who has not accepted the current
// documents: each answers PT403 / LEGAL_ACCEPTANCE_REQUIRED and changes nothing. The list must
// name every operation whose current body asks for consent, so a new one cannot slip past.
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachEngine, type BackendTestContext, type CallOptions } from '../../testing/backend.ts';
import { addKeeper, addPlayer, createClub, first, ok, trainerToken, type Args, type Club, type Keeper, type Player } from '../keeper/keeperFixture.ts';
import { createTag } from '../player/fixtures.ts';
import { uploadFoundPhoto } from '../fixtures.ts';

/**
 * Builds one club whose members have open business of several kinds, then publishes a new version
 * of the terms, so that nobody's acceptance is current any more. Each row of the table turns that
 * scene into the arguments of one operation, so the call aims at rows that really exist. The call
 * runs between two readings of the club's state, which must be equal. Because a refused call
 * leaves nothing behind, all rows can share one scene. The last test compares the table with the
 * function bodies stored in the database.
 */
interface Scene {
  club: Club;
  kai: Keeper;
  pia: Player;
  tag: { tag_code: string; sig: string };
  handoverId: string;
  claimId: string;
  fineId: string;
  photoPath: string;
  cashEntryId: string;
  issuedFineId: string;
  nina: Player;
  drinkId: string;
}

/**
 * The order matters: top_up, cash_handover_create, get_my_cash, report_paypal_payment,
 * report_fundstueck and book_beer are on the gated list themselves. They succeed here only because
 * the new terms are published as the last step. Any further preparation that calls a gated
 * operation belongs before that point.
 */
async function sceneWithoutConsent(api: BackendTestContext): Promise<Scene> {
  const club = await createClub(api, 'FC Einwilligung');
  const kai = await addKeeper(api, club, 'Kai');
  const pia = await addPlayer(api, club, 'Pia');
  const nina = await addPlayer(api, club, 'Nina');
  const tag = await createTag(api, club.clubId);
  const drink = await first(api, 'add_drink', { p_admin_token: club.adminToken, p_name: 'Spezi', p_price_cents: 120 });
  // Paid in cash, this top-up leaves the 'aufladung' entry that is looked up below for
  // reverse_cash_entry. The handover of 300 cents that follows stays below the 1000 taken in here.
  await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: pia.id, p_amount_cents: 1000, p_actor_token: club.founderToken, p_method: 'bar' });
  await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 300 });
  // Read as Kai, since the handover is listed as incoming for its receiver. Confirming and
  // rejecting both need its id.
  const cash = await first(api, 'get_my_cash', { p_actor_token: kai.token });
  await ok(api, 'report_paypal_payment', { p_player_token: pia.token, p_amount_cents: 400 });
  const claim = await first(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
  await ok(api, 'report_fundstueck', { p_finder_token: pia.token, p_photo_url: await uploadFoundPhoto(api, pia.token), p_note: null });
  const [item] = await ok(api, 'get_open_fundstuecke', { p_player_token: pia.token });
  // A second photo, because the first one already belongs to the report above. This one stays
  // unreported, so the gated report_fundstueck call has an upload of its own to name.
  const photoPath = await uploadFoundPhoto(api, pia.token);
  // Gives undo_last_beer a booking it could take back; without one, an unchanged state would prove
  // little.
  await ok(api, 'book_beer', { p_token: pia.token });
  const fineType = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 200 });
  const trainer = await trainerToken(api, club);
  await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: pia.id, p_fine_type_id: String(fineType.id), p_note: null });
  // The id comes from the table, not from the answer of issue_fine. Pia also has the fine from the
  // found item, so the query asks for status 'gebucht' and takes the newest.
  const [issued] = await api.sql<{ id: string }>(`select id::text from public.fines where player_id = $1 and status = 'gebucht' order by created_at desc limit 1`, [pia.id]);
  const [entry] = await api.sql<{ id: string }>(
    `select l.id::text from public.cash_ledger l join public.staff s on s.id = l.staff_id where s.club_id = $1 and l.kind = 'aufladung' order by l.id desc limit 1`,
    [club.clubId],
  );
  // A new version of the terms: nobody has accepted it yet.
  const published = await api.rpc('ops_publish_legal_doc', { p_doc_type: 'nutzungsbedingungen', p_version: `9.${Date.now()}`, p_url: '/nutzungsbedingungen' }, { service: true });
  // If publishing failed, the earlier acceptance would still be current and the gated calls would
  // go through. Stopping here shows the real cause instead of a row of confusing failures.
  expect(published.status, published.text).toBe(200);
  return {
    club, kai, pia, tag, photoPath, drinkId: String(drink.id),
    handoverId: (cash.uebergaben_eingehend as { id: string }[])[0].id,
    claimId: String(claim.id),
    fineId: String(item.fine_id),
    cashEntryId: entry.id,
    issuedFineId: issued.id,
    nina,
  };
}

/** Everything a gated operation could change, for one club. */
async function clubState(api: BackendTestContext, clubId: string): Promise<unknown> {
  // Each json_agg has its own order by, since equal data could otherwise come back in a different
  // order and fail the comparison. The PIN hash reveals a changed PIN, the token count a newly
  // issued link. Undone ledger rows are counted separately because setting undone_at leaves the
  // total as it was: a beer undone would move only the second number.
  const [row] = await api.sql(
    `select (select json_agg(json_build_object('n', p.name, 'b', p.balance_cents, 'j', p.jersey_number, 'a', p.avatar, 'pin', p.pin_hash,
                                               't', (select count(*) from public.player_tokens t where t.player_id = p.id)) order by p.name)
               from public.players p where p.club_id = $1) as players,
            (select json_agg(json_build_object('n', s.name, 'c', s.cash_cents) order by s.name) from public.staff s where s.club_id = $1) as staff,
            (select count(*)::int from public.ledger l where l.club_id = $1) as ledger,
            (select count(*)::int from public.ledger l where l.club_id = $1 and l.undone_at is not null) as undone,
            (select count(*)::int from public.cash_ledger l join public.staff s on s.id = l.staff_id where s.club_id = $1) as cash_ledger,
            (select json_agg(json_build_object('s', f.status, 'p', f.player_id) order by f.id) from public.fines f where f.club_id = $1) as fines,
            (select json_agg(c.status order by c.id) from public.paypal_claims c where c.club_id = $1) as claims,
            (select json_agg(h.status order by h.id) from public.cash_handovers h where h.club_id = $1) as handovers,
            (select count(*)::int from public.photo_uploads u where u.club_id = $1) as uploads`,
    [clubId],
  );
  return row;
}

// [operation, its arguments]: a player's own action, or a keeper's with the actor's token.
const gated: [string, (s: Scene) => Args, CallOptions?][] = [
  ['book_beer', (s) => ({ p_token: s.pia.token })],
  ['book_drink', (s) => ({ p_token: s.pia.token, p_drink_id: s.drinkId })],
  ['give_round', (s) => ({ p_token: s.pia.token, p_count: 2 })],
  ['tap_nfc_tag', (s) => ({ p_tag_code: s.tag.tag_code, p_player_token: s.pia.token, p_sig: s.tag.sig })],
  ['undo_last_beer', (s) => ({ p_player_token: s.pia.token })],
  ['undo_round', (s) => ({ p_token: s.pia.token, p_client_ref: randomUUID() })],
  ['confirm_fundstueck', (s) => ({ p_player_token: s.pia.token, p_fine_id: s.fineId })],
  // The upload edge function asks for the slot with the service key.
  ['fundstueck_upload_slot', (s) => ({ p_finder_token: s.pia.token }), { service: true }],
  ['report_fundstueck', (s) => ({ p_finder_token: s.pia.token, p_photo_url: s.photoPath, p_note: null })],
  ['report_paypal_payment', (s) => ({ p_player_token: s.pia.token, p_amount_cents: 500 })],
  ['update_my_profile', (s) => ({ p_player_token: s.pia.token, p_name: 'Pia Neu', p_jersey_number: 7, p_avatar: null })],
  ['change_my_pin', (s) => ({ p_player_token: s.pia.token, p_old_pin: '2468', p_new_pin: '1357' })],
  ['top_up', (s) => ({ p_admin_token: s.club.adminToken, p_player_id: s.pia.id, p_amount_cents: 500, p_actor_token: s.club.founderToken, p_method: 'bar' })],
  ['get_my_cash', (s) => ({ p_actor_token: s.club.founderToken })],
  ['cash_handover_create', (s) => ({ p_actor_token: s.club.founderToken, p_to_staff_id: s.kai.staffId, p_amount_cents: 100 })],
  ['cash_handover_confirm', (s) => ({ p_actor_token: s.kai.token, p_handover_id: s.handoverId })],
  ['cash_handover_reject', (s) => ({ p_actor_token: s.kai.token, p_handover_id: s.handoverId })],
  ['cash_reconcile', (s) => ({ p_actor_token: s.club.founderToken, p_counted_cents: 0 })],
  ['cash_book_expense', (s) => ({ p_actor_token: s.club.founderToken, p_amount_cents: 100, p_note: 'Kiste' })],
  ['confirm_paypal_claim', (s) => ({ p_actor_token: s.club.founderToken, p_admin_token: s.club.adminToken, p_claim_id: s.claimId })],
  ['issue_player_link', (s) => ({ p_admin_token: s.club.adminToken, p_actor_token: s.club.founderToken, p_player_id: s.nina.id })],
  ['make_schankwirt', (s) => ({ p_admin_token: s.club.adminToken, p_actor_token: s.club.founderToken, p_player_id: s.nina.id })],
  ['reverse_cash_entry', (s) => ({ p_admin_token: s.club.adminToken, p_actor_token: s.club.founderToken, p_entry_id: s.cashEntryId, p_reason: 'Falsch' })],
  ['reverse_fine', (s) => ({ p_admin_token: s.club.adminToken, p_actor_token: s.club.founderToken, p_fine_id: s.issuedFineId, p_reason: 'Falsch' })],
  ['get_treasurer_export', (s) => ({ p_admin_token: s.club.adminToken, p_actor_token: s.club.founderToken, p_from: '2026-01-01', p_to: '2026-12-31' })],
];

describeEachEngine('the consent gate', (api) => {
  let scene: Promise<Scene> | undefined;
  // Keeps the promise, not its result, so the scene is built on first use and later tests wait for
  // the same one. If building fails, every test that asks for it fails with that same error.
  const ready = (): Promise<Scene> => (scene ??= sceneWithoutConsent(api));

  it.each(gated)('%s answers PT403 / LEGAL_ACCEPTANCE_REQUIRED and changes nothing', async (name, args, opts) => {
    // The scene must be complete before the first reading, or its own bookings would show up as
    // changes.
    const s = await ready();
    const before = await clubState(api, s.club.clubId);
    const res = await api.rpc(name, args(s), opts);
    // Comparing the three values together shows all of them when a row fails. The hint tells this
    // refusal from a 403 given for another reason.
    expect([res.status, res.body?.code, res.body?.hint], res.text).toEqual([403, 'PT403', 'LEGAL_ACCEPTANCE_REQUIRED']);
    // Rows depend on this as well: confirm and reject name the same handover, which stays open
    // only as long as neither call has any effect.
    expect(await clubState(api, s.club.clubId)).toEqual(before);
  });

  // Searches the source text of the functions in schema public for calls to the two helpers. The
  // comparison works both ways: a function that gains the check without a row in the table fails,
  // and so does a row whose function no longer asks.
  it('lists every operation that asks for consent', async () => {
    const rows = await api.sql<{ name: string }>(
      `select p.proname as name from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and (p.prosrc like '%private.require_legal(%' or p.prosrc like '%private.keeper_actor(%')
        order by 1`);
    // Both sides are sorted here by the same rule, as the database may order names differently
    // from JavaScript. Duplicates count, so an overloaded function that asks in two variants needs
    // two rows.
    expect(rows.map((r) => r.name).sort()).toEqual(gated.map(([name]) => name).sort());
  });
});
