// The floor under the gateway: the thinnest Node server that puts one HTTP hop in front of the
// same booking call (node:http, a pg pool, the prepared call, its answer as JSON), with no keys,
// routing, limits or schema lookup, in as many processes as the gateway gets. What the gateway
// costs beyond it is ours; what this costs over direct SQL is the hop's.
// Started by bench/gateway.bench.ts with BARE_HOP_DB, BARE_HOP_POOL (connections over all
// processes) and BARE_HOP_WORKERS; prints "listening <port>" once every process serves.
import cluster from 'node:cluster';
import http from 'node:http';
import pg from 'pg';

const workers = Math.max(1, Number(process.env.BARE_HOP_WORKERS ?? 1));
const poolSize = Math.max(1, Math.ceil(Number(process.env.BARE_HOP_POOL ?? 32) / workers));
const ECHO_PATH = '/echo';
const CALL = `select coalesce(json_agg(_r), '[]'::json)::text as body from public.book_beer(p_token => $1) as _r`;

function serve(onListening: (port: number) => void): void {
  const pool = new pg.Pool({ connectionString: process.env.BARE_HOP_DB, max: poolSize });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The round trip alone: answered at once, without the database.
      if (req.url === ECHO_PATH) {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '2' });
        res.end('[]');
        return;
      }
      const { p_token: token } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { p_token: string };
      pool.query<{ body: string }>({ name: 'book', text: CALL, values: [token] }).then(
        (r) => {
          const text = r.rows[0].body;
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
          res.end(text);
        },
        (err: unknown) => {
          res.writeHead(500);
          res.end(String(err));
        },
      );
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(Number(process.env.BARE_HOP_PORT ?? 0), '127.0.0.1', () => onListening((server.address() as { port: number }).port));
  process.on('SIGTERM', () => {
    server.close();
    void pool.end().then(() => process.exit(0));
  });
}

if (workers === 1) {
  serve((port) => process.stdout.write(`listening ${port}\n`));
} else if (cluster.isPrimary) {
  // A free port first, so every worker listens on the same one.
  const probe = http.createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number };
    probe.close(() => {
      let ready = 0;
      for (let i = 0; i < workers; i++) {
        cluster.fork({ BARE_HOP_PORT: String(port) }).on('message', () => {
          if (++ready === workers) process.stdout.write(`listening ${port}\n`);
        });
      }
    });
  });
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  serve(() => process.send?.('listening'));
}
