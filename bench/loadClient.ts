// Load generator in a process of its own, so its work does not share the gateway's event loop:
// CLIENTS concurrent clients each make CALLS bookings, directly in SQL (pg) or over HTTP (the
// gateway or the bare hop). Several of these run side by side for one measurement and begin together at
// startAt. Prints one JSON line: { startedAt, endedAt, failed, latenciesMs }.
// Started by bench/gateway.bench.ts with its settings in the environment.
import http from 'node:http';
import pg from 'pg';

interface Settings {
  mode: 'direct' | 'gateway';
  clients: number;
  calls: number;
  tokens: string[];
  url: string;
  /** HTTP path called (default the booking). */
  path?: string;
  key?: string;
  /** Epoch ms at which the measured calls begin (after the warm-up). */
  startAt?: number;
  /** Unmeasured calls per client first, so both ends run compiled code (default 1). */
  warmup?: number;
}

async function main(): Promise<void> {
  const s = JSON.parse(process.env.LOAD_SETTINGS ?? '{}') as Settings;
  const latencies: number[] = [];
  let failed = 0;
  let one: (token: string) => Promise<void>;
  let close: () => Promise<void>;
  if (s.mode === 'direct') {
    const pool = new pg.Pool({ connectionString: s.url, max: s.clients });
    close = () => pool.end();
    one = async (token) => {
      await pool.query({ name: 'book', text: 'select * from public.book_beer(p_token => $1)', values: [token] });
    };
  } else {
    // node:http with keep-alive: the lightest client, so the figure is the gateway's, not fetch's.
    const agent = new http.Agent({ keepAlive: true, maxSockets: s.clients });
    const target = new URL(s.path ?? '/rest/v1/rpc/book_beer', s.url);
    close = async () => agent.destroy();
    one = (token) =>
      new Promise<void>((resolve, reject) => {
        const body = JSON.stringify({ p_token: token });
        const req = http.request(target, {
          method: 'POST',
          agent,
          headers: {
            apikey: s.key ?? '',
            Authorization: `Bearer ${s.key ?? ''}`,
            'Content-Type': 'application/json',
            'Content-Length': String(Buffer.byteLength(body)),
          },
        }, (res) => {
          res.resume();
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
        });
        req.on('error', reject);
        req.end(body);
      });
  }
  // Warm-up: every client's connection and statement, and the servers' hot code compiled.
  await Promise.all(
    Array.from({ length: s.clients }, async (_, i) => {
      for (let n = 0; n < (s.warmup ?? 1); n++) await one(s.tokens[i % s.tokens.length]);
    }),
  );
  if (s.startAt !== undefined) await new Promise((resolve) => setTimeout(resolve, Math.max(0, (s.startAt ?? 0) - Date.now())));
  const startedAt = Date.now();
  await Promise.all(
    Array.from({ length: s.clients }, async (_, i) => {
      for (let n = 0; n < s.calls; n++) {
        const t = performance.now();
        try {
          await one(s.tokens[i % s.tokens.length]);
        } catch {
          failed++;
        }
        if (s.clients === 1) latencies.push(performance.now() - t);
      }
    }),
  );
  const endedAt = Date.now();
  await close();
  process.stdout.write(`${JSON.stringify({ startedAt, endedAt, failed, latenciesMs: latencies })}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
