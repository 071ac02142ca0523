/** The text form of anything thrown: an Error's message, else its string form. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The toast for a failed step. */
export function fehlerText(error: unknown): string {
  return `Fehler: ${errorText(error)}`;
}
