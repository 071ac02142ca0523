// Load generator in a process of its own, so its work does not share the gateway's event loop:
// CLIENTS concurrent clients each make CALLS bookings, directly in SQL (pg) or over HTTP (the
// gateway or the bare hop), or over a raw socket (a hand-written HTTP/1.1 request on one kept-open
// connection, no HTTP client at all: what the round trip itself costs). Several of these run side by side for one measurement and begin together at
// startAt. Prints one JSON line: { startedAt, endedAt, failed, latenciesMs }.
// Started by bench/gateway.bench.ts with its settings in the environment.
import http from 'node:http';
import net from 'node:net';
import pg from 'pg';

interface Settings {
  mode: 'direct' | 'gateway' | 'raw';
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
  } else if (s.mode === 'raw') {
    ({ one, close } = rawClient(s));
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

// One request at a time per socket (every client here has its own), answered with a
// Content-Length body: the answer is complete once its headers and that many bytes are in.
function rawClient(s: Settings): { one: (token: string) => Promise<void>; close: () => Promise<void> } {
  const target = new URL(s.path ?? '/rest/v1/rpc/book_beer', s.url);
  const sockets: net.Socket[] = [];
  const idle: net.Socket[] = [];
  const connect = (): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const socket = net.connect(Number(target.port), target.hostname, () => resolve(socket));
      socket.setNoDelay(true);
      socket.once('error', reject);
      sockets.push(socket);
    });
  const one = async (token: string): Promise<void> => {
    const socket = idle.pop() ?? (await connect());
    const body = JSON.stringify({ p_token: token });
    const request =
      `POST ${target.pathname} HTTP/1.1\r\nHost: ${target.host}\r\napikey: ${s.key ?? ''}\r\nAuthorization: Bearer ${s.key ?? ''}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    await new Promise<void>((resolve, reject) => {
      let seen: Buffer = Buffer.alloc(0);
      const onData = (chunk: Buffer): void => {
        seen = seen.length === 0 ? chunk : Buffer.concat([seen, chunk]);
        const end = seen.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = seen.subarray(0, end).toString('latin1');
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
        if (seen.length < end + 4 + length) return;
        socket.off('data', onData);
        socket.off('error', reject);
        if (!head.startsWith('HTTP/1.1 200')) reject(new Error(head.split('\r\n')[0]));
        else resolve();
      };
      socket.on('data', onData);
      socket.once('error', reject);
      socket.write(request);
    });
    idle.push(socket);
  };
  return { one, close: async () => sockets.forEach((x) => x.destroy()) };
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
