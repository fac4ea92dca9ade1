// Turns of work by key. Tasks given the same key run one after another whatever each one's
// outcome; different keys never wait for each other. A key is used either with `run` (every task
// runs, in order) or with `once` (a second ask while one runs joins it), not with both.

/** The promise settled either way, with no value: for waiting on work whose outcome is someone else's. */
export const settle = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

export class KeyedQueue {
  /** Per key: settles when the key's last task so far has settled. */
  private readonly tails = new Map<string, Promise<void>>();
  /** Per key: the task started by `once` that has not settled yet. */
  private readonly joinable = new Map<string, Promise<unknown>>();

  /** Runs the task once every earlier task of the key has settled; never in the caller's own tick. */
  run<T>(key: string, task: () => T | PromiseLike<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = settle(result);
    this.tails.set(key, tail);
    // Registered before any caller's own handlers, so whoever sees the outcome sees the key free.
    const forget = () => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
    result.then(forget, forget);
    return result;
  }

  /**
   * Starts the task now, unless one that `once` started under the key is still running: then the
   * caller gets that one's promise and this task never runs.
   */
  once<T>(key: string, task: () => Promise<T>): Promise<T> {
    const running = this.joinable.get(key);
    if (running) return running as Promise<T>;
    const result = task();
    this.joinable.set(key, result);
    const forget = () => {
      if (this.joinable.get(key) === result) this.joinable.delete(key);
    };
    result.then(forget, forget);
    return result;
  }

  /** Whether a task of the key is waiting or running. */
  busy(key: string): boolean {
    return this.tails.has(key) || this.joinable.has(key);
  }

  /** Settles (never rejects) once no task of any key is waiting or running, those added meanwhile included. */
  async idle(): Promise<void> {
    while (this.tails.size > 0 || this.joinable.size > 0) {
      await Promise.all([...this.tails.values(), ...[...this.joinable.values()].map(settle)]);
    }
  }

  /** Whether no task of any key is waiting or running. */
  get isIdle(): boolean {
    return this.tails.size === 0 && this.joinable.size === 0;
  }
}
