export const UNDO_SECONDS = 5;

/** The undo window of a beer: counts down once a second and stops at 0 without ever showing it. */
export class UndoCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private seconds = UNDO_SECONDS;

  constructor(private readonly onTick: (seconds: number) => void) {}

  get value(): number {
    return this.seconds;
  }

  start(): void {
    this.cancel();
    this.seconds = UNDO_SECONDS;
    this.timer = setInterval(() => {
      if (this.seconds > 1) {
        this.seconds -= 1;
      } else {
        this.cancel();
        this.seconds = 0;
      }
      this.onTick(this.seconds);
    }, 1000);
  }

  /** Stops where it is. */
  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
