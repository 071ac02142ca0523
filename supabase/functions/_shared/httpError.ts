// The one error with a ready answer, for the edge functions (Deno and the embedded server) and
// the embedded server's storage: an HTTP status and a message the user can read.

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}
