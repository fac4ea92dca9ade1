// The web build as an installable, offline app: registers the service worker, tells the owner when a
// new version waits, and lets it take over only when asked and only once nothing is being written.
// Under the Android host, in development and where service workers are missing (file: pages),
// nothing registers and the app works as a plain page.
import { activityIdle, logDiagnostic } from '../../store';
import type { RecordStore } from '../../store';
import { isNativeHost, pageUserAgent } from '../../host';
import { makeElement } from '../kit';

export const UPDATE_READY = 'A new version of Ardelo is ready';
export const RELOAD_LABEL = 'Reload';
export const WORKER_URL = './sw.js';

export const APP_VERSION = __APP_VERSION__ + (__APP_BUILD_LABEL__ ? ` (${__APP_BUILD_LABEL__})` : '');

export interface UpdatePlatform {
  container?: ServiceWorkerContainer;
  protocol: string;
  userAgent: string;
  dev: boolean;
  reload: () => void;
}

function browserPlatform(): UpdatePlatform {
  return {
    container: globalThis.navigator?.serviceWorker,
    protocol: globalThis.location?.protocol ?? '',
    userAgent: pageUserAgent(),
    dev: import.meta.env.DEV,
    reload: () => location.reload(),
  };
}

export function serviceWorkerAllowed(platform: UpdatePlatform = browserPlatform()): boolean {
  if (platform.dev || !platform.container) return false;
  if (isNativeHost(platform.userAgent)) return false;
  return platform.protocol === 'https:' || platform.protocol === 'http:';
}

let notice: HTMLElement | null = null;

/** Registers the worker and watches for a waiting version. Resolves false where nothing registers. */
export async function registerServiceWorker(
  store: RecordStore,
  platform: UpdatePlatform = browserPlatform(),
): Promise<boolean> {
  if (!serviceWorkerAllowed(platform)) return false;
  const container = platform.container!;
  try {
    const registration = await container.register(WORKER_URL, { scope: './', updateViaCache: 'none' });
    const offer = (worker: ServiceWorker | null) => {
      // A worker waiting while another controls the page is a new version; the first one is not.
      if (worker && container.controller) showUpdateNotice(store, worker, container, platform);
    };
    offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(registration.waiting ?? installing);
      });
    });
    // Look for a new version when the owner comes back to the app, not only at start.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
    return true;
  } catch (err) {
    logDiagnostic('service worker', err);
    return false;
  }
}

function showUpdateNotice(store: RecordStore, worker: ServiceWorker, container: ServiceWorkerContainer, platform: UpdatePlatform): void {
  if (notice?.isConnected) return;
  const button: HTMLButtonElement = makeElement(
    'button.btn.btn-primary.btn-sm',
    { type: 'button', onclick: () => void takeUpdate(store, worker, container, platform, button) },
    RELOAD_LABEL,
  );
  notice = makeElement('div.update-notice', { role: 'status' }, makeElement('span', null, UPDATE_READY), button);
  document.body.append(notice);
}

/** Waits for writes and long jobs to settle, then lets the new worker take over and reloads once. */
export async function takeUpdate(
  store: RecordStore,
  worker: ServiceWorker,
  container: ServiceWorkerContainer,
  platform: UpdatePlatform,
  button?: HTMLButtonElement,
): Promise<void> {
  if (button) {
    if (button.getAttribute('aria-busy') === 'true') return;
    button.setAttribute('aria-busy', 'true');
    button.disabled = true;
  }
  try {
    await activityIdle();
    await store.flushAll();
    // A job may have started while the writes settled.
    await activityIdle();
  } catch (err) {
    logDiagnostic('update', err);
  }
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    platform.reload();
  });
  worker.postMessage({ type: 'ardelo-activate' });
}

export interface OfflineStatus {
  installed: boolean;
  offline: 'ready' | 'pending' | 'unavailable' | 'host';
}

/** Whether the app runs installed, and whether a worker with its files serves it offline. */
export async function offlineStatus(platform: UpdatePlatform = browserPlatform()): Promise<OfflineStatus> {
  let installed = false;
  try {
    installed = globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
  } catch {}
  if (isNativeHost(platform.userAgent)) return { installed: true, offline: 'host' };
  if (!serviceWorkerAllowed(platform)) return { installed, offline: 'unavailable' };
  try {
    const controller = platform.container!.controller;
    if (!controller) return { installed, offline: 'pending' };
    const build = await askBuild(controller);
    const ready = build !== null && (await globalThis.caches?.has(`ardelo-${build}`));
    return { installed, offline: ready ? 'ready' : 'pending' };
  } catch {
    return { installed, offline: 'pending' };
  }
}

function askBuild(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 2000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    worker.postMessage({ type: 'ardelo-build' }, [channel.port2]);
  });
}
