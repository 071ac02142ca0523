// The player's statement in a big club: a player with 10,000 own rows among 1M bookings of a club
// (the rankings' fixture), read page by page through the gateway as the app reads it. Times the
// newest page and a deep one (below the player's 9,900th row), each from a token of its own per
// 50 calls so the per-token limit never refuses a sample. Goal: a page ≤ 10 ms at p50, deep as fast as the newest.
// Run alone with `npx tsx bench/statement.bench.ts`, or through `npm run bench -- statement`.
import { randomBytes } from 'node:crypto';
import { benchEngines, engineLabel, runIfMain, startBenchBackend, stats, timeSequential, type BenchBackend } from './lib.ts';
import { clubOfSize } from './rankings.bench.ts';

const CLUB_BOOKINGS = 1_000_000;
const OWN_ROWS = 10_000;
const SAMPLES = 100;
const PAGE = 25;

async function benchStatement(b: BenchBackend, label: string): Promise<string[]> {
  const sql = <T = Record<string, unknown>>(text: string, params?: readonly unknown[]) => b.backend.db.query<T>(text, params);
  const club = await clubOfSize(b, CLUB_BOOKINGS);
  const [{ join_code: joinCode }] = await sql<{ join_code: string }>(`select join_code from public.clubs where id = $1`, [club.clubId]);
  await b.rows('join_club_self_service', { p_join_code: joinCode, p_name: 'Vielbucher', p_pin: '1234', p_jersey_number: null });
  const [{ id: playerId, staff: staffId }] = await sql<{ id: string; staff: string }>(
    `select p.id::text, (select s.id::text from public.staff s where s.club_id = p.club_id order by s.created_at limit 1) as staff
       from public.players p where p.club_id = $1 and p.name = 'Vielbucher'`,
    [club.clubId],
  );
  // The player's own rows among the club's: beers, now and then a top-up by the keeper or a fine.
  const started = performance.now();
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, staff_id, note, created_at)
     select $1, $2::uuid, k.kind, case k.kind when 'aufladung' then 2000 when 'strafe' then -300 else -100 end, 0,
            case k.kind when 'bier' then 1 else 0 end, 100, case when k.kind <> 'bier' then $4::uuid end,
            case k.kind when 'aufladung' then 'bar' when 'strafe' then 'Zu spät' end,
            now() - g * interval '90 minutes'
       from generate_series(1, $3) g
       cross join lateral (select case when g % 20 = 0 then 'aufladung' when g % 20 = 1 then 'strafe' else 'bier' end as kind) k`,
    [club.clubId, playerId, OWN_ROWS, staffId],
  );
  const buildS = club.buildS + (performance.now() - started) / 1000;
  await sql('vacuum analyze public.ledger, public.players');

  // Tokens of the player's devices: the limit is per token, and every call is counted against one.
  const tokens = Array.from({ length: Math.ceil((2 * (SAMPLES + 5)) / 50) + 1 }, () => randomBytes(24).toString('base64url'));
  for (const t of tokens) {
    await sql(`insert into public.player_tokens (token_hash, player_id) values (private.hash_token($1), $2::uuid)`, [t, playerId]);
  }
  let calls = 0;
  const token = () => tokens[Math.floor(calls++ / 50)];
  const [{ id: deepId }] = await sql<{ id: string }>(
    `select id::text from public.ledger where player_id = $1 order by id desc offset 9900 limit 1`,
    [playerId],
  );
  const page = async (beforeId: number | null) => {
    const rows = await b.rows('get_my_statement', { p_token: token(), p_before_id: beforeId, p_limit: PAGE });
    if (rows.length !== PAGE) throw new Error(`a page of ${rows.length} rows`);
  };
  const plan = await sql<{ 'QUERY PLAN': string }>(
    `explain select l.id from public.ledger l where l.player_id = $1 and l.id < $2 order by l.id desc limit ${PAGE}`,
    [playerId, deepId],
  );
  const usesIndex = plan.some((r) => r['QUERY PLAN'].includes('ledger_player_idx'));

  const out: string[] = [];
  for (const [name, before] of [['newest page', null], ['deep page (row 9,900)', Number(deepId)]] as const) {
    for (let i = 0; i < 5; i++) await page(before);
    const s = stats(await timeSequential(SAMPLES, () => page(before)));
    out.push(`${name} p50 ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms${s.median <= 10 ? ' met' : ' NOT met'}`);
  }
  return [
    `statement ${label}, ${OWN_ROWS} own rows in a club of ${CLUB_BOOKINGS} bookings (built in ${buildS.toFixed(1)} s), ` +
      `${PAGE} rows a page through the gateway: ${out.join('; ')}; plan ${usesIndex ? 'on ledger_player_idx' : 'WITHOUT ledger_player_idx'}`,
  ];
}

export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      for (const line of await benchStatement(b, await engineLabel(b))) console.log(`  ${line}`);
    } finally {
      await b.close();
    }
  }
}

runIfMain(import.meta.url, run);
