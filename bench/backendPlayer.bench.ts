// Player-side backend figures: the round trip of a tag tap (one client), a beer beside a drink of
// the club's list (one client, taken in turns), and bookings per second with 32 concurrent clients
// (beers, then drinks), on the embedded server (PGlite) and on PostgreSQL when installed.
// Run alone with `npx tsx bench/backendPlayer.bench.ts`, or through `npm run bench`.
import { randomUUID } from 'node:crypto';
import { benchEngines, engineLabel, runIfMain, startBenchBackend, stats, type BenchBackend } from './lib.ts';

/**
 * Length of each one-client timing series: plain taps, lookups, taps with a reference, beers and
 * drinks. The p99 figures rest on this many samples.
 */
const TAPS = 300;
/**
 * Also the modulus that spreads the history over the players, so the insert further down relies on
 * exactly this many names, "Spieler 0" to "Spieler 31".
 */
const CLIENTS = 32;
const BOOKINGS_PER_CLIENT = 40;
/**
 * One row every five minutes: 200,000 × 5 min = 1,000,000 minutes, about 694 days back from now.
 */
const HISTORY_ROWS = 200_000;

/**
 * Builds one club and runs every measurement on it in a fixed order: single calls first, then the
 * concurrent bookings, and last the rankings over a bulk-inserted history. The order matters,
 * since each step leaves its rows behind for the next, and the balance checks expect no other
 * bookings between their two readings.
 */
async function benchBackendPlayer(b: BenchBackend, label: string): Promise<string[]> {
  // Returns just the first row of the answer, so it suits calls that yield one record. The service
  // flag is set only for the ops_ calls.
  const first = async (name: string, body: unknown, service = false) => (await b.rows(name, body, { service }))[0];
  const sql = (text: string, params?: readonly unknown[]) => b.backend.db.query(text, params);
  // The time in base 36 gives runs started at different milliseconds different club ids.
  const clubId = `bench-${Date.now().toString(36)}`;
  const invite = (await first('ops_create_invite_code', {}, true)).code;
  const club = await first('create_club_self_service', {
    p_club_id: clubId, p_name: 'Bench', p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite,
  });
  const joinCode = club.join_code;
  const tokens: string[] = [];
  // One player per concurrent client. The names must keep this pattern, because the history insert
  // finds its players by it.
  for (let i = 0; i < CLIENTS; i++) {
    const row = await first('join_club_self_service', { p_join_code: joinCode, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null });
    tokens.push(String(row.access_token));
    await b.rows('accept_legal', { p_player_token: row.access_token });
  }
  const tag = await first('ops_create_nfc_tag', { p_club_id: clubId }, true);
  const tap = { p_tag_code: tag.tag_code, p_player_token: tokens[0], p_sig: tag.sig };

  // Twenty untimed taps as a warm-up, so the first calls do not weigh on the p99.
  for (let i = 0; i < 20; i++) await b.rows('tap_nfc_tag', tap);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const start = performance.now();
    await b.rows('tap_nfc_tag', tap);
    times.push(performance.now() - start);
  }
  const tapStats = stats(times);
  // As the app taps now: the tag's club first, then the tap with a fresh client reference.
  const lookupTimes: number[] = [];
  const refTimes: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    let start = performance.now();
    await b.rows('get_club_by_tag', { p_tag_code: tag.tag_code, p_sig: tag.sig });
    lookupTimes.push(performance.now() - start);
    // Restarting the clock keeps lookup and tap apart. The full wait of a tap in the app is the
    // sum of both.
    start = performance.now();
    await b.rows('tap_nfc_tag', { ...tap, p_client_ref: randomUUID() });
    refTimes.push(performance.now() - start);
  }
  const lookupStats = stats(lookupTimes);
  const refStats = stats(refTimes);

  // A beer and a drink as the booking tab sends them, in turns, so both meet the same database.
  const drink = await first('add_drink', { p_admin_token: club.admin_token, p_name: 'Spezi', p_price_cents: 100 });
  const beerTimes: number[] = [];
  const drinkTimes: number[] = [];
  // Both calls are warmed up equally, or the drink/beer ratio would favour one of them.
  for (let i = 0; i < 20; i++) {
    await b.rows('book_beer', { p_token: tokens[1], p_client_ref: randomUUID() });
    await b.rows('book_drink', { p_token: tokens[1], p_drink_id: drink.id, p_client_ref: randomUUID() });
  }
  for (let i = 0; i < TAPS; i++) {
    let start = performance.now();
    await b.rows('book_beer', { p_token: tokens[1], p_client_ref: randomUUID() });
    beerTimes.push(performance.now() - start);
    start = performance.now();
    await b.rows('book_drink', { p_token: tokens[1], p_drink_id: drink.id, p_client_ref: randomUUID() });
    drinkTimes.push(performance.now() - start);
  }
  const beerStats = stats(beerTimes);
  const drinkStats = stats(drinkTimes);

  // Filled by index, because the parallel reads below may finish in any order. They run after the
  // one-client series, so that player 1's earlier bookings do not count as part of the load.
  const before = tokens.map(() => 0);
  await Promise.all(
    tokens.map(async (token, i) => {
      before[i] = Number((await first('resolve_player_roles', { p_token: token, p_count_login: false })).balance_cents);
    }),
  );
  const started = performance.now();
  // Each client waits for its own booking before sending the next, so at most 32 are in flight,
  // one per player.
  await Promise.all(
    tokens.map(async (token) => {
      for (let i = 0; i < BOOKINGS_PER_CLIENT; i++) await b.rows('book_beer', { p_token: token });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  let lost = 0;
  for (const [i, token] of tokens.entries()) {
    const after = Number((await first('resolve_player_roles', { p_token: token, p_count_login: false })).balance_cents);
    // Counts missing bookings from the money, at 100 cents a beer. A balance down by 4000 cents
    // gives 40 − 40 = 0 lost; down by 3900 gives 40 − 39 = 1.
    lost += BOOKINGS_PER_CLIENT - (before[i] - after) / 100;
  }
  const total = CLIENTS * BOOKINGS_PER_CLIENT;

  const drinksStarted = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let i = 0; i < BOOKINGS_PER_CLIENT; i++) await b.rows('book_drink', { p_token: token, p_drink_id: drink.id });
    }),
  );
  const drinkSeconds = (performance.now() - drinksStarted) / 1000;
  let drinksLost = 0;
  for (const [i, token] of tokens.entries()) {
    const after = Number((await first('resolve_player_roles', { p_token: token, p_count_login: false })).balance_cents);
    // The starting balance is still the one from before the beers, hence twice the bookings: 40
    // beers and 40 drinks at 100 cents take 8000 cents, and 80 − 80 = 0. Changing the drink's
    // price above would break this sum.
    drinksLost += 2 * BOOKINGS_PER_CLIENT - (before[i] - after) / 100;
  }

  // Two years of bookings for the club, then the three ranking periods.
  await sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, created_at)
     select $1, p.id, 'bier', 0, 0, 1, 100, now() - (g * interval '5 minutes')
       from generate_series(1, $2) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $3)`,
    [clubId, HISTORY_ROWS, CLIENTS],
  );
  // The all-time totals follow the ledger, as the booking functions keep them.
  await sql(`select private.recount_ranking_totals($1)`, [clubId]);
  // Refreshes the planner's statistics after the bulk insert, so the rankings are not planned on
  // figures from the small table.
  await sql(`analyze public.ledger`);
  // Thirty days back lies well inside the history, which holds 288 rows a day (1440 / 5).
  const [matchday] = (await sql(
    `insert into public.matchdays (club_id, date, label) values ($1, current_date - 30, 'Bench') returning id::text as id`,
    [clubId],
  )) as { id: string }[];
  const rankingTimes: string[] = [];
  for (const [period, args] of [
    ['all time', { p_matchday_id: null, p_month: false }],
    ['month', { p_matchday_id: null, p_month: true }],
    ['matchday', { p_matchday_id: matchday.id, p_month: false }],
  ] as const) {
    const body = { p_club_id: clubId, p_player_token: tokens[0], ...args };
    // The server may have dropped idle keep-alive sockets during the long insert.
    await b.rows('get_beer_ranking', body).catch(() => b.rows('get_beer_ranking', body));
    // The call above is left out of the samples. If its retry fails too, the error ends the run.
    const samples: number[] = [];
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      await b.rows('get_beer_ranking', body);
      samples.push(performance.now() - start);
    }
    rankingTimes.push(`${period} ${stats(samples).median.toFixed(1)} ms`);
  }

  return [
    `backend ${label}: tap_nfc_tag median ${tapStats.median.toFixed(1)} ms, p99 ${tapStats.p99.toFixed(1)} ms (one client, ${TAPS} taps)`,
    `backend ${label}: tap_nfc_tag with client reference median ${refStats.median.toFixed(1)} ms, p99 ${refStats.p99.toFixed(1)} ms; get_club_by_tag median ${lookupStats.median.toFixed(1)} ms`,
    `backend ${label}: book_beer median ${beerStats.median.toFixed(2)} ms, p99 ${beerStats.p99.toFixed(2)} ms; book_drink median ${drinkStats.median.toFixed(2)} ms, p99 ${drinkStats.p99.toFixed(2)} ms → drink/beer ${(drinkStats.median / beerStats.median).toFixed(2)} (one client, ${TAPS} each, in turns)`,
    `backend ${label}: ${(total / seconds).toFixed(0)} bookings/s with ${CLIENTS} concurrent clients (${total} in ${seconds.toFixed(2)} s), ${lost === 0 ? 'nothing lost' : `${lost} LOST`}`,
    `backend ${label}: ${(total / drinkSeconds).toFixed(0)} drink bookings/s with ${CLIENTS} concurrent clients (${total} in ${drinkSeconds.toFixed(2)} s), ${drinksLost === 0 ? 'nothing lost' : `${drinksLost} LOST`}`,
    `backend ${label}: get_beer_ranking over ${HISTORY_ROWS} bookings (median): ${rankingTimes.join(', ')}`,
  ];
}

/** Every engine of the run: PGlite always, PostgreSQL when installed (see bench/lib.ts). */
export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      // The lines come back together at the end, so an engine that fails midway prints none of its
      // figures.
      for (const line of await benchBackendPlayer(b, await engineLabel(b))) console.log(`  ${line}`);
    } finally {
      // Runs after a failure as well, and before the next engine starts, so two backends never run
      // side by side.
      await b.close();
    }
  }
}

runIfMain(import.meta.url, run);
