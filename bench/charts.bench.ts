// The chart operations over a growing history: 1k and 1M bookings of one club over two years,
// a top-up per twenty bookings, a weekly matchday, one club per size. Each operation is called
// directly in SQL (no gateway), the sizes in turn, and compared with its own time at 1k.
// Goal: each ≤ 5 ms at 1M (the ratio to 1k is printed beside it: the forecast reads the last
// eight weeks, the season the month rows, the matchdays the day rows of their dates).
// Then what the totals (the rankings' day and month rows, the charts' month rows) and the stock
// watch add to a booking: book_beer one after another on a club with stock, in alternating rounds
// with the totals trigger on and off.
// Run alone with `npx tsx bench/charts.bench.ts`, or through `npm run bench -- charts`.
import { benchEngines, engineLabel, medianPerQuery, runIfMain, startBenchBackend, stats, type BenchBackend } from './lib.ts';

const PLAYERS = 32;
const SIZES = [1_000, 1_000_000];
const SAMPLES = 60;
const SPAN_MINUTES = 2 * 365 * 24 * 60;
const BOOKING_ROUNDS = 6;
const BOOKINGS_PER_ROUND = 150;

interface ChartClub {
  size: number;
  buildS: number;
  queries: [string, string, unknown[]][];
  playerToken: string;
  clubId: string;
}

async function clubOfSize(b: BenchBackend, size: number): Promise<ChartClub> {
  const first = async (fn: string, body: unknown, service = false) => (await b.rows(fn, body, { service }))[0];
  const sql = <T = Record<string, unknown>>(text: string, params?: readonly unknown[]) => b.backend.db.query<T>(text, params);
  const clubId = `bench-charts-${size}-${Date.now().toString(36)}`;
  const invite = (await first('ops_create_invite_code', {}, true)).code;
  const club = await first('create_club_self_service', {
    p_club_id: clubId, p_name: 'Diagramme', p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite,
  });
  const token = String(club.access_token);
  const adminToken = String(club.admin_token);
  await b.rows('accept_legal', { p_player_token: token });
  for (let i = 0; i < PLAYERS; i++) {
    await first('join_club_self_service', { p_join_code: club.join_code, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null });
  }
  await sql(`insert into public.matchday_rules (club_id, weekday, label, starts_on) values ($1, 6, 'Spieltag', private.club_today($1) - 400)`, [clubId]);
  await sql('select private.put_stock($1, 5000)', [clubId]);
  const started = performance.now();
  // One set-based insert each; the ledger triggers keep the day and month totals as bookings do.
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, created_at)
     select $1, p.id, 'bier', -100, 0, 1, 100, now() - ((g::bigint * 7919) % $3) * interval '1 minute'
       from generate_series(1, $2) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $4)`,
    [clubId, size, SPAN_MINUTES, PLAYERS],
  );
  const [staff] = await sql<{ id: string }>(`select id::text from public.staff where club_id = $1 limit 1`, [clubId]);
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, created_at)
     select $1, p.id, 'aufladung', 2000, 0, now() - ((g::bigint * 6007) % $3) * interval '1 minute'
       from generate_series(1, $2 / 20) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $4)`,
    [clubId, size, SPAN_MINUTES, PLAYERS],
  );
  await sql(
    `insert into public.cash_ledger (club_id, staff_id, kind, delta_cents, balance_after, created_at)
     select $1, $2::uuid, case when g % 10 = 0 then 'ausgabe' else 'aufladung' end, case when g % 10 = 0 then -1500 else 2000 end, 0,
            now() - ((g::bigint * 6007) % $4) * interval '1 minute'
       from generate_series(1, $3 / 20) g`,
    [clubId, staff.id, size, SPAN_MINUTES],
  );
  const buildS = (performance.now() - started) / 1000;
  return {
    size,
    buildS,
    clubId,
    playerToken: token,
    queries: [
      ['get_stock_forecast', 'select count(*) from public.get_stock_forecast($1)', [adminToken]],
      ['get_cash_season', 'select count(*) from public.get_cash_season($1)', [adminToken]],
      ['get_team_evenings', 'select count(*) from public.get_team_evenings($2, $1)', [token, clubId]],
    ],
  };
}

async function timeOperations(b: BenchBackend, label: string, clubs: ChartClub[]): Promise<string[]> {
  const sql = (text: string, params?: readonly unknown[]) => b.backend.db.query(text, params);
  const medians = await medianPerQuery(sql, clubs, SAMPLES);
  return clubs.map((c, k) => {
    const parts = c.queries.map(([name]) => {
      const median = medians[k].get(name) ?? 0;
      const ratio = median / (medians[0].get(name) ?? median);
      const goal = k === clubs.length - 1 ? (median <= 5 ? ' met' : ' NOT met') : '';
      return `${name} ${median.toFixed(2)} ms (${ratio.toFixed(2)}× 1k)${goal}`;
    });
    return `charts ${label} at ${c.size} bookings (built in ${c.buildS.toFixed(1)} s): ${parts.join('; ')}`;
  });
}

// book_beer with the totals and the stock watch, against the same without them.
async function bookingCost(b: BenchBackend, label: string, club: ChartClub): Promise<string> {
  const sql = (text: string, params?: readonly unknown[]) => b.backend.db.query(text, params);
  // single-row inserts go through the row trigger (the bulk one only looks at the row count)
  const toggle = (on: boolean) => sql(`alter table public.ledger ${on ? 'enable' : 'disable'} trigger ledger_totals_row`);
  const per = { on: [] as number[], off: [] as number[] };
  try {
    for (let r = 0; r < BOOKING_ROUNDS * 2; r++) {
      const on = r % 2 === 0;
      await toggle(on);
      await sql('select private.put_stock($1, 5000)', [club.clubId]);
      for (let i = 0; i < BOOKINGS_PER_ROUND + 5; i++) {
        const t = performance.now();
        await sql('select * from public.book_beer($1)', [club.playerToken]);
        if (i >= 5) (on ? per.on : per.off).push(performance.now() - t);
      }
    }
  } finally {
    await toggle(true);
  }
  const on = stats(per.on).median;
  const off = stats(per.off).median;
  return `book_beer ${label} with the totals trigger ${on.toFixed(3)} ms, without ${off.toFixed(3)} ms (median of ${per.on.length}; +${(on - off).toFixed(3)} ms, ${(((on - off) / off) * 100).toFixed(1)} %)`;
}

export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      const label = await engineLabel(b);
      const clubs: ChartClub[] = [];
      for (const size of SIZES) clubs.push(await clubOfSize(b, size));
      await b.backend.db.query('vacuum analyze public.ledger, public.ranking_days, public.balance_months, public.cash_months, public.players');
      for (const line of await timeOperations(b, label, clubs)) console.log(`  ${line}`);
      console.log(`  ${await bookingCost(b, label, clubs[clubs.length - 1])}`);
    } finally {
      await b.close();
    }
  }
}

runIfMain(import.meta.url, run);
