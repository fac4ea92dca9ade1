/*
 * Checks the ordering, joining and idle-waiting promises of `KeyedQueue`. Most cases hold a task
 * open with `gate`, look at the log or at `busy` while it hangs, then release it and look again.
 * `drain` gives queued reactions time to run, so a task that has still not started is really
 * waiting and not merely late. Each test makes its own queue, so no keys carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue, settle } from './queue';

/** A promise with its resolve and reject, for holding a task open while a test looks on. */
function gate<T = void>() {
  // The Promise constructor calls its function synchronously, so both variables are set before
  // `gate` returns; the `!` tells the type checker as much.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise reaction run. */
const drain = () => new Promise<void>((res) => setTimeout(res, 0));

describe('KeyedQueue.run', () => {
  it('runs the tasks of one key one at a time, in the order given', async () => {
    const q = new KeyedQueue();
    const log: string[] = [];
    const first = gate();
    const a = q.run('k', async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'a';
    });
    const b = q.run('k', () => {
      log.push('b');
      return 'b';
    });
    // Without this pause the log would still be empty, since `run` defers even the first task.
    // After it, "a" has started and hangs on the gate, and a missing "b" shows that the second
    // task is held back.
    await drain();
    expect(log).toEqual(['a start']);
    first.resolve();
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(log).toEqual(['a start', 'a end', 'b']);
  });

  it('never starts a task in the caller’s own tick, even on an idle key', async () => {
    const q = new KeyedQueue();
    let started = false;
    const done = q.run('k', () => {
      started = true;
    });
    // Read with no await in between: `run` chains the task onto a promise, and a reaction runs
    // only after the current code has finished, even when that promise is already resolved.
    expect(started).toBe(false);
    await done;
    expect(started).toBe(true);
  });

  it('lets other keys run while one key waits', async () => {
    const q = new KeyedQueue();
    const held = gate();
    const log: string[] = [];
    const slow = q.run('2024', async () => {
      await held.promise;
      log.push('2024');
    });
    // If the two keys shared one queue, this await would never finish, because the gate for 2024
    // is opened only further down.
    await q.run('2025', () => log.push('2025'));
    expect(log).toEqual(['2025']);
    expect(q.busy('2024')).toBe(true);
    expect(q.busy('2025')).toBe(false);
    held.resolve();
    await slow;
    expect(log).toEqual(['2025', '2024']);
  });

  // A task can fail by returning a rejected promise or by throwing outright. Both happen inside a
  // `then` callback, so both must reach the caller as a rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    ['throws', () => {
      throw new Error('disk full');
    }],
  ])('hands a task that %s its error and still runs the next task of the key', async (_case, failing) => {
    const q = new KeyedQueue();
    const failed = q.run('k', failing);
    // Queued before the failure has been seen, so it depends on the key's tail settling even
    // though the task ahead of it rejects.
    const next = q.run('k', () => 'next');
    await expect(failed).rejects.toThrow('disk full');
    expect(await next).toBe('next');
    expect(q.busy('k')).toBe(false);
  });
});

describe('KeyedQueue.once', () => {
  it('starts the task at once and joins a second ask while it runs', async () => {
    const q = new KeyedQueue();
    const held = gate<string>();
    let calls = 0;
    const first = q.once('quote', () => {
      calls++;
      return held.promise;
    });
    // No await comes before this, unlike in the `run` tests: `once` calls its task synchronously.
    expect(calls).toBe(1);
    const second = q.once('quote', async () => {
      calls++;
      return 'second';
    });
    // Compares identity, not just outcome: the second caller holds the very same promise. Its own
    // task is never called, which is why `calls` stays at 1 and the result is "invoice".
    expect(second).toBe(first);
    held.resolve('invoice');
    expect(await second).toBe('invoice');
    expect(calls).toBe(1);
  });

  it('starts afresh once the running task has settled, whatever its outcome', async () => {
    const q = new KeyedQueue();
    await expect(q.once('k', () => Promise.reject(new Error('nope')))).rejects.toThrow('nope');
    expect(q.busy('k')).toBe(false);
    expect(await q.once('k', async () => 'again')).toBe('again');
  });

  it('frees the key before the caller sees the outcome', async () => {
    const q = new KeyedQueue();
    // Starts as null so that a callback that never ran cannot pass for the expected false.
    let busyWhenSeen: boolean | null = null;
    // `busy` is read inside the first handler the caller can attach. It is already false there
    // because `once` registers its own clean-up before returning the promise.
    await q.once('k', async () => 1).then(() => {
      busyWhenSeen = q.busy('k');
    });
    expect(busyWhenSeen).toBe(false);
  });

  it('keeps keys apart', async () => {
    const q = new KeyedQueue();
    const held = gate<string>();
    const a = q.once('a', () => held.promise);
    expect(await q.once('b', async () => 'b')).toBe('b');
    held.resolve('a');
    expect(await a).toBe('a');
  });
});

describe('KeyedQueue.idle', () => {
  it('settles at once on an empty queue', async () => {
    const q = new KeyedQueue();
    expect(q.isIdle).toBe(true);
    await expect(q.idle()).resolves.toBeUndefined();
  });

  it('waits for every key, for joined tasks and for tasks added while it waits, and never rejects', async () => {
    const q = new KeyedQueue();
    const log: string[] = [];
    const held = gate();
    // `settle` absorbs the rejection that nobody here awaits; otherwise it would surface as an
    // unhandled rejection.
    void settle(q.run('a', () => Promise.reject(new Error('failed write'))));
    void q.run('b', async () => {
      await held.promise;
      log.push('b');
      // Queued while idle() is already waiting: it must be waited for too.
      void q.run('c', () => log.push('c'));
    });
    void settle(
      q.once('d', async () => {
        await held.promise;
        log.push('d');
      }),
    );
    let idle = false;
    const waiting = q.idle().then(() => {
      idle = true;
    });
    await drain();
    expect(idle).toBe(false);
    held.resolve();
    await waiting;
    // Sorted because only completion matters here; the order between different keys is not part of
    // the promise.
    expect(log.sort()).toEqual(['b', 'c', 'd']);
    expect(q.isIdle).toBe(true);
  });
});
