import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './db/database.ts';
import { applyMigrations, listMigrations } from './db/migrate.ts';
import { logAccess } from './http/accessLog.ts';
import type { CheckResult, Readiness } from './http/health.ts';
import { openPglite, type PgliteDatabase } from './db/pglite.ts';
import { createBackup, writeAutomaticBackup, type BackupSource } from './backup/backup.ts';
import { openPostgres } from './db/postgres.ts';
import { seedDemo } from './demoSeed.ts';
import { edgeFunctions } from './functions/index.ts';
import { EdgeFunctionRegistry, type EdgeFunctionHandler } from './functions/registry.ts';
import type { AssetLinks } from './http/assetLinks.ts';
import { createGateway } from './http/gateway.ts';
import type { TlsCredentials } from './http/tls.ts';
import type { TrustProxy } from './http/clientAddress.ts';
import { lockDataDir } from './dataLock.ts';
import { loadOrCreateSecret, newHexSecret, newServiceKey, PIN_SECRET_FILE, SERVICE_KEY_FILE } from './secrets.ts';
import { drainStorageDeletions } from './storage/deletionQueue.ts';
import { startUploadSweep, type UploadSweep } from './storage/uploadSweep.ts';
import { LocalStorage, type StorageApi } from './storage/localStorage.ts';
import { DEFAULT_PUBLISHABLE_KEY } from './config.ts';
import type { PushDispatcher } from './push/dispatcher.ts';
import { createPushDispatcher, type PushSetup } from './push/setup.ts';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MIGRATIONS_DIR = path.join(PROJECT_ROOT, 'supabase', 'migrations');

export interface BackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Keeps PGlite's files (unless pglite is given or pgliteInMemory), storage and secrets. */
  dataDir: string;
  /** Use this PostgreSQL instead of PGlite. */
  databaseUrl?: string;
  /** Start PGlite from a dumpDataDir tarball, in memory (tests). */
  pgliteTemplate?: Blob;
  /** An already opened database (owned by the backend from then on). */
  database?: Database;
  publishableKey?: string;
  serviceKey?: string;
  /** Apply supabase/migrations on start; default true. */
  migrate?: boolean;
  migrationsDir?: string;
  /** Run the demo seed when the database is new; default false. */
  seedDemo?: boolean;
  distDir?: string;
  /** Markdown files of the website's legal pages; default legal/ in the project. */
  legalDir?: string;
  publicUrl?: string;
  /** The Android app that the website's links open (/.well-known/assetlinks.json). */
  assetLinks?: AssetLinks | null;
  /** How long a client may take for its headers and for its whole request (tests shorten them). */
  httpTimeouts?: { headersMs: number; requestMs: number };
  /** Extra edge functions besides those of server/functions/index.ts. */
  edgeFunctions?: Iterable<readonly [string, EdgeFunctionHandler]>;
  log?: (line: string) => void;
  /** Where the access lines go (one per request); default log, false: none. */
  accessLog?: ((line: string) => void) | false;
  /** Serve HTTPS with this certificate instead of plain HTTP. */
  tls?: TlsCredentials;
  /** Send push messages from the outbox; without it nothing is sent. */
  push?: PushSetup;
  /** Which reverse proxies' X-Forwarded-For / Forwarded to believe (TRUST_PROXY). */
  trustProxy?: TrustProxy;
  /** Backups the server keeps of its own in DATA_DIR/backups, taken before pending migrations (default 5; 0: none). */
  backupKeep?: number;
  /** Most connections of each database pool on PostgreSQL (default 10). */
  poolSize?: number;
  /**
   * Set in a gateway worker: the primary process holds the data folder's lock, has applied the
   * migrations, drained and seeded, and hands over the secrets; this process only serves.
   */
  worker?: WorkerSecrets;
}

/** What a gateway worker gets from the primary process instead of reading the data folder. */
export interface WorkerSecrets {
  serviceKey: string;
  /** Hex. */
  storageSecret: string;
  pinSecret: string;
}

export interface Backend {
  /** e.g. http://127.0.0.1:54321 */
  readonly url: string;
  readonly port: number;
  readonly db: Database;
  readonly publishableKey: string;
  readonly serviceKey: string;
  /** Storage operations with links on this backend's url. */
  readonly storage: StorageApi;
  /** Migration files applied during this start. */
  readonly appliedMigrations: string[];
  /** Lines the demo seed asked to print. */
  readonly seedLines: string[];
  /** The outbox's dispatcher, when this backend sends push messages. */
  readonly push: PushDispatcher | null;
  /** Stops accepting, lets running requests finish, closes the database. */
  close(): Promise<void>;
}

/** Setting that carries the PIN secret to SQL (see the keyed PIN hash migration). */
const PIN_SECRET_SETTING = 'app.pin_secret';

// PIN hashes name the secret they were made with; a different secret would refuse every PIN.
async function checkPinSecret(db: Database, secret: string, file: string): Promise<void> {
  const rows = await db.query<{ n: number }>(
    `select count(*)::int as n from public.players
      where pin_hash like 'h1$%' and split_part(pin_hash, '$', 2) <> private.pin_key_id(convert_to($1, 'UTF8'))`,
    [secret],
  );
  if ((rows[0]?.n ?? 0) > 0) {
    throw new Error(`${file} passt nicht zu den PINs in der Datenbank: bitte die Datei aus dem bisherigen Datenordner verwenden.`);
  }
}

async function openDatabase(options: BackendOptions): Promise<Database> {
  if (options.database) return options.database;
  if (options.databaseUrl) return openPostgres({ connectionString: options.databaseUrl, poolSize: options.poolSize });
  if (options.pgliteTemplate) return openPglite({ loadDataDir: options.pgliteTemplate });
  return openPglite({ dataDir: path.join(options.dataDir, 'pgdata') });
}

// Keys, PIN secret, database files and photos: nobody else on the machine reads them.
async function lockedDataDir(options: BackendOptions): Promise<{ dataDir: string; release: () => Promise<void> }> {
  const dataDir = path.resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await chmod(dataDir, 0o700);
  const lock = await lockDataDir(dataDir);
  return { dataDir, release: () => lock.release() };
}

async function readSecrets(options: BackendOptions, dataDir: string): Promise<WorkerSecrets & { publishableKey: string }> {
  const publishableKey = options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY;
  if (options.worker) return { publishableKey, ...options.worker };
  const serviceKey = options.serviceKey ?? (await loadOrCreateSecret(dataDir, SERVICE_KEY_FILE, newServiceKey));
  if (serviceKey === publishableKey) throw new Error('SERVICE_KEY must differ from PUBLISHABLE_KEY');
  const storageSecret = await loadOrCreateSecret(dataDir, 'storage_secret', newHexSecret);
  const pinSecret = await loadOrCreateSecret(dataDir, PIN_SECRET_FILE, newHexSecret);
  return { publishableKey, serviceKey, storageSecret, pinSecret };
}

function backupSource(db: Database, options: BackendOptions): BackupSource | null {
  if (options.databaseUrl) return { engine: 'postgres', db, databaseUrl: options.databaseUrl };
  if ('dumpDataDir' in db && typeof db.dumpDataDir === 'function') return { engine: 'pglite', db: db as PgliteDatabase };
  return null;
}

const MIGRATION_CHECK_MS = 30_000;

/** What /readyz asks: the database, the migration files against the applied versions, the dispatcher. */
function readinessOf(db: Database, options: BackendOptions, push: () => PushDispatcher | null): Readiness {
  const files = listMigrations(options.migrationsDir ?? MIGRATIONS_DIR);
  files.catch(() => undefined);
  let checked: { at: number; result: CheckResult } | undefined;
  return {
    async database() {
      await db.call('anon', true, { text: 'select 1', name: 'readyz' }, []);
      return { ok: true };
    },
    async migrations() {
      // Read as the superuser, which makes the gateway look its functions up anew: so not on every probe.
      if (checked && Date.now() - checked.at < MIGRATION_CHECK_MS) return checked.result;
      const applied = new Set((await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).map((r) => r.version));
      const pending = (await files).filter((m) => !applied.has(m.version)).length;
      const result: CheckResult = pending === 0 ? { ok: true } : { ok: false, detail: `${pending} ausstehend` };
      checked = { at: Date.now(), result };
      return result;
    },
    push() {
      const state = push()?.health() ?? 'off';
      if (state === 'stalled') return { ok: false, detail: 'der Versand steht' };
      return { ok: true, detail: state === 'ok' ? 'ok' : options.worker ? 'im Hauptprozess' : 'aus' };
    },
  };
}

function backupOf(db: Database, options: BackendOptions, dataDir: string): (() => Promise<Buffer>) | undefined {
  const source = backupSource(db, options);
  return source ? () => createBackup(source, dataDir) : undefined;
}

async function migrate(db: Database, options: BackendOptions, dataDir: string, pinSecret: string): Promise<{ applied: string[]; fresh: boolean }> {
  if (options.migrate === false) return { applied: [], fresh: false };
  const keep = options.backupKeep ?? 5;
  const source = backupSource(db, options);
  const result = await applyMigrations(db, options.migrationsDir ?? MIGRATIONS_DIR, {
    beforeChanges: async (pending) => {
      if (keep <= 0 || !source) return;
      const file = await writeAutomaticBackup(source, dataDir, keep);
      (options.log ?? console.log)(`[server] Sicherung vor ${pending.length} Migration(en): ${file}`);
    },
  });
  await checkPinSecret(db, pinSecret, path.join(dataDir, PIN_SECRET_FILE));
  return result;
}

/** The address a backend on this host and port answers at. */
export function backendUrl(host: string, port: number, tls: boolean): string {
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `${tls ? 'https' : 'http'}://${urlHost}:${port}`;
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const folder = options.worker
    ? { dataDir: path.resolve(options.dataDir), release: async () => undefined }
    : await lockedDataDir(options);
  const cleanup: (() => Promise<void>)[] = [folder.release];
  const fail = async (err: unknown): Promise<never> => {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
    throw err;
  };
  try {
    return await startBackend(options, folder.dataDir, log, cleanup);
  } catch (err) {
    return fail(err);
  }
}

/** What the primary process of several gateway workers did before starting them. */
export interface SharedStart {
  secrets: WorkerSecrets;
  appliedMigrations: string[];
  seedLines: string[];
  /** Gives the data folder free again. */
  release(): Promise<void>;
}

/**
 * The start-up work done once for all gateway workers on one PostgreSQL: the data folder's lock,
 * the secrets, the migrations, queued photo deletions and the demo seed. The port must be fixed,
 * for the seed's links.
 */
export async function prepareSharedStart(options: BackendOptions & { port: number }): Promise<SharedStart> {
  const { dataDir, release } = await lockedDataDir(options);
  try {
    const { serviceKey, storageSecret, pinSecret } = await readSecrets(options, dataDir);
    const secrets: WorkerSecrets = { serviceKey, storageSecret, pinSecret };
    const db = await openDatabase({ ...options, poolSize: 2 });
    try {
      const { applied, fresh } = await migrate(db, options, dataDir, secrets.pinSecret);
      const url = backendUrl(options.host ?? '127.0.0.1', options.port, options.tls !== undefined);
      const storage = new LocalStorage(path.join(dataDir, 'storage'), Buffer.from(secrets.storageSecret, 'hex'));
      await drainStorageDeletions(db, storage.forBaseUrl(url)).catch((err: unknown) => {
        (options.log ?? console.log)(`[storage] queued deletions: ${err instanceof Error ? err.message : String(err)}`);
      });
      const seedLines = fresh && options.seedDemo ? await seedDemo(db, { baseUrl: options.publicUrl ?? url }) : [];
      // The workers only serve; the outbox is sent and old uploads are swept from here, once.
      const push = options.push ? await startSharedPush(options, dataDir, options.log ?? console.log) : null;
      const sweepDb = await openDatabase({ ...options, poolSize: 1 });
      const sweep = startUploadSweep(sweepDb, storage.forBaseUrl(url), options.log ?? console.log);
      const releaseAll = async (): Promise<void> => {
        await push?.();
        await sweep.stop();
        await sweepDb.close();
        await release();
      };
      return { secrets, appliedMigrations: applied, seedLines, release: releaseAll };
    } finally {
      await db.close();
    }
  } catch (err) {
    await release();
    throw err;
  }
}

/** The push dispatcher on a database connection of its own; resolves to its stop. */
async function startSharedPush(options: BackendOptions, dataDir: string, log: (line: string) => void): Promise<() => Promise<void>> {
  const db = await openDatabase({ ...options, poolSize: 2 });
  try {
    const push = await createPushDispatcher(db, dataDir, options.push ?? {}, log);
    await push?.start();
    return async () => {
      await push?.stop();
      await db.close();
    };
  } catch (err) {
    await db.close();
    throw err;
  }
}

async function startBackend(
  options: BackendOptions,
  dataDir: string,
  log: (line: string) => void,
  cleanup: (() => Promise<void>)[],
): Promise<Backend> {
  const { publishableKey, serviceKey, storageSecret, pinSecret } = await readSecrets(options, dataDir);
  const localStorage = new LocalStorage(path.join(dataDir, 'storage'), Buffer.from(storageSecret, 'hex'));

  const registry = new EdgeFunctionRegistry([...edgeFunctions, ...(options.edgeFunctions ?? [])]);

  const db = await openDatabase(options);
  cleanup.push(() => db.close());
  const { applied: appliedMigrations, fresh } = options.worker ? { applied: [], fresh: false } : await migrate(db, options, dataDir, pinSecret);
  await db.setSessionSetting(PIN_SECRET_SETTING, pinSecret);

  let url = '';
  let push: PushDispatcher | null = null;
  const gateway = createGateway({
    db,
    keys: { publishableKey, serviceKey },
    registry,
    storage: localStorage,
    distDir: options.distDir ?? path.join(PROJECT_ROOT, 'dist'),
    legalDir: path.resolve(options.legalDir ?? path.join(PROJECT_ROOT, 'legal')),
    baseUrl: () => url,
    publicUrl: options.publicUrl,
    assetLinks: options.assetLinks,
    log,
    backup: options.worker ? undefined : backupOf(db, options, dataDir),
    trustProxy: options.trustProxy,
    readiness: readinessOf(db, options, () => push),
  });

  // Requests that reach a server still seeding wait for it instead of seeing a half-made club.
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const inFlight = new Set<Promise<void>>();
  const accessLog = options.accessLog === false ? null : (options.accessLog ?? log);
  let isReady = false;
  void ready.then(() => {
    isReady = true;
  });
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    if (accessLog) logAccess(req, res, accessLog);
    const p = (isReady ? gateway(req, res) : ready.then(() => gateway(req, res))).then(
      () => {
        inFlight.delete(p);
      },
      () => {
        inFlight.delete(p);
        res.destroy();
      },
    );
    inFlight.add(p);
  };
  const serverOptions = { connectionsCheckingInterval: 1000 };
  const server: Server = options.tls
    ? createHttpsServer({ ...serverOptions, cert: options.tls.cert, key: options.tls.key }, handle)
    : createServer(serverOptions, handle);
  server.keepAliveTimeout = 5000;
  // Slow clients must not hold connections: headers within 10 s, the whole request within 30 s,
  // and no socket silent for longer than the longest statement may run.
  server.headersTimeout = options.httpTimeouts?.headersMs ?? 10_000;
  server.requestTimeout = options.httpTimeouts?.requestMs ?? 30_000;
  server.timeout = 20_000;

  const host = options.host ?? '127.0.0.1';
  const listen = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const closeServer = (): Promise<void> =>
    new Promise<void>((resolve) => {
      // Clients holding connections open must not keep the process alive forever.
      const force = setTimeout(() => server.closeAllConnections(), 10_000);
      server.close(() => {
        clearTimeout(force);
        resolve();
      });
      server.closeIdleConnections();
    });

  // With a fixed port the links are known before listening, so the server opens only when ready;
  // a free port (tests) has to be bound first to know it.
  const fixedPort = options.port !== undefined && options.port !== 0;
  if (!fixedPort) {
    await listen();
    cleanup.push(closeServer);
  }
  const port = fixedPort ? (options.port as number) : (server.address() as AddressInfo).port;
  url = backendUrl(host, port, options.tls !== undefined);

  if (!options.worker) {
    await drainStorageDeletions(db, localStorage.forBaseUrl(url)).catch((err: unknown) => {
      log(`[storage] queued deletions: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  const sweep: UploadSweep | null = options.worker ? null : startUploadSweep(db, localStorage.forBaseUrl(url), log);
  if (sweep) cleanup.push(() => sweep.stop());

  let seedLines: string[] = [];
  if (fresh && options.seedDemo) {
    seedLines = await seedDemo(db, { baseUrl: options.publicUrl ?? url });
  }
  // Listening starts before any request can open a transaction on PGlite's one connection.
  push = options.push ? await createPushDispatcher(db, dataDir, options.push, log) : null;
  if (push) {
    await push.start();
    cleanup.push(() => push.stop());
  }
  if (fixedPort) {
    await listen();
    cleanup.push(closeServer);
  }
  markReady();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    db,
    publishableKey,
    serviceKey,
    storage: localStorage.forBaseUrl(options.publicUrl ?? url),
    appliedMigrations,
    seedLines,
    push,
    close() {
      closing ??= (async () => {
        await closeServer();
        await Promise.allSettled([...inFlight]);
        await push?.stop();
        await sweep?.stop();
        await db.close();
        await cleanup[0]();
      })();
      return closing;
    },
  };
}
