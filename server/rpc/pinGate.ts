// Operations that hash or check a PIN are the costly ones. A burst of sign-ins must not fill the
// database's queue (PGlite's one connection, or the pool) ahead of every booking and read, so
// only a few of them run at a time; the others wait here, outside the database.

export const PIN_OPERATIONS: ReadonlySet<string> = new Set([
  'login_player_username_pin',
  'login_schankwirt_pin',
  'set_schankwirt_pin',
  'join_club_self_service',
  'create_club_self_service',
  'change_my_pin',
  'reset_player_pin',
  'delete_my_account',
]);

/** At most `limit` callers inside run() at once, the rest in arrival order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
