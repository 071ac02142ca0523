/** A value that is completed exactly once and can be awaited any number of times. */
export class OneShotSignal<T> implements PromiseLike<T> {
  private resolve!: (value: T) => void;
  private completed = false;
  readonly promise: Promise<T> = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Completes the signal; later calls are ignored. */
  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(value);
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected);
  }
}

/** True once the app was started by a link that has been routed, false when it started without one. */
export const initialDeepLinkHandled = new OneShotSignal<boolean>();
