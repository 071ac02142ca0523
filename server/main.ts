/*
 * Brings the server up and ties its life to the process. Settings come first, then the
 * certificate, because the backend needs both to start; the start-up lines follow, since they
 * report what the running backend returned. Signal handlers are attached last and close that
 * backend before the process exits.
 */
import { createBackend } from './backend.ts';
import { startGatewayCluster } from './cluster.ts';
import { loadConfig, type Config } from './config.ts';
import { stamped } from './http/accessLog.ts';
import { networkUrls } from './http/networkUrls.ts';
import { loadTls, type TlsCredentials } from './http/tls.ts';
import { keyPrefix, SERVICE_KEY_FILE } from './secrets.ts';

interface Started {
  url: string;
  serviceKey: string;
  appliedMigrations: string[];
  seedLines: string[];
  close(): Promise<void>;
}

// Every line with its time, so a log without a journal in front still says when.
const log = (line: string): void => console.log(stamped(line));
const logError = (line: string): void => console.error(stamped(line));

function start(config: Config, tls: TlsCredentials | undefined): Promise<Started> {
  // The cluster needs both several workers and a database URL; otherwise one backend runs in this
  // process. databaseUrl is passed again after the spread because the check narrows only the
  // property itself, not the type of the spread config.
  if (config.gatewayWorkers > 1 && config.databaseUrl) {
    return startGatewayCluster({
      ...config,
      log,
      databaseUrl: config.databaseUrl,
      workers: config.gatewayWorkers,
      tls,
      onGiveUp: () => process.exit(1),
    });
  }
  return createBackend({ ...config, tls, log });
}

async function main(): Promise<void> {
  const config = loadConfig();
  const tls = await loadTls(config.https, config.dataDir, config.host);
  const backend = await start(config, tls ?? undefined);
  const db = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${config.dataDir}`;
  for (const m of backend.appliedMigrations) log(`[server] migration applied: ${m}`);
  log(`[server] database: ${db}`);
  if (config.gatewayWorkers > 1) log(`[server] ${config.gatewayWorkers} Gateway-Prozesse (GATEWAY_WORKERS)`);
  log(`[server] service key: ${keyPrefix(backend.serviceKey)} (${config.serviceKey ? 'SERVICE_KEY' : `${config.dataDir}/${SERVICE_KEY_FILE}`})`);
  // The demo club's links are a block for people to read and copy, not log events: no time in front.
  for (const line of backend.seedLines) console.log(line);
  if (tls) log(`[server] HTTPS-Zertifikat: ${tls.source}`);
  log(`[server] Schankwirt läuft auf ${backend.url}`);
  for (const url of networkUrls(config.host, backend.url)) log(`[server] im Netzwerk (z.B. vom Handy): ${url}`);

  // Set by the first signal, so a second Ctrl+C during shutdown does not call close again. The
  // exit status is 0 once close resolves and 1 if it rejects.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    log(`[server] ${signal}: fahre herunter …`);
    backend.close().then(
      () => process.exit(0),
      (err: unknown) => {
        logError(`[server] shutdown failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Failures in settings, certificate or backend start end here with status 1, so a supervisor can
// see that the start failed.
main().catch((err: unknown) => {
  logError(`[server] start failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
