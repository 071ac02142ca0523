// Rows that point at a ledger entry: a link to an entry that does not exist is refused as a
// foreign key would refuse it, and deleting entries clears the links to them (client references
// go with their entry). Deleting a club leaves the other clubs' ranking totals as a recount has them.
import { expect, it } from 'vitest';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';
import { addPlayer, createClub, first, ok, trainerToken } from './keeperFixture.ts';

/**
 * Leaves one player with a top-up, two beers of which one is undone, and a fine. The remaining
 * beer and the fine keep both ranking totals above zero, which the ranking test needs.
 */
async function clubWithBookings(api: BackendTestContext, name: string) {
  const club = await createClub(api, name);
  const ada = await addPlayer(api, club, 'Ada');
  await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: ada.id, p_amount_cents: 3000, p_actor_token: club.founderToken, p_method: 'bar' });
  await ok(api, 'book_beer', { p_token: ada.token, p_client_ref: crypto.randomUUID() });
  await ok(api, 'book_beer', { p_token: ada.token, p_client_ref: crypto.randomUUID() });
  await ok(api, 'undo_last_beer', { p_player_token: ada.token });
  const trainer = await trainerToken(api, club);
  const type = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 150 });
  await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: ada.id, p_fine_type_id: type.id, p_note: null });
  return { club, ada };
}

// Each linking table with a row that names the given ledger id.
const LINKS: [string, string][] = [
  ['fines', `insert into public.fines (club_id, player_id, label, amount_cents, status, ledger_id)
             select p.club_id, p.id, 'Test', 100, 'offen', $2 from public.players p where p.id = $1`],
  ['cash_ledger', `insert into public.cash_ledger (club_id, staff_id, kind, delta_cents, balance_after, ledger_id)
             select s.club_id, s.id, 'ausgabe', -1, 0, $2 from public.staff s join public.players p on p.club_id = s.club_id where p.id = $1 limit 1`],
  ['paypal_claims', `insert into public.paypal_claims (club_id, player_id, amount_cents, ledger_id)
             select p.club_id, p.id, 100, $2 from public.players p where p.id = $1`],
  ['client_refs', `insert into public.client_refs (player_id, client_ref, operation, answer, ledger_id)
             values ($1, gen_random_uuid(), 'book_beer', '{}', $2)`],
  ['ledger', `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, reverses_id)
             select p.club_id, p.id, 'korrektur', 0, p.balance_cents, $2 from public.players p where p.id = $1`],
];

/**
 * The result keys match the table names in LINKS, so a caller can pick a count by table name. For
 * ledger the link column is reverses_id, elsewhere ledger_id.
 */
async function linkCounts(api: BackendTestContext, ids: number[]): Promise<Record<string, number>> {
  const [row] = await api.sql<Record<string, number>>(
    `select (select count(*)::int from public.fines where ledger_id = any($1)) as fines,
            (select count(*)::int from public.cash_ledger where ledger_id = any($1)) as cash_ledger,
            (select count(*)::int from public.paypal_claims where ledger_id = any($1)) as paypal_claims,
            (select count(*)::int from public.client_refs where ledger_id = any($1)) as client_refs,
            (select count(*)::int from public.ledger where reverses_id = any($1)) as ledger`,
    [ids],
  );
  return row;
}

describeEachEngine('ledger links', (api) => {
  it.each(LINKS)('refuses a %s row naming a ledger entry that does not exist', async (table, insert) => {
    const { ada } = await clubWithBookings(api, `FC Link ${table}`);
    // The maximum is taken over the whole table, not just this club, because the id must be
    // missing everywhere. The margin of 1000 leaves room for entries booked in the meantime. Code
    // 23503 is PostgreSQL's foreign key violation.
    const [{ max }] = await api.sql<{ max: number }>('select max(id)::int as max from public.ledger');
    await expect(api.sql(insert, [ada.id, max + 1000])).rejects.toMatchObject({ code: '23503' });
    const [{ id }] = await api.sql<{ id: number }>('select max(id)::int as id from public.ledger where player_id = $1', [ada.id]);
    // The same statement with an existing id must go through, which proves that the refusal came
    // from the missing entry and not from some other fault in the insert.
    await api.sql(insert, [ada.id, id]);
    expect((await linkCounts(api, [id]))[table]).toBeGreaterThan(0);
  });

  it('clears the links when ledger entries are deleted, and only those', async () => {
    const { ada } = await clubWithBookings(api, 'FC Geht');
    const [{ ids }] = await api.sql<{ ids: number[] }>('select array_agg(id order by id) as ids from public.ledger where player_id = $1', [ada.id]);
    // The bookings may already have linked rows to this entry, so the counts are taken first. The
    // later check expects one more per table: a table that had 1 must then show 2.
    const had = await linkCounts(api, [ids[0]]);
    for (const [, insert] of LINKS) await api.sql(insert, [ada.id, ids[0]]);
    // Holds the ids read before the inserts, without the first. The ledger row just inserted
    // through LINKS is therefore in neither group, though its reverses_id names the entry about to
    // go.
    const kept = ids.slice(1);
    const keptBefore = await linkCounts(api, kept);
    // If nothing linked to the kept entries, the later comparison would show nothing about links
    // being spared.
    expect(Object.values(keptBefore).some((n) => n > 0)).toBe(true);
    expect(await linkCounts(api, [ids[0]])).toEqual(Object.fromEntries(Object.entries(had).map(([k, n]) => [k, n + 1])));
    const [{ refs }] = await api.sql<{ refs: number }>('select count(*)::int as refs from public.client_refs where player_id = $1', [ada.id]);

    await api.sql('delete from public.ledger where id = $1', [ids[0]]);

    // A count of zero alone does not tell a cleared link from a deleted row; the query below makes
    // that distinction.
    expect(await linkCounts(api, [ids[0]])).toEqual({ fines: 0, cash_ledger: 0, paypal_claims: 0, client_refs: 0, ledger: 0 });
    expect(await linkCounts(api, kept)).toEqual(keptBefore);
    const [after] = await api.sql<{ refs: number; nulls: number }>(
      `select (select count(*)::int from public.client_refs where player_id = $1) as refs,
              (select count(*)::int from public.fines where player_id = $1 and label = 'Test' and ledger_id is null) as nulls`,
      [ada.id],
    );
    // The client reference inserted above disappears with its entry, so the count falls by exactly
    // one. The fine labelled 'Test' survives with ledger_id set to null.
    expect(after).toEqual({ refs: refs - 1, nulls: 1 });
  });

  it("leaves the other clubs' ranking totals as a recount has them", async () => {
    const doomed = await clubWithBookings(api, 'FC Weg');
    const other = await clubWithBookings(api, 'FC Bleibt');
    // A function, because the same reading is taken three times. The ordering by player, span and
    // day keeps the results comparable with toEqual.
    const totals = () =>
      api.sql(
        `select p.id, p.beer_total, p.fine_total, p.fine_total_cents,
                (select json_agg(json_build_object('s', d.span, 'd', d.day, 'b', d.beers, 'f', d.fines, 'c', d.fine_cents) order by d.span, d.day)
                   from public.ranking_days d where d.player_id = p.id) as days
           from public.players p where p.club_id = $1 order by p.id`,
        [other.club.clubId],
      );
    const before = await totals();
    // At least one player needs both beers and fines, otherwise the comparisons below would merely
    // match zeros.
    expect(before.some((r) => Number(r.beer_total) > 0 && Number(r.fine_total) > 0)).toBe(true);

    await ok(api, 'delete_club', { p_admin_token: doomed.club.adminToken, p_confirm_name: 'FC Weg' });

    expect(await totals()).toEqual(before);
    await api.sql('select private.recount_ranking_totals($1)', [other.club.clubId]);
    // The first comparison shows that the deletion left the stored totals alone. This one shows
    // that recounting gives the same figures, so the stored totals were not merely unchanged but
    // in agreement with a recount.
    expect(await totals()).toEqual(before);
    const [{ left }] = await api.sql<{ left: number }>(
      'select count(*)::int as left from public.ranking_days where club_id = $1',
      [doomed.club.clubId],
    );
    // The deleted club's own daily ranking rows must be gone too; the totals above cover only the
    // other club.
    expect(left).toBe(0);
  });
});
