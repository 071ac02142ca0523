// Player-side backend figures: the round trip of a tag tap (one client) and bookings per second
// with 32 concurrent clients, on the embedded server (PGlite) and on PostgreSQL when installed.
// Run alone with `npx tsx bench/backendPlayer.bench.ts`, or through `npm run bench`.
import { pathToFileURL } from 'node:url';
import { benchEngines, startBenchBackend, stopBenchResources } from './lib.ts';

export interface BenchTarget {
  label: string;
  baseUrl: string;
  publishableKey: string;
  serviceKey: string;
  /** Superuser statements, to lay down a long booking history. */
  sql(text: string, params?: readonly unknown[]): Promise<unknown[]>;
}

const TAPS = 300;
const CLIENTS = 32;
const BOOKINGS_PER_CLIENT = 40;
const HISTORY_ROWS = 200_000;

async function rpc(t: BenchTarget, name: string, body: unknown, service = false): Promise<unknown> {
  const key = service ? t.serviceKey : t.publishableKey;
  const res = await fetch(`${t.baseUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${name}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

const first = (rows: unknown): Record<string, unknown> => (rows as Record<string, unknown>[])[0];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function benchBackendPlayer(t: BenchTarget): Promise<string[]> {
  const clubId = `bench-${Date.now().toString(36)}`;
  const invite = first(await rpc(t, 'ops_create_invite_code', {}, true)).code;
  const club = first(
    await rpc(t, 'create_club_self_service', { p_club_id: clubId, p_name: 'Bench', p_creator_name: 'Wirt', p_creator_pin: '1234', p_invite_code: invite }),
  );
  const joinCode = club.join_code;
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const row = first(await rpc(t, 'join_club_self_service', { p_join_code: joinCode, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null }));
    tokens.push(String(row.access_token));
    await rpc(t, 'accept_legal', { p_player_token: row.access_token });
  }
  const tag = first(await rpc(t, 'ops_create_nfc_tag', { p_club_id: clubId }, true));
  const tap = { p_tag_code: tag.tag_code, p_player_token: tokens[0], p_sig: tag.sig };

  for (let i = 0; i < 20; i++) await rpc(t, 'tap_nfc_tag', tap);
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const start = performance.now();
    await rpc(t, 'tap_nfc_tag', tap);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);

  const before = tokens.map(() => 0);
  await Promise.all(
    tokens.map(async (token, i) => {
      before[i] = Number(first(await rpc(t, 'resolve_player_roles', { p_token: token, p_count_login: false })).balance_cents);
    }),
  );
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let i = 0; i < BOOKINGS_PER_CLIENT; i++) await rpc(t, 'book_beer', { p_token: token });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  let lost = 0;
  for (const [i, token] of tokens.entries()) {
    const after = Number(first(await rpc(t, 'resolve_player_roles', { p_token: token, p_count_login: false })).balance_cents);
    lost += BOOKINGS_PER_CLIENT - (before[i] - after) / 100;
  }
  const total = CLIENTS * BOOKINGS_PER_CLIENT;

  // Two years of bookings for the club, then the three ranking periods.
  await t.sql(
    `insert into public.ledger (club_id, player_id, kind, delta_cents, balance_after, beer_count, price_cents, created_at)
     select $1, p.id, 'bier', 0, 0, 1, 100, now() - (g * interval '5 minutes')
       from generate_series(1, $2) g
       join public.players p on p.club_id = $1 and p.name = 'Spieler ' || (g % $3)`,
    [clubId, HISTORY_ROWS, CLIENTS],
  );
  // The all-time totals follow the ledger, as the booking functions keep them.
  await t.sql(`select private.recount_ranking_totals($1)`, [clubId]);
  await t.sql(`analyze public.ledger`);
  const [matchday] = (await t.sql(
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
    await rpc(t, 'get_beer_ranking', body).catch(() => rpc(t, 'get_beer_ranking', body));
    const samples: number[] = [];
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      await rpc(t, 'get_beer_ranking', body);
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    rankingTimes.push(`${period} ${percentile(samples, 50).toFixed(1)} ms`);
  }

  return [
    `backend ${t.label}: tap_nfc_tag median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (one client, ${TAPS} taps)`,
    `backend ${t.label}: ${(total / seconds).toFixed(0)} bookings/s with ${CLIENTS} concurrent clients (${total} in ${seconds.toFixed(2)} s), ${lost === 0 ? 'nothing lost' : `${lost} LOST`}`,
    `backend ${t.label}: get_beer_ranking over ${HISTORY_ROWS} bookings (median): ${rankingTimes.join(', ')}`,
  ];
}

/** Every engine of the run: PGlite always, PostgreSQL when installed (see bench/lib.ts). */
export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      const [{ v }] = await b.backend.db.query<{ v: string }>(`select current_setting('server_version') as v`);
      const label = engine === 'pglite' ? '(PGlite)' : `(PostgreSQL ${v.split(' ')[0]})`;
      const lines = await benchBackendPlayer({
        label,
        baseUrl: b.backend.url,
        publishableKey: b.backend.publishableKey,
        serviceKey: b.backend.serviceKey,
        sql: (text, params) => b.backend.db.query(text, params),
      });
      for (const line of lines) console.log(`  ${line}`);
    } finally {
      await b.close();
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run()
    .finally(() => stopBenchResources())
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
}
