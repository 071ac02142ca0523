// Several gateway processes on one PostgreSQL (node:cluster), for machines where one process is
// the limit. The primary does the start-up work once (data folder lock, secrets, migrations, seed)
// and hands the secrets to each worker over the IPC channel, never through argv or the
// environment; the workers share the port and only serve. PGlite stays single-process: only one
// process may own its data folder.
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { backendUrl, prepareSharedStart, type BackendOptions, type WorkerSecrets } from './backend.ts';
import type { AssetLinks } from './http/assetLinks.ts';
import type { TlsCredentials } from './http/tls.ts';
import { NO_PROXY, trustProxyText } from './http/clientAddress.ts';
import { DEFAULT_PUBLISHABLE_KEY } from './config.ts';

const WORKER_ENTRY = fileURLToPath(new URL('./gatewayWorker.ts', import.meta.url));
const STOP_GRACE_MS = 15_000;
// A worker that keeps dying is not restarted forever.
const CRASH_WINDOW_MS = 60_000;
const MAX_CRASHES = 5;

/** Everything a worker needs, as plain data for the IPC channel. */
export interface WorkerSettings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string;
  publishableKey: string;
  poolSize: number;
  distDir?: string;
  legalDir?: string;
  publicUrl?: string;
  assetLinks?: AssetLinks | null;
  httpTimeouts?: { headersMs: number; requestMs: number };
  tls?: { cert: string; key: string };
  /** TRUST_PROXY as written. */
  trustProxy: string;
  /** Whether the worker sends an access line per request (to the primary's log). */
  accessLog: boolean;
  secrets: WorkerSecrets;
}

export type ToWorker = { type: 'start'; settings: WorkerSettings } | { type: 'stop' };
export type FromWorker =
  | { type: 'ready' }
  | { type: 'listening' }
  | { type: 'failed'; message: string }
  /** Log lines of one turn of the worker's event loop, in order: one message instead of one per request. */
  | { type: 'log'; lines: string[] };

export interface GatewayClusterOptions
  extends Pick<BackendOptions, 'host' | 'dataDir' | 'publishableKey' | 'serviceKey' | 'migrate' | 'migrationsDir' | 'seedDemo'
    | 'distDir' | 'legalDir' | 'publicUrl' | 'assetLinks' | 'httpTimeouts' | 'log' | 'push' | 'trustProxy' | 'backupKeep' | 'accessLog'> {
  databaseUrl: string;
  workers: number;
  /** 0 picks a free port. */
  port?: number;
  /** Connections of each database pool over all workers together (default 10). */
  poolSize?: number;
  tls?: TlsCredentials;
  /** Node flags of the workers; default those of this process (which loaded the TypeScript). */
  execArgv?: string[];
  /** Workers kept dying; the cluster has been stopped. */
  onGiveUp?: (err: Error) => void;
}

export interface GatewayCluster {
  readonly url: string;
  readonly port: number;
  readonly publishableKey: string;
  readonly serviceKey: string;
  readonly appliedMigrations: string[];
  readonly seedLines: string[];
  /** Process ids of the workers serving now. */
  workerPids(): number[];
  /** Stops the workers (each lets its running requests finish), then frees the data folder. */
  close(): Promise<void>;
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, host, () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** Each worker's share of the pool size, so all of them together open about as many connections as one process. */
export function workerPoolSize(total: number, workers: number): number {
  return Math.max(2, Math.ceil(total / workers));
}

export async function startGatewayCluster(options: GatewayClusterOptions): Promise<GatewayCluster> {
  if (!cluster.isPrimary) throw new Error('gateway workers start only from the primary process');
  if (!Number.isInteger(options.workers) || options.workers < 1) throw new Error(`workers must be a positive integer: ${options.workers}`);
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const port = options.port ? options.port : await freePort(host);
  const shared = await prepareSharedStart({ ...options, host, port });
  const settings: WorkerSettings = {
    host,
    port,
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    publishableKey: options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY,
    poolSize: workerPoolSize(options.poolSize ?? 10, options.workers),
    distDir: options.distDir,
    legalDir: options.legalDir,
    publicUrl: options.publicUrl,
    assetLinks: options.assetLinks,
    httpTimeouts: options.httpTimeouts,
    tls: options.tls ? { cert: options.tls.cert, key: options.tls.key } : undefined,
    trustProxy: trustProxyText(options.trustProxy ?? NO_PROXY),
    accessLog: options.accessLog !== false,
    secrets: shared.secrets,
  };
  cluster.setupPrimary({ exec: WORKER_ENTRY, execArgv: options.execArgv ?? process.execArgv, args: [], serialization: 'json' });

  const live = new Set<Worker>();
  // Workers that listen for messages (a stop sent earlier would be lost) and those that serve.
  const ready = new WeakSet<Worker>();
  const serving = new Set<Worker>();
  const crashes: number[] = [];
  let stopping = false;
  let closing: Promise<void> | undefined;

  const spawn = (): Promise<Worker> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork();
      live.add(worker);
      let listening = false;
      worker.on('message', (msg: FromWorker) => {
        if (msg.type === 'ready') {
          ready.add(worker);
          worker.send({ type: 'start', settings } satisfies ToWorker);
        } else if (msg.type === 'listening') {
          listening = true;
          serving.add(worker);
          resolve(worker);
        } else if (msg.type === 'failed') reject(new Error(msg.message));
        else if (msg.type === 'log') for (const line of msg.lines) log(line);
      });
      worker.on('exit', (code, signal) => {
        live.delete(worker);
        serving.delete(worker);
        if (!listening) {
          reject(new Error(`Gateway-Prozess ${worker.process.pid} endete beim Start (${signal ?? code}).`));
          return;
        }
        if (stopping) return;
        if (code === 0 && !signal) {
          // Stopped on its own (a signal to it alone): the others serve on; none left, none serve.
          if (live.size === 0) void close();
          return;
        }
        const now = Date.now();
        crashes.push(now);
        while (crashes.length > 0 && crashes[0] < now - CRASH_WINDOW_MS) crashes.shift();
        if (crashes.length > MAX_CRASHES) {
          const err = new Error(`Gateway-Prozesse enden immer wieder (${crashes.length} in ${CRASH_WINDOW_MS / 1000} s); der Server hält an.`);
          log(`[server] ${err.message}`);
          void close().then(() => options.onGiveUp?.(err));
          return;
        }
        log(`[server] Gateway-Prozess ${worker.process.pid} endete unerwartet (${signal ?? code}); ein neuer startet.`);
        spawn().catch((err: unknown) => log(`[server] Neustart fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`));
      });
    });

  const stopWorker = (worker: Worker): Promise<void> =>
    new Promise((resolve) => {
      if (worker.isDead()) {
        resolve();
        return;
      }
      const force = setTimeout(() => worker.process.kill('SIGKILL'), STOP_GRACE_MS);
      worker.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      if (ready.has(worker) && worker.isConnected()) worker.send({ type: 'stop' } satisfies ToWorker);
      else worker.process.kill('SIGTERM');
    });

  const close = (): Promise<void> => {
    closing ??= (async () => {
      stopping = true;
      await Promise.all([...live].map(stopWorker));
      await shared.release();
    })();
    return closing;
  };

  try {
    await Promise.all(Array.from({ length: options.workers }, spawn));
  } catch (err) {
    await close();
    throw err;
  }

  return {
    url: backendUrl(host, port, options.tls !== undefined),
    port,
    publishableKey: settings.publishableKey,
    serviceKey: shared.secrets.serviceKey,
    appliedMigrations: shared.appliedMigrations,
    seedLines: shared.seedLines,
    workerPids: () => [...serving].map((w) => w.process.pid).filter((pid): pid is number => pid !== undefined),
    close,
  };
}
