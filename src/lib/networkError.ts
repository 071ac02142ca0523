/**
 * The request or its answer got lost on the way: the backend may or may not have done the work.
 * The transport's own error is kept as `cause`.
 */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('Keine Verbindung zum Server.', { cause });
    this.name = 'NetworkError';
  }
}

export function isNetworkError(e: unknown): e is NetworkError {
  return e instanceof NetworkError;
}
