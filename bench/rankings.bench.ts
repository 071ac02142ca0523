// Rankings over a growing history: 1k, 100k and 1M bookings of one club over two years, with a
// fine per hundred bookings, one club per size. Each ranking is called directly in SQL (no
// gateway), the sizes in turn, and compared with its own time at 1k. Goal: every ranking ≤ 5 ms at 1M and within 1.5× of 1k.
// Run alone with `npx tsx bench/rankings.bench.ts`, or through `npm run bench`.
import { benchEngines, engineLabel, medianPerQuery, runIfMain, startBenchBackend, type BenchBackend } from './lib.ts';

const PLAYERS = 32;
const SIZES = [1_000, 100_000, 1_000_000];
const SAMPLES = 60;
const SPAN_MINUTES = 2 * 365 * 24 * 60;

export interface RankedClub {
  clubId: string;
  size: number;
  buildS: number;
  queries: [string, string, unknown[]][];
}

// A club of its own for each size, so the sizes can be timed in turn under the same load.
export async function clubOfSize(b: BenchBackend, size: number): Promise<RankedClub> {
  const first = async (fn: string, body: unknown, service = false) => (await b.rows(fn, body, { service }))[0];
  const sql = <T = Record<string, unknown>>(text: string, params?: readonly unknown[]) => b.backend.db.query<T>(text, params);
  const clubId = `bench-rank-${size}-${Date.now().toString(36)}`;
  const invite = (await first('ops_create_invite_code', {}, true)).code;
  const club = await first('create_club_self_service', {
    p_club_id: clubId, p_name: 'Rangliste', p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite,
  });
  const token = String(club.access_token);
  for (let i = 0; i < PLAYERS; i++) {
    await first('join_club_self_service', { p_join_code: club.join_code, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null });
  }
  const [matchday] = await sql<{ id: string }>(
    `insert into public.matchdays (club_id, date, label) values ($1, private.club_today($1) - 30, 'Derby') returning id::text as id`,
    [clubId],
  );
  // One set-based insert each; the ledger and fines triggers keep the totals as bookings do.
  const started = performance.now();
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, created_at)
     select $1, p.id, 'bier', -100, 0, 1, 100, now() - ((g::bigint * 7919) % $3) * interval '1 minute'
       from generate_series(1, $2) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $4)`,
    [clubId, size, SPAN_MINUTES, PLAYERS],
  );
  await sql(
    `insert into public.fines (club_id, player_id, label, amount_cents, status, booked_at)
     select $1, p.id, 'Zu spät', 100, 'gebucht', now() - ((g::bigint * 7919) % $3) * interval '1 minute'
       from generate_series(1, $2 / 100) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $4)`,
    [clubId, size, SPAN_MINUTES, PLAYERS],
  );
  const buildS = (performance.now() - started) / 1000;
  const queries: [string, string, unknown[]][] = [];
  for (const fn of ['get_beer_ranking', 'get_fine_ranking']) {
    queries.push([`${fn} all time`, `select count(*) from public.${fn}($1, null, false, $2)`, [clubId, token]]);
    queries.push([`${fn} month`, `select count(*) from public.${fn}($1, null, true, $2)`, [clubId, token]]);
    queries.push([`${fn} matchday`, `select count(*) from public.${fn}($1, $3, false, $2)`, [clubId, token, matchday.id]]);
  }
  return { clubId, size, buildS, queries };
}

async function benchRankings(b: BenchBackend, label: string): Promise<string[]> {
  const sql = (text: string, params?: readonly unknown[]) => b.backend.db.query(text, params);
  const clubs: RankedClub[] = [];
  for (const size of SIZES) clubs.push(await clubOfSize(b, size));
  // The fines trigger updates the player rows once per fine; vacuum as autovacuum would.
  await sql('vacuum analyze public.ledger, public.fines, public.ranking_days, public.players');
  const medians = await medianPerQuery(sql, clubs, SAMPLES);
  return clubs.map((c, k) => {
    const parts = c.queries.map(([name]) => {
      const median = medians[k].get(name) ?? 0;
      const ratio = median / (medians[0].get(name) ?? median);
      const goal = k === clubs.length - 1 ? (median <= 5 && ratio <= 1.5 ? ' met' : ' NOT met') : '';
      return `${name} ${median.toFixed(2)} ms (${ratio.toFixed(2)}× 1k)${goal}`;
    });
    return `rankings ${label} at ${c.size} bookings (built in ${c.buildS.toFixed(1)} s): ${parts.join('; ')}`;
  });
}

export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      for (const line of await benchRankings(b, await engineLabel(b))) console.log(`  ${line}`);
    } finally {
      await b.close();
    }
  }
}

runIfMain(import.meta.url, run);
