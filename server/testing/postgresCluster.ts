// A throwaway PostgreSQL cluster (initdb + postgres from PATH) in a temporary folder on a free
// port. initdb refuses to run as root, so as root the cluster runs as the `postgres` OS user
// (or `nobody`), passed to spawn as uid/gid; no su/sudo needed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface PostgresCluster {
  host: string;
  port: number;
  /** Connection string for a database of the cluster, as its superuser. */
  url(database: string): string;
  stop(): Promise<void>;
}

interface OsUser {
  uid: number;
  gid: number;
  home: string;
}

function findOsUser(name: string): OsUser | null {
  try {
    for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
      const f = line.split(':');
      if (f[0] === name && f.length >= 6) return { uid: Number(f[2]), gid: Number(f[3]), home: f[5] };
    }
  } catch {
    return null;
  }
  return null;
}

function runAsUser(): OsUser | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  return findOsUser('postgres') ?? findOsUser('nobody');
}

/** Why no cluster can be started here, or null when it can. */
export function postgresUnavailableReason(): string | null {
  for (const bin of ['initdb', 'postgres']) {
    const r = spawnSync(bin, ['--version'], { encoding: 'utf8' });
    if (r.error || r.status !== 0) return `${bin} not found on PATH`;
  }
  if (typeof process.getuid === 'function' && process.getuid() === 0 && !runAsUser()) {
    return 'running as root and no postgres/nobody user to run the cluster as';
  }
  return null;
}

const clusterUrl = (superuser: string, host: string, port: number, database: string): string =>
  `postgres://${superuser}@${host}:${port}/${encodeURIComponent(database)}`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

function run(cmd: string, args: string[], user: OsUser | null, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'], ...(user ? { uid: user.uid, gid: user.gid } : {}) });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} failed (${code}):\n${output}`))));
  });
}

async function waitUntilReady(url: string, child: ChildProcess, dataDir: string, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`postgres exited (${child.exitCode}):\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      // Another cluster on the port (ours failed to bind it) must not pass for this one.
      const { rows } = await client.query<{ d: string }>(`select current_setting('data_directory') as d`);
      await client.end();
      if (rows[0].d === dataDir) return;
      throw new Error('another server on this port');
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`postgres did not come up:\n${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export interface ClusterOptions {
  /** Name of the cluster's superuser (default postgres). */
  superuser?: string;
  /**
   * Commits wait for the disk, as on a production server (fsync, synchronous commit and full
   * page writes on). Tests leave it off; figures that depend on what a commit costs need it.
   */
  durable?: boolean;
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const superuser = options.superuser ?? 'postgres';
  const user = runAsUser();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-pg-'));
  const dataDir = path.join(dir, 'data');
  if (user) await chown(dir, user.uid, user.gid);
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8', HOME: user?.home ?? os.homedir() };
  await run('initdb', ['-D', dataDir, '-U', superuser, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], user, env);

  // PostgreSQL cannot pick a port itself: a probed free port may be taken before it binds, so a
  // start that finds its port in use is tried again on another.
  const host = '127.0.0.1';
  let started: { child: ChildProcess; port: number; killOnExit: () => void } | undefined;
  for (let attempt = 1; !started; attempt++) {
    const port = await freePort();
    let log = '';
    const child = spawn(
      'postgres',
      [
        '-D', dataDir,
        '-p', String(port),
        '-h', host,
        '-c', 'unix_socket_directories=',
        ...(options.durable ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
        '-c', 'max_connections=300',
        '-c', 'shared_buffers=64MB',
        '-c', 'timezone=UTC',
      ],
      { env, stdio: ['ignore', 'pipe', 'pipe'], ...(user ? { uid: user.uid, gid: user.gid } : {}) },
    );
    child.stdout?.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-8000)));
    child.stderr?.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-8000)));
    // If the test runner dies, the cluster must not outlive it.
    const killOnExit = (): void => {
      child.kill('SIGKILL');
    };
    process.once('exit', killOnExit);
    try {
      await waitUntilReady(clusterUrl(superuser, host, port, 'postgres'), child, dataDir, () => log);
      started = { child, port, killOnExit };
    } catch (err) {
      process.off('exit', killOnExit);
      child.kill('SIGKILL');
      if (/already in use|could not create any TCP\/IP sockets/i.test(log) && attempt < 5) continue;
      await rm(dir, { recursive: true, force: true });
      throw err;
    }
  }
  const { child, port, killOnExit } = started;
  const url = (database: string): string => clusterUrl(superuser, host, port, database);

  return {
    host,
    port,
    url,
    async stop() {
      process.off('exit', killOnExit);
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGINT');
        });
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
