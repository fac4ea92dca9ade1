// Long jobs that must not be cut short by a reload of the page: an import, a restore, a backup.
let running = 0;
let waiters: (() => void)[] = [];

/** Runs a job and counts it as running until it settles, whatever its outcome. */
export async function trackActivity<T>(job: Promise<T> | (() => Promise<T>)): Promise<T> {
  running += 1;
  try {
    return await (typeof job === 'function' ? job() : job);
  } finally {
    running -= 1;
    if (running === 0) {
      const done = waiters;
      waiters = [];
      for (const w of done) w();
    }
  }
}

export function activityRunning(): boolean {
  return running > 0;
}

/** Settles once no tracked job runs (at once when none does). */
export function activityIdle(): Promise<void> {
  return running === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}
