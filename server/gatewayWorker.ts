// One gateway worker of startGatewayCluster: waits for its settings and secrets from the primary,
// serves on the shared port, and stops on the primary's word, on a signal or when the primary is gone.
import cluster from 'node:cluster';
import { createBackend, type Backend } from './backend.ts';
import { parseTrustProxy } from './http/clientAddress.ts';
import type { FromWorker, ToWorker, WorkerSettings } from './cluster.ts';

const send = (msg: FromWorker): void => {
  if (process.connected) process.send?.(msg);
};

// The lines of one turn of the event loop go to the primary in one message: an access line per
// request would otherwise cost a message (and a write to the pipe) per request.
let pending: string[] = [];
function flushLog(): void {
  if (pending.length === 0) return;
  const lines = pending;
  pending = [];
  send({ type: 'log', lines });
}
function log(line: string): void {
  if (pending.push(line) === 1) setImmediate(flushLog);
}

let backend: Backend | undefined;
let stopping: Promise<void> | undefined;

function stop(): void {
  stopping ??= (async () => {
    try {
      await backend?.close();
    } finally {
      flushLog();
      process.exit(0);
    }
  })();
}

async function start(settings: WorkerSettings): Promise<void> {
  try {
    backend = await createBackend({
      host: settings.host,
      port: settings.port,
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.poolSize,
      publishableKey: settings.publishableKey,
      worker: settings.secrets,
      migrate: false,
      seedDemo: false,
      distDir: settings.distDir,
      legalDir: settings.legalDir,
      publicUrl: settings.publicUrl,
      assetLinks: settings.assetLinks,
      httpTimeouts: settings.httpTimeouts,
      tls: settings.tls,
      trustProxy: parseTrustProxy(settings.trustProxy),
      accessLog: settings.accessLog ? undefined : false,
      log,
    });
    flushLog();
    send({ type: 'listening' });
  } catch (err) {
    flushLog();
    send({ type: 'failed', message: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  }
}

if (!cluster.isWorker) throw new Error('gatewayWorker.ts runs only as a worker of startGatewayCluster');
process.on('message', (msg: ToWorker) => {
  if (msg.type === 'start') void start(msg.settings);
  else if (msg.type === 'stop') stop();
});
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('disconnect', stop);
send({ type: 'ready' });
