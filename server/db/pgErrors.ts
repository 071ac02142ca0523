// What the database adapters throw, as the layers above them recognise it.

export interface PgErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
  /** The engine's routine that raised it; 'exec_stmt_raise' for a RAISE in a function. */
  routine?: string;
}

export function isPgError(err: unknown): err is PgErrorLike {
  if (err === null || typeof err !== 'object') return false;
  const e = err as { code?: unknown; message?: unknown };
  return typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string';
}

/** What the adapters throw once the server has begun to shut the database down. */
export const DATABASE_CLOSED = 'database is closed';
