// Follows every write from start to settlement: the pending set, the last failure, the notifications.

/** Sent on the page after every write that succeeded; no detail. */
export const SAVE_EVENT = 'local-save';
/** Sent on the page after every write that failed; the detail is the error. */
export const SAVE_ERROR_EVENT = 'local-save-error';

const noop = (): void => {};

export class WriteTracker {
  private readonly pending = new Set<Promise<void>>();
  private error: Error | null = null;

  constructor(private readonly events: EventTarget) {}

  /** The error of the write that most recently failed; null once a later write succeeds. */
  get lastError(): Error | null {
    return this.error;
  }

  /**
   * Must be called as the write starts. The caller gets the write's own outcome once
   * `lastError` and the notification are done; the write leaves the pending set after that,
   * so a `flush` never settles before the caller has seen its outcome.
   */
  track<T>(write: Promise<T>): Promise<T> {
    const outcome = write
      .then(
        () => {
          this.error = null;
          this.announce(SAVE_EVENT);
        },
        (err: unknown) => {
          this.error = err instanceof Error ? err : new Error(String(err));
          this.announce(SAVE_ERROR_EVENT, err);
        },
      )
      .then(() => write);
    const settled: Promise<void> = outcome.then(noop, noop).finally(() => {
      this.pending.delete(settled);
    });
    this.pending.add(settled);
    return outcome;
  }

  /** Settles once no write is pending, counting those started while waiting; then fails with `lastError`. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
    if (this.error) throw this.error;
  }

  private announce(type: string, detail?: unknown): void {
    try {
      this.events.dispatchEvent(detail === undefined ? new CustomEvent(type) : new CustomEvent(type, { detail }));
    } catch {
      // A listener's trouble must not change the outcome of the write.
    }
  }
}
