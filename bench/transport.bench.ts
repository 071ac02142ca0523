// RPC round trip of a trivial function through the whole gateway (HTTP, key check, function
// lookup, transaction with role switch), sequential and with parallel clients.
import { benchEngines, fmtMs, startBenchBackend, stats, timeSequential } from './lib.ts';

/**
 * The parallel part makes 20 × 50 = 1000 calls, against 500 in the sequential part.
 */
const SEQUENTIAL = 500;
const PARALLEL_CLIENTS = 20;
const PER_CLIENT = 50;

export async function run(): Promise<void> {
  for (const engine of benchEngines()) {
    const b = await startBenchBackend(engine);
    try {
      // A plain create fails if the function already exists, so the backend must start without it.
      await b.backend.db.exec(`
        create function public.bench_ping(p_n int default 1) returns int language sql stable as $$ select p_n $$;
        grant execute on function public.bench_ping(int) to anon;`);
      // Checking the body as well as the status keeps a quick wrong answer from being timed as a
      // good call.
      const ping = async (): Promise<void> => {
        const res = await b.rpc('bench_ping', { p_n: 7 });
        if (res.status !== 200 || res.text !== '7') throw new Error(`bench_ping answered ${res.status} ${res.text}`);
      };
      // These 50 calls only warm up the path; their times are dropped.
      await timeSequential(50, ping);
      const seq = stats(await timeSequential(SEQUENTIAL, ping));
      console.log(
        `  [${engine}] rpc round trip, sequential (n=${seq.n}): median ${fmtMs(seq.median)}, p99 ${fmtMs(seq.p99)}`,
      );
      const started = performance.now();
      // Each client sends its calls in sequence, so at most 20 are open at once. Throughput uses
      // the wall clock: 1000 calls in 2 s give 500 calls/s.
      const all = await Promise.all(Array.from({ length: PARALLEL_CLIENTS }, () => timeSequential(PER_CLIENT, ping)));
      const seconds = (performance.now() - started) / 1000;
      const par = stats(all.flat());
      console.log(
        `  [${engine}] ${PARALLEL_CLIENTS} parallel clients: ${(par.n / seconds).toFixed(0)} calls/s, ` +
          `median ${fmtMs(par.median)}, p99 ${fmtMs(par.p99)}`,
      );
    } finally {
      await b.close();
    }
  }
}
