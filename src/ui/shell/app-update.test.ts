// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordStore, trackActivity } from '../../store';
import { freshStore } from '../../store/__fixtures__/fresh-store';
import { RELOAD_LABEL, UPDATE_READY, registerServiceWorker, serviceWorkerAllowed, takeUpdate } from './app-update';
import type { UpdatePlatform } from './app-update';

const BROWSER_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0';
/**
 * Both strings carry the same Chrome token, so the browser name and version cannot be what
 * separates the host from a plain browser.
 */
const HOST_UA = 'Mozilla/5.0 (Linux; Android 14) Chrome/156.0 KumuloArdeloAndroid/1.0';

/** A service worker container and registration that the test drives by hand. */
function fakeWorkers(options: { waiting?: boolean; controlled?: boolean } = {}) {
  const posted: unknown[] = [];
  const worker = { postMessage: (m: unknown) => posted.push(m), state: 'installed' } as unknown as ServiceWorker;
  // A real EventTarget, because registerServiceWorker adds an updatefound listener to whatever
  // register resolves with.
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ? worker : null,
    installing: null as ServiceWorker | null,
    update: vi.fn(async () => undefined),
  });
  // Controlled unless a test passes false. An empty object is enough for the controller, since
  // registration only checks that there is one.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    register: vi.fn(async () => registration),
  });
  return { worker, posted, registration, container: container as unknown as ServiceWorkerContainer & typeof container };
}

/**
 * The defaults pass every check in serviceWorkerAllowed, so a test overrides just the condition it
 * is about. The overrides are spread last, so an explicit undefined container replaces the fake
 * one.
 */
function platform(over: Partial<UpdatePlatform> = {}): UpdatePlatform {
  return { container: fakeWorkers().container, protocol: 'http:', userAgent: BROWSER_UA, dev: false, reload: vi.fn(), ...over };
}

afterEach(() => {
  // The module keeps its last notice in a variable and draws no other while that one is connected.
  // Emptying the body disconnects it, so a later test can get its own.
  document.body.replaceChildren();
});

describe('serviceWorkerAllowed', () => {
  it.each([
    ['a browser page over http', {}, true],
    ['a browser page over https', { protocol: 'https:' }, true],
    ['under the Android host', { userAgent: HOST_UA }, false],
    ['a file: page', { protocol: 'file:' }, false],
    ['a browser without service workers', { container: undefined }, false],
    ['the development server', { dev: true }, false],
  ] as const)('%s -> %s', (_name, over, allowed) => {
    expect(serviceWorkerAllowed(platform(over as Partial<UpdatePlatform>))).toBe(allowed);
  });
});

describe('registerServiceWorker', () => {
  it('registers nothing under the host marker', async () => {
    const { container } = fakeWorkers();
    const store = new RecordStore();
    expect(await registerServiceWorker(store, platform({ container, userAgent: HOST_UA }))).toBe(false);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('offers a waiting version only when another one controls the page', async () => {
    const store = new RecordStore();
    // A waiting worker with no controller is a first install: offer receives the worker but draws
    // nothing.
    const first = fakeWorkers({ waiting: true, controlled: false });
    await registerServiceWorker(store, platform({ container: first.container }));
    expect(document.body.textContent).not.toContain(UPDATE_READY);

    const next = fakeWorkers({ waiting: true });
    await registerServiceWorker(store, platform({ container: next.container }));
    const notice = document.querySelector('.update-notice');
    expect(notice?.getAttribute('role')).toBe('status');
    expect(notice?.textContent).toContain(UPDATE_READY);
    expect(notice?.querySelector('button')?.textContent).toBe(RELOAD_LABEL);
    // Nothing reloads or takes over until the owner presses Reload.
    expect(next.posted).toEqual([]);
  });
});

describe('takeUpdate', () => {
  it('waits for a running job and the store’s writes before the new version takes over, then reloads once', async () => {
    const { store } = await freshStore();
    const order: string[] = [];
    const flush = store.flushAll.bind(store);
    // The wrapper records the call and still runs the bound original, so the store's real flush
    // takes place.
    store.flushAll = async () => {
      order.push('flush');
      await flush();
    };
    const { worker, posted, container } = fakeWorkers({ waiting: true });
    const reload = vi.fn();
    let finishJob!: () => void;
    const job = trackActivity(new Promise<void>((resolve) => (finishJob = resolve)));
    // Not awaited here: the call is held until finishJob runs below, so awaiting it now would hang
    // the test.
    const taking = takeUpdate(store, worker, container, platform({ container, reload }));
    // Gives takeUpdate time to run as far as it can, so an empty list means it is waiting for the
    // job and not merely unstarted.
    await new Promise((r) => setTimeout(r, 20));
    expect(posted).toEqual([]);
    finishJob();
    await job;
    await taking;
    expect(posted).toEqual([{ type: 'ardelo-activate' }]);
    expect(order).toEqual(['flush']);
    expect(reload).not.toHaveBeenCalled();
    // Posting the message alone does not reload; the controller change does. The second event
    // meets the flag set by the first, so the count stays at one.
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
