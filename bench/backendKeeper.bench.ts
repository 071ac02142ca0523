// Keeper-side backend figures: the cash overview and the rankings (all time, month, matchday)
// on a club with a short history and again with 100,000 bookings, median latency over HTTP, on
// the embedded server (PGlite) and on PostgreSQL when installed.
// Run alone with `npx tsx bench/backendKeeper.bench.ts`, or through `npm run bench -- Keeper`.
import { benchEngines, engineLabel, runIfMain, startBenchBackend, stats, timeSequential, type BenchBackend } from './lib.ts';

/**
 * Creates one club through the server's operations, fills its history with direct SQL, and times
 * the same six reads at two history lengths. setUpClub hands on the tokens and the matchday id
 * that measure sends, and growHistory raises the bookings to a target. Both passes use the same
 * club, so the short history has to be measured before it grows. After the second pass the
 * all-time ranking is checked against the ledger, and a mismatch throws before any figure is
 * printed. run gives each engine its own backend and closes it even when a step fails.
 */
const PLAYERS = 40;
const SMALL_HISTORY = 1_000;
const LARGE_HISTORY = 100_000;
const RUNS = 40;

/**
 * What measure and the final check need from the setup. playerToken is the founder's access token,
 * so the rankings are read as the club's creator, not as one of the added players.
 */
interface BenchClub {
  clubId: string;
  adminToken: string;
  playerToken: string;
  matchdayId: string;
}

async function setUpClub(b: BenchBackend): Promise<BenchClub> {
  // The current time in base 36 keeps the id apart from those of earlier runs in a database that
  // outlives the run.
  const clubId = `bench-kasse-${Date.now().toString(36)}`;
  const [{ code }] = await b.rows('ops_create_invite_code', {}, { service: true });
  const [club] = await b.rows('create_club_self_service', {
    p_club_id: clubId, p_name: 'Bench Kasse', p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: code,
  });
  const adminToken = String(club.admin_token);
  const founder = String(club.access_token);
  await b.rows('accept_legal', { p_player_token: founder });
  await b.rows('accept_legal_club', { p_admin_token: adminToken, p_actor_token: founder });
  for (let i = 0; i < PLAYERS; i++) {
    const [p] = await b.rows('add_player', { p_admin_token: adminToken, p_name: `Spieler ${i}` });
    // Every fourth player tops up 2000 cents: i = 0, 4, ..., 36, so ten of the forty.
    if (i % 4 === 0) {
      await b.rows('top_up', { p_admin_token: adminToken, p_player_id: p.id, p_amount_cents: 2000, p_actor_token: founder, p_method: 'bar' });
    }
  }
  // A second keeper and open handovers, so the overview has something to list.
  const [kai] = await b.rows('add_player', { p_admin_token: adminToken, p_name: 'Kai' });
  await b.rows('link_schankwirt_to_player', { p_admin_token: adminToken, p_player_id: kai.id });
  const [overview] = await b.rows('get_cash_overview', { p_admin_token: adminToken });
  // Handovers are addressed by staff id, which is looked up here by name after the link above; the
  // overview has to be read after Kai is linked.
  const other = (overview.schankwirte as { staff_id: string; name: string }[]).find((s) => s.name === 'Kai');
  for (let i = 0; i < 3; i++) {
    await b.rows('cash_handover_create', { p_actor_token: founder, p_to_staff_id: other?.staff_id, p_amount_cents: 500 });
  }
  // growHistory picks fine types with 1 + g % 3, so at least three must exist; with fewer, some
  // lookups would give null ids and labels.
  for (const [label, cents] of [['Zu spät', 200], ['Handy', 100], ['Gelbe Karte', 500]] as const) {
    await b.rows('add_fine_type', { p_admin_token: adminToken, p_label: label, p_amount_cents: cents });
  }
  const today = new Date().toISOString().slice(0, 10);
  const [matchday] = await b.rows('add_matchday', { p_admin_token: adminToken, p_date: today, p_label: 'Heimspiel' });
  return { clubId, adminToken, playerToken: founder, matchdayId: String(matchday.id) };
}

/** Grows the club's history to `total` bookings (beers, taps, rounds, ~5 % fines) over half a year. */
async function growHistory(b: BenchBackend, clubId: string, total: number): Promise<void> {
  // Counts the kinds the insert below writes, undone ones included, which makes total a target and
  // not an increment: with 1,000 present, a call for 100,000 adds 99,000.
  const [{ n }] = (await b.backend.db.query<{ n: number }>(
    `select count(*)::int as n from public.ledger where club_id = $1 and kind in ('bier', 'tap', 'runde')`, [clubId]));
  const add = total - n;
  if (add <= 0) return;
  // All values derive from the row number g, so the mix is the same on every run. For g = 5, 5 % 3
  // = 2 gives a 'runde' of -300 cents and 3 beers, dated 5 days and 5 minutes back; g = 97 gives a
  // 'tap' that is already undone.
  await b.backend.db.query(
    `with ps as (select array_agg(id order by id) as ids from public.players where club_id = $1)
     insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, created_at, undone_at)
     select $1, ps.ids[1 + (g % array_length(ps.ids, 1))],
            (array['bier', 'tap', 'runde'])[1 + (g % 3)],
            case when g % 3 = 2 then -300 else -100 end, 0,
            case when g % 3 = 2 then 3 else 1 end, 100,
            now() - (g % 180) * interval '1 day' - (g % 1440) * interval '1 minute',
            case when g % 97 = 0 then now() end
       from ps, generate_series(1, $2::int) g`,
    [clubId, add],
  );
  // One fine per twenty added bookings, by integer division: 99,000 bookings bring 4,950 fines.
  // They come on top of the target, since the count above reads only the ledger.
  await b.backend.db.query(
    `with ps as (select array_agg(id order by id) as ids from public.players where club_id = $1),
          ft as (select array_agg(id order by id) as ids, array_agg(label order by id) as labels from public.fine_types where club_id = $1)
     insert into public.fines (club_id, player_id, fine_type_id, label, amount_cents, status, booked_at, created_at)
     select $1, ps.ids[1 + (g * 7 % array_length(ps.ids, 1))], ft.ids[1 + g % 3], ft.labels[1 + g % 3], 200, 'gebucht',
            now() - (g % 180) * interval '1 day', now() - (g % 180) * interval '1 day'
       from ps, ft, generate_series(1, ($2::int / 20)) g`,
    [clubId, add],
  );
  // Balances follow their ledger, as the operations keep them.
  await b.backend.db.query(
    `update public.players p set balance_cents = s.sum
       from (select player_id, sum(delta_cents)::int as sum from public.ledger where club_id = $1 group by player_id) s
      where p.id = s.player_id`,
    [clubId],
  );
  // So do the all-time ranking totals.
  await b.backend.db.query('select private.recount_ranking_totals($1)', [clubId]);
  // Gives the planner fresh statistics after the bulk inserts, so the timings don't depend on when
  // autovacuum runs. It is a query of its own because VACUUM cannot run inside a transaction
  // block.
  await b.backend.db.query('vacuum analyze public.ledger, public.fines');
}

async function median(call: () => Promise<unknown>): Promise<number> {
  // Five calls whose times are dropped, so that first-use costs stay out of the median.
  await timeSequential(5, call);
  return stats(await timeSequential(RUNS, call)).median;
}

async function measure(b: BenchBackend, c: BenchClub): Promise<Map<string, number>> {
  // A matchday id selects that day, month = true the month, and null with false the all-time
  // ranking.
  const ranking = (matchday: string | null, month: boolean) => ({
    p_club_id: c.clubId, p_matchday_id: matchday, p_month: month, p_player_token: c.playerToken,
  });
  const calls: [string, string, unknown][] = [
    ['get_cash_overview', 'get_cash_overview', { p_admin_token: c.adminToken }],
    ['beer ranking, all time', 'get_beer_ranking', ranking(null, false)],
    ['beer ranking, month', 'get_beer_ranking', ranking(null, true)],
    ['beer ranking, matchday', 'get_beer_ranking', ranking(c.matchdayId, false)],
    ['fine ranking, all time', 'get_fine_ranking', ranking(null, false)],
    ['fine ranking, month', 'get_fine_ranking', ranking(null, true)],
  ];
  const out = new Map<string, number>();
  // Each call finishes its runs before the next one starts, so the reads don't compete. The label
  // is the key by which the two passes are matched later.
  for (const [label, name, body] of calls) out.set(label, await median(() => b.rows(name, body)));
  return out;
}

async function benchBackendKeeper(b: BenchBackend, label: string): Promise<string[]> {
  const club = await setUpClub(b);
  await growHistory(b, club.clubId, SMALL_HISTORY);
  const small = await measure(b, club);
  await growHistory(b, club.clubId, LARGE_HISTORY);
  const large = await measure(b, club);
  // The figures only count if the all-time answer is the one the history gives.
  const ranked = await b.rows('get_beer_ranking', { p_club_id: club.clubId, p_matchday_id: null, p_month: false, p_player_token: club.playerToken });
  // Undone bookings are left out and a 'runde' counts its three beers. The sums can only agree if
  // the ranking returns every player with beers, so a shortened list would fail here too.
  const [{ counted }] = await b.backend.db.query<{ counted: number }>(
    `select sum(beer_count)::int as counted from public.ledger
      where club_id = $1 and kind in ('bier', 'tap', 'runde') and undone_at is null`, [club.clubId]);
  const sum = ranked.reduce((s, r) => s + Number(r.beer_count), 0);
  if (sum !== counted) throw new Error(`all-time beer ranking sums to ${sum}, the ledger to ${counted}`);
  // Counts rows, not beers: a 'runde' is one booking here, and undone ones are included. This is
  // the real size printed to the right of the arrow.
  const [{ beers }] = await b.backend.db.query<{ beers: number }>(
    `select count(*)::int as beers from public.ledger where club_id = $1 and kind in ('bier', 'tap', 'runde')`, [club.clubId]);
  const lines = [`backend ${label}: keeper reads, median of ${RUNS} calls, ${SMALL_HISTORY.toLocaleString('en')} → ${beers.toLocaleString('en')} bookings`];
  for (const [name, ms] of large) {
    // Both passes use the same labels, so the fallback to 0 only satisfies the type.
    const before = small.get(name) ?? 0;
    lines.push(`  ${name.padEnd(24)} ${before.toFixed(1).padStart(7)} ms → ${ms.toFixed(1).padStart(7)} ms`);
  }
  return lines;
}

/** Every engine of this run: PGlite always, PostgreSQL when installed. */
export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      // The lines appear together once the engine's whole benchmark is done. An error leaves the
      // loop after close, so later engines are not run.
      for (const line of await benchBackendKeeper(b, await engineLabel(b))) console.log(line);
    } finally {
      await b.close();
    }
  }
}

runIfMain(import.meta.url, run);
