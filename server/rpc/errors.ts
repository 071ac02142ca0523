import type { DbRole } from '../db/database.ts';
import { DATABASE_CLOSED, isPgError, type PgErrorLike } from '../db/pgErrors.ts';
import { germanInputError } from './inputErrors.ts';

/** The PostgREST error body: every field present, null where empty. */
export interface RpcErrorBody {
  code: string | null;
  details: string | null;
  hint: string | null;
  message: string;
}

export class RpcError extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(status: number, body: RpcErrorBody) {
    super(body.message);
    this.name = 'RpcError';
    this.status = status;
    this.code = body.code;
    this.details = body.details;
    this.hint = body.hint;
  }

  toBody(): RpcErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

// The SQLSTATE classes PostgREST answers with 500 (besides the explicit ones below).
const SERVER_ERROR_CLASSES = new Set(['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'XX', 'P0']);
const FORBIDDEN_CLASSES = new Set(['0L', '0P', '28']);

/** HTTP status for a SQLSTATE, as PostgREST maps it. */
export function statusForSqlState(code: string, role: DbRole | null): number {
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) {
    const status = Number(pt[1]);
    if (status >= 100 && status <= 599) return status;
  }
  switch (code) {
    case 'P0001':
      return 400;
    case '23503':
    case '23505':
      return 409;
    case '42883':
    case '42P01':
      return 404;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '25006':
      return 405;
    // Shutting down, crashed, or still starting up: try again shortly.
    case '57P01':
    case '57P02':
    case '57P03':
      return 503;
    case '42P17':
      return 500;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (FORBIDDEN_CLASSES.has(cls)) return 403;
  if (SERVER_ERROR_CLASSES.has(cls)) return 500;
  return 400;
}

const emptyToNull = (v: string | undefined): string | null => (v === undefined || v === '' ? null : v);

export function rpcErrorFromPg(err: PgErrorLike, role: DbRole | null): RpcError {
  const german = germanInputError(err);
  if (german !== null) {
    // The engine's details quote the rejected values and keys; the code says what kind it was.
    return new RpcError(statusForSqlState(err.code, role), { code: err.code, details: null, hint: null, message: german });
  }
  return new RpcError(statusForSqlState(err.code, role), {
    code: err.code,
    details: emptyToNull(err.detail),
    hint: emptyToNull(err.hint),
    message: err.message,
  });
}

export function internalError(): RpcError {
  return new RpcError(500, { code: null, details: null, hint: null, message: 'Interner Serverfehler.' });
}

// Socket-level failures reaching the database (refused, reset, timed out, closed under us).
function isConnectionFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as NodeJS.ErrnoException).code;
  return (
    (typeof code === 'string' && /^E[A-Z]+$/.test(code)) ||
    /^Connection terminated/.test(err.message) ||
    err.message === DATABASE_CLOSED
  );
}

/** Any thrown value as an RpcError; unexpected failures become a bare 500 with nothing inside. */
export function toRpcError(err: unknown, role: DbRole | null): RpcError {
  if (err instanceof RpcError) return err;
  if (isPgError(err)) return rpcErrorFromPg(err, role);
  if (isConnectionFailure(err)) {
    return new RpcError(503, { code: 'PGRST000', details: null, hint: null, message: 'Die Datenbank ist nicht erreichbar.' });
  }
  return internalError();
}
