// The one database abstraction the gateway, edge functions, seed, ops and tests use.
// Both adapters hand back rows with the same JS types (see typeParsers.ts), so code and
// tests behave identically on PGlite and PostgreSQL.

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export type Row = Record<string, unknown>;

export interface Queryable {
  /** One statement with $1… parameters; returns its rows. */
  query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Several statements without parameters (simple protocol), e.g. a migration file. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /**
   * Counts work done as the connecting (super)user: query, exec and transaction(null). Only that
   * can change the schema, so caches of catalogue facts are valid while it stays the same.
   */
  readonly superuserEpoch: number;
  /**
   * Runs fn in its own transaction. With a role, `set local role` switches to it first, so
   * nothing leaks into the next user of the connection. readOnly starts a read-only transaction.
   * Rolls back when fn throws. Outside code never sees a half-finished transaction.
   */
  transaction<T>(role: DbRole | null, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One statement in a transaction of its own as role, read-only when asked: the same guarantees
   * as transaction() with a single query, in as few round trips as the engine allows. A statement
   * name lets the engine keep it prepared; one name always stands for the same text.
   */
  call<T = Row>(role: DbRole, readOnly: boolean, statement: { text: string; name?: string }, params: readonly unknown[]): Promise<T[]>;
  /**
   * A setting every later transaction sees (set_config, session level), e.g. a secret that must
   * not live in the tables. Set before serving requests.
   */
  setSessionSetting(name: string, value: string): Promise<void>;
  /** Waits for running work, then closes. */
  close(): Promise<void>;
}

export const STATEMENT_TIMEOUT = '15s';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

/** Statements that open a request transaction; the role is checked against a fixed list. */
export function transactionPrologue(role: DbRole | null, readOnly: boolean): string[] {
  const out = [readOnly ? 'begin read only' : 'begin', `set local statement_timeout = '${STATEMENT_TIMEOUT}'`];
  if (role !== null) {
    if (!ROLES.has(role)) throw new Error(`unknown role ${String(role)}`);
    out.push(`set local role ${role}`);
  }
  return out;
}
