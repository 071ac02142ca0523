// delete_club of a club with a long history: 100k bookings with undos, fines, client references,
// cash and PayPal rows, beside a neighbouring club of the same size that stays. Goal: under 2 s.
// Run alone with `npx tsx bench/deleteClub.bench.ts`, or through `npm run bench`.
import { benchEngines, engineLabel, runIfMain, startBenchBackend, type BenchBackend } from './lib.ts';

/**
 * Builds two clubs with the same kind of history and times a single delete_club call on the first.
 * The second club's rows stay in the same tables, so the delete has to pick its own out of them.
 * clubWithHistory writes the bookings first, because the reversals, fines, references and cash
 * rows are all selected from the ledger. There is one sample per engine, since a club can be
 * deleted only once.
 */
const BOOKINGS = 100_000;
const PLAYERS = 30;

/**
 * The name becomes the club's name, which the caller must repeat to confirm the deletion, and part
 * of the id, which keeps two clubs made in quick succession apart.
 */
export async function clubWithHistory(b: BenchBackend, name: string): Promise<{ clubId: string; adminToken: string }> {
  const first = async (fn: string, body: unknown, service = false) => (await b.rows(fn, body, { service }))[0];
  const sql = (text: string, params?: readonly unknown[]) => b.backend.db.query(text, params);
  const clubId = `bench-del-${name.toLowerCase()}-${Date.now().toString(36)}`;
  const invite = (await first('ops_create_invite_code', {}, true)).code;
  const club = await first('create_club_self_service', {
    p_club_id: clubId, p_name: name, p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite,
  });
  // The bulk insert joins players on these exact names; a missing one would silently drop its
  // share of the bookings.
  for (let i = 0; i < PLAYERS; i++) {
    await first('join_club_self_service', { p_join_code: club.join_code, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null });
  }
  // Bookings, every tenth undone with its reversal, a fine per hundred, client references, cash.
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, created_at, undone_at)
     select $1, p.id, 'bier', -100, 0, 1, 100, now() - g * interval '1 minute', case when g % 10 = 0 then now() end
       from generate_series(1, $2) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $3)`,
    [clubId, BOOKINGS, PLAYERS],
  );
  // One reversal for each undone booking, 10,000 in all, each pointing back at its ledger row. The
  // club then has 110,000 ledger rows.
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, price_cents, reverses_id)
     select l.club_id, l.player_id, 'storno', 100, 0, 100, l.id from public.ledger l where l.club_id = $1 and l.undone_at is not null`,
    [clubId],
  );
  // Selects by ledger id whatever the kind, so reversals can be picked as well: about 1,100 fines
  // if the ids run without gaps.
  await sql(
    `insert into public.fines (club_id, player_id, label, amount_cents, status, booked_at, ledger_id)
     select l.club_id, l.player_id, 'Zu spät', 100, 'gebucht', l.created_at, l.id from public.ledger l where l.club_id = $1 and l.id % 100 = 0`,
    [clubId],
  );
  await sql(
    `insert into public.client_refs (player_id, client_ref, operation, answer, ledger_id)
     select l.player_id, gen_random_uuid(), 'book_beer', '{}', l.id from public.ledger l where l.club_id = $1 and l.id % 20 = 0`,
    [clubId],
  );
  // The join pairs each picked ledger row with every staff row of the club, so a second staff
  // member would double the cash rows.
  await sql(
    `insert into public.cash_ledger (club_id, staff_id, kind, delta_cents, balance_after, player_id, ledger_id)
     select l.club_id, s.id, 'aufladung', 100, 0, l.player_id, l.id
       from public.ledger l join public.staff s on s.club_id = l.club_id
      where l.club_id = $1 and l.id % 50 = 0`,
    [clubId],
  );
  await sql(`select private.recount_ranking_totals($1)`, [clubId]);
  return { clubId, adminToken: String(club.admin_token) };
}

async function benchDeleteClub(b: BenchBackend, label: string): Promise<string> {
  const doomed = await clubWithHistory(b, 'Abgang');
  await clubWithHistory(b, 'Nachbar');
  // Without a table name this covers the whole database. It runs before the clock starts, so the
  // delete is planned with current statistics.
  await b.backend.db.query('analyze');
  // Counted before the delete, so it includes the rows of both clubs.
  const [{ n }] = await b.backend.db.query<{ n: number }>('select count(*)::int as n from public.ledger');
  const start = performance.now();
  await b.rows('delete_club', { p_admin_token: doomed.adminToken, p_confirm_name: 'Abgang' });
  const ms = performance.now() - start;
  // The goal is judged on the unrounded time: 1999 ms prints as 2.00 s and still counts as met. A
  // miss is only reported and does not fail the run.
  return `delete_club ${label}: ${(ms / 1000).toFixed(2)} s for a club of ${BOOKINGS} bookings (${n} ledger rows in the database); goal < 2 s: ${ms < 2000 ? 'met' : 'NOT met'}`;
}

export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      console.log(`  ${await benchDeleteClub(b, await engineLabel(b))}`);
    } finally {
      await b.close();
    }
  }
}

runIfMain(import.meta.url, run);
