// A club with a long and varied history can be deleted, and nothing of it stays behind: no row
// naming the club, its players, keepers or ledger entries, while a neighbouring club is untouched.
import { expect, it } from 'vitest';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';
import { addKeeper, addPlayer, createClub, first, ok, reportFoundItem, snapshot, trainerToken, type Club } from './keeperFixture.ts';

// Every public table with a column naming a club, a player, a keeper entry or a ledger row.
async function leftovers(api: BackendTestContext, ids: { club: string; players: string[]; staff: string[]; ledger: number[] }): Promise<Record<string, number>> {
  // Reads the linking columns from the PostgreSQL catalogue, so a table added later is covered
  // without touching this test. A foreign key is represented by its first column, conkey[1].
  // Trigger arguments are stored as bytes ended by a zero byte, which the escape encoding writes
  // as \000, so the part before the first \000 is the first argument. The union drops a column
  // found twice.
  const cols = await api.sql<{ tbl: string; col: string; ref: string }>(
    `select 'public.' || t.relname as tbl, a.attname as col, 'public.' || r.relname as ref
       from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
       join pg_class t on t.oid = c.conrelid join pg_class r on r.oid = c.confrelid
      where c.contype = 'f' and c.connamespace = 'public'::regnamespace
        and c.confrelid in ('public.clubs'::regclass, 'public.players'::regclass, 'public.staff'::regclass, 'public.ledger'::regclass)
     union
     -- Links into the ledger kept by triggers; the trigger's argument names the column.
     select 'public.' || t.relname, split_part(encode(g.tgargs, 'escape'), '\\000', 1), 'public.ledger'
       from pg_trigger g join pg_class t on t.oid = g.tgrelid
      where g.tgfoid = 'private.ledger_link_exists'::regproc`,
  );
  // Without this floor, a catalogue query that matched nothing would leave only clubs.id to count,
  // and the final check would pass almost empty.
  expect(cols.length).toBeGreaterThan(20);
  const out: Record<string, number> = {};
  // The club's own row is added by hand, because the query lists referencing columns and clubs.id
  // is the referenced one.
  for (const { tbl, col, ref } of [...cols, { tbl: 'public.clubs', col: 'id', ref: 'public.clubs' }]) {
    const param = ref === 'public.clubs' ? [ids.club] : ref === 'public.ledger' ? ids.ledger.map(String) : ref === 'public.players' ? ids.players : ids.staff;
    // Identifiers cannot be bound as parameters, hence the interpolated catalogue names. Casting
    // the column to text lets one statement compare differently typed ids, which is why the
    // numeric ledger ids are turned into strings. A null column matches no id and is not counted.
    const [{ n }] = await api.sql<{ n: number }>(`select count(*)::int as n from ${tbl} where ${col}::text = any($1::text[])`, [param]);
    out[`${tbl}.${col}`] = n;
  }
  return out;
}

async function history(api: BackendTestContext, club: Club): Promise<void> {
  await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 40 });
  const keeper = await addKeeper(api, club, 'Kassenwart');
  const a = await addPlayer(api, club, 'Ada');
  const b = await addPlayer(api, club, 'Bo');
  const trainer = await trainerToken(api, club);
  const type = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 150 });
  await ok(api, 'add_matchday', { p_admin_token: club.adminToken, p_date: '2026-05-01', p_label: 'Derby' });
  await ok(api, 'add_matchday_rule', { p_admin_token: club.adminToken, p_weekday: 2, p_label: 'Training' });
  await ok(api, 'add_stock_product', { p_admin_token: club.adminToken, p_name: 'Pils', p_case_size: 20 });
  // The tag comes from direct SQL, which returns the code and signature that each player's tap
  // below must present.
  const [tag] = await api.sql<{ tag_code: string; sig: string }>('select tag_code, sig from public.ops_create_nfc_tag($1)', [club.clubId]);
  for (const p of [a, b]) {
    await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: 2000, p_actor_token: club.founderToken, p_method: 'bar' });
    await ok(api, 'book_beer', { p_token: p.token, p_client_ref: crypto.randomUUID() });
    await ok(api, 'tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: p.token, p_sig: tag.sig });
    // The undo has to follow the bookings, so that there is something to take back; the test later
    // expects ledger.reverses_id to be filled.
    await ok(api, 'undo_last_beer', { p_player_token: p.token });
    await ok(api, 'give_round', { p_token: p.token, p_count: 3, p_client_ref: crypto.randomUUID() });
    await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: p.id, p_fine_type_id: type.id, p_note: null });
    await ok(api, 'register_push_token', { p_player_token: p.token, p_fcm_token: `fcm-${p.id}`, p_platform: 'android' });
  }
  // Ada's report is the one Bo finds open and confirms. Bo's own report afterwards is left
  // unconfirmed, so the club is deleted with found items in both states.
  await reportFoundItem(api, a.token);
  const [item] = await ok(api, 'get_open_fundstuecke', { p_player_token: b.token });
  await ok(api, 'confirm_fundstueck', { p_player_token: b.token, p_fine_id: item.fine_id });
  await reportFoundItem(api, b.token);
  await ok(api, 'report_paypal_payment', { p_player_token: a.token, p_amount_cents: 700 });
  await ok(api, 'report_paypal_payment', { p_player_token: b.token, p_amount_cents: 300 });
  const claims = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
  // Of the two claims, 700 and 300, whichever is listed first is confirmed and the other rejected;
  // the test does not depend on their order.
  await ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: String(claims[0].id) });
  await ok(api, 'reject_paypal_claim', { p_admin_token: club.adminToken, p_claim_id: String(claims[1].id) });
  await ok(api, 'cash_book_expense', { p_actor_token: club.founderToken, p_amount_cents: 250, p_note: 'Becher' });
  // Nothing here answers the handover, so it is still as created when the club is deleted.
  await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: keeper.staffId, p_amount_cents: 1000 });
}

describeEachEngine('delete_club', (api) => {
  it('deletes a club with history and leaves nothing of it', async () => {
    const doomed = await createClub(api, 'FC Abgang');
    const neighbour = await createClub(api, 'FC Nachbar');
    await history(api, doomed);
    // The neighbour gets the same history with the same player names, so a deletion that reaches
    // too far would alter its snapshot.
    await history(api, neighbour);
    const before = await snapshot(api, neighbour.clubId);
    // The ids must be read before the deletion. Read afterwards, the arrays would be empty and
    // each count by player, keeper or ledger entry would be zero whatever was left behind.
    const [ids] = await api.sql<{ players: string[]; staff: string[]; ledger: number[] }>(
      `select array(select id::text from public.players where club_id = $1) as players,
              array(select id::text from public.staff where club_id = $1) as staff,
              array(select id from public.ledger where club_id = $1) as ledger`,
      [doomed.clubId],
    );
    const all = { club: doomed.clubId, ...ids };
    expect(ids.ledger.length).toBeGreaterThan(10);
    // Counting once before the deletion shows that these columns did hold rows, which gives the
    // later zeros their meaning. A name missing from the result yields undefined and fails as
    // well.
    const had = await leftovers(api, all);
    for (const table of ['public.ledger.club_id', 'public.fines.club_id', 'public.cash_ledger.club_id', 'public.paypal_claims.club_id',
      'public.client_refs.ledger_id', 'public.push_tokens.player_id', 'public.photo_uploads.club_id', 'public.ledger.reverses_id']) {
      expect(had[table], table).toBeGreaterThan(0);
    }

    await ok(api, 'delete_club', { p_admin_token: doomed.adminToken, p_confirm_name: 'FC Abgang' });

    const left = await leftovers(api, all);
    // Keeping only the non-zero counts makes a failure print the offending table and column with
    // its number of rows.
    expect(Object.entries(left).filter(([, n]) => n > 0)).toEqual([]);
    expect(await snapshot(api, neighbour.clubId)).toEqual(before);
  });
});
