import pg from 'pg';
import type { Database, DbRole, Queryable, Row } from './database.ts';
import { STATEMENT_TIMEOUT, transactionPrologue } from './database.ts';
import { isPgError } from './pgErrors.ts';
import { typeParsers } from './typeParsers.ts';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

const types = {
  getTypeParser(oid: number, format?: string): (text: string) => unknown {
    const own = typeParsers[oid];
    if (own && format !== 'binary') return own;
    return pg.types.getTypeParser(oid, format === 'binary' ? 'binary' : 'text') as (text: string) => unknown;
  },
};

export interface PostgresOptions {
  connectionString: string;
  poolSize?: number;
}

function onClient(client: pg.PoolClient | pg.Pool): Queryable {
  return {
    async query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]> {
      const res = await client.query(text, params ? [...params] : undefined);
      return res.rows as T[];
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

// A call's statement as a pg.Query of our own: pg then neither copies the query's settings
// object nor chains a second promise behind it, work it would do for every booking.
function submit<T>(client: pg.PoolClient, statement: { text: string; name?: string }, params: readonly unknown[]): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const query = new pg.Query(statement.text, params as unknown[], (err, res) => {
      if (err) reject(err);
      else resolve(res.rows as T[]);
    });
    // The types leave out the name, which pg.Query reads from its own property when it prepares.
    if (statement.name !== undefined) (query as { name?: string }).name = statement.name;
    client.query(query);
  });
}

/** A pool: each transaction takes its own connection, so transactions run concurrently. */
export function openPostgres(options: PostgresOptions): Database & { pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize ?? 10,
    options: '-c TimeZone=UTC',
    types,
  });
  // An idle connection dropped by the server must not take the process down.
  pool.on('error', () => undefined);
  let epoch = 0;
  // Session settings reach each pooled connection once, before its first transaction after a change.
  const settings = new Map<string, string>();
  let settingsVersion = 0;
  const appliedVersion = new WeakMap<pg.PoolClient, number>();
  async function applySettings(client: pg.PoolClient): Promise<void> {
    if ((appliedVersion.get(client) ?? 0) === settingsVersion) return;
    for (const [name, value] of settings) await client.query('select set_config($1, $2, false)', [name, value]);
    appliedVersion.set(client, settingsVersion);
  }
  // Statements outside a request transaction, on a pooled connection with the settings applied.
  async function onPooled<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let failure: Error | undefined;
    try {
      await applySettings(client);
      return await fn(onClient(client));
    } catch (err) {
      // A failed statement leaves a healthy connection unless the connection itself broke.
      if (!isPgError(err)) failure = err instanceof Error ? err : new Error(String(err));
      throw err;
    } finally {
      client.release(failure);
    }
  }

  // Pools whose connections carry the role, the statement timeout and, for stable functions, a
  // read-only default from the start: a call is then one statement in an implicit transaction,
  // one round trip. Functions cannot change the role (security definer forbids it), so nothing
  // carries over to the next call on the connection beyond the session settings set here.
  const callPools = new Map<string, pg.Pool>();
  const readPools = new Map<DbRole, pg.Pool>();
  const writePools = new Map<DbRole, pg.Pool>();
  function callPool(role: DbRole, readOnly: boolean): pg.Pool {
    const known = (readOnly ? readPools : writePools).get(role);
    if (known) return known;
    const key = `${role}:${readOnly ? 'ro' : 'rw'}`;
    let p = callPools.get(key);
    if (!p) {
      if (!ROLES.has(role)) throw new Error(`unknown role ${String(role)}`);
      p = new pg.Pool({
        connectionString: options.connectionString,
        max: options.poolSize ?? 10,
        options: `-c TimeZone=UTC -c role=${role} -c statement_timeout=${STATEMENT_TIMEOUT}${readOnly ? ' -c default_transaction_read_only=on' : ''}`,
        types,
      });
      p.on('error', () => undefined);
      callPools.set(key, p);
      (readOnly ? readPools : writePools).set(role, p);
    }
    return p;
  }

  async function runCall<T>(role: DbRole, readOnly: boolean, statement: { text: string; name?: string }, params: readonly unknown[]): Promise<T[]> {
    const client = await callPool(role, readOnly).connect();
    let failure: Error | undefined;
    try {
      // Most calls find the settings already there: no extra turn of the event loop for them.
      if ((appliedVersion.get(client) ?? 0) !== settingsVersion) await applySettings(client);
      return await submit<T>(client, statement, params);
    } catch (err) {
      // A failed statement rolls its implicit transaction back and leaves the connection clean.
      if (!isPgError(err)) failure = err instanceof Error ? err : new Error(String(err));
      throw err;
    } finally {
      client.release(failure);
    }
  }

  async function runTransaction<T>(role: DbRole | null, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const prologue = transactionPrologue(role, readOnly).join('; ');
    const client = await pool.connect();
    let healthy = true;
    // A connection lost while checked out reports here too; the failing query already tells us.
    const onError = (): void => {
      healthy = false;
    };
    client.on('error', onError);
    try {
      await applySettings(client);
      await client.query(prologue);
      const result = await fn(onClient(client));
      await client.query('commit');
      return result;
    } catch (err) {
      try {
        await client.query('rollback');
      } catch {
        healthy = false;
      }
      throw err;
    } finally {
      client.off('error', onError);
      // A connection whose transaction state is unknown must not go back into the pool.
      client.release(healthy ? undefined : new Error('connection left in an unknown state'));
    }
  }

  return {
    engine: 'postgres',
    pool,
    get superuserEpoch() {
      return epoch;
    },
    // The epoch moves before and after, so a lookup overlapping the work is never taken as current.
    async query(text, params) {
      epoch++;
      try {
        return await onPooled((q) => q.query(text, params));
      } finally {
        epoch++;
      }
    },
    async exec(sql) {
      epoch++;
      try {
        await onPooled((q) => q.exec(sql));
      } finally {
        epoch++;
      }
    },
    async transaction<T>(role: DbRole | null, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
      if (role === null) epoch++;
      try {
        return await runTransaction(role, readOnly, fn);
      } finally {
        if (role === null) epoch++;
      }
    },
    call: runCall,
    async setSessionSetting(name: string, value: string): Promise<void> {
      settings.set(name, value);
      settingsVersion++;
    },
    async close(): Promise<void> {
      await Promise.all([pool.end(), ...[...callPools.values()].map((p) => p.end())]);
    },
  };
}
