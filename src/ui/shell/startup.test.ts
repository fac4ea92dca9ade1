// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, RecordStore } from '../../store';
import { closeAllModals } from '../kit';
import { startApp } from './startup';

/** Whether the onboarding's welcome dialog is open over the shell. */
const welcomeOpen = () =>
  [...document.querySelectorAll('.modal-title')].some((t) => t.textContent === 'Welcome');


/**
 * Builds a new page, storage and store on each call, so tests share no records. Passing the
 * storage to startApp also keeps it on the device branch, because the cloud SDK is looked up only
 * when no storage is given. The mocked reload stands in for location.reload, which the retry
 * button would otherwise call.
 */
function setup() {
  document.body.innerHTML = '<div id="app"><div class="splash"></div></div>';
  const root = document.getElementById('app')!;
  // startApp awaits ready() before anything else it does with the storage, so the memory storage
  // is given one that resolves at once and records its calls.
  const mem = Object.assign(new MemoryStorage(), { ready: vi.fn(async () => {}) });
  const store = new RecordStore();
  const reload = vi.fn();
  return { root, mem, store, reload };
}

describe('start-up', () => {
  // welcomeOpen searches the whole document, so a dialog left open by an earlier test must not
  // carry over.
  beforeEach(() => closeAllModals());

  it('loads, mounts the shell over the splash and opens onboarding on a fresh install', async () => {
    const { root, mem, store, reload } = setup();
    await startApp({ store, storage: mem, root, reload });
    expect(mem.ready).toHaveBeenCalled();
    expect(store.backend).toBe(mem);
    expect(root.querySelector('.splash')).toBeNull();
    expect(root.querySelector('.sidebar .brand-name')?.textContent).toBe('Ardelo');
    expect(root.querySelector('#main .screen-outlet h1')?.textContent).toBe('Home');
    expect(welcomeOpen()).toBe(true);
  });

  it('skips onboarding when a live client exists', async () => {
    const { root, mem, store, reload } = setup();
    // The record has to be in place before startApp, which reads the storage once through
    // store.init and then decides about onboarding.
    mem.values.set('ardl:clients:v1', JSON.stringify([{ id: 'c1', name: 'Ada' }]));
    await startApp({ store, storage: mem, root, reload });
    expect(store.clients.map((c) => c.name)).toEqual(['Ada']);
    expect(root.querySelector('#main')).not.toBeNull();
    expect(welcomeOpen()).toBe(false);
  });

  it('drafts due invoices only after the shell is visible', async () => {
    const { root, mem, store, reload } = setup();
    let shellWasUp = false;
    // The stub looks at the page at the moment drafting begins. A check after startApp returns
    // would find the shell in either order and prove nothing about the sequence.
    store.processRecurringDue = async () => {
      shellWasUp = !!root.querySelector('#main .screen-outlet > *');
      return 0;
    };
    await startApp({ store, storage: mem, root, reload });
    expect(shellWasUp).toBe(true);
  });

  // The two rows fail at different steps: the first in ready(), before any record is read, the
  // second while store.init parses a year file holding a lone brace. Each damage function changes
  // the storage before the start, and its reason is matched as part of the message, since the
  // parser's exact wording varies.
  it.each([
    ['the storage cannot be opened', (m: MemoryStorage & { ready: () => Promise<void> }) => {
      m.ready = async () => {
        throw new Error('Закройте другое окно приложения');
      };
    }, 'Закройте другое окно приложения'],
    ['a year file is damaged', (m: MemoryStorage) => {
      m.values.set('ardl:years:v1', '["2025"]');
      m.files.set('ardelo-data/docs-2025.json', { bytes: new TextEncoder().encode('{'), type: '', modified: 0 });
    }, 'JSON'],
  ])('shows the failure screen with a retry when %s', async (_case, damage, reason) => {
    const { root, mem, store, reload } = setup();
    damage(mem);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startApp({ store, storage: mem, root, reload });
    // The fallback to empty text makes a missing failure screen fail the assertion below instead
    // of throwing on null.
    const text = root.querySelector('.startup-failure p')?.textContent ?? '';
    expect(text.startsWith('Не удалось открыть локальные данные: ')).toBe(true);
    expect(text).toContain(reason);
    expect(root.querySelector('#main')).toBeNull();
    const button = root.querySelector('button')!;
    expect(button.textContent).toBe('Повторить');
    button.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('replaces the shell when drafting fails after it was mounted', async () => {
    const { root, mem, store, reload } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Drafting is the last step in startApp's try block, so the shell is already mounted when this
    // throws. The failure screen must then take its place, not sit beside it.
    store.processRecurringDue = async () => {
      throw new Error('Запись не завершена');
    };
    await startApp({ store, storage: mem, root, reload });
    expect(root.querySelector('#main')).toBeNull();
    expect(root.textContent).toContain('Не удалось открыть локальные данные: Запись не завершена');
  });

  it('the device tools bar serves the store it was started with', async () => {
    const { root, mem, store, reload } = setup();
    await startApp({ store, storage: mem, root, reload });
    expect(root.querySelector('.device-tools')).not.toBeNull();
    // Spying only after the start leaves out flushes made while starting. The event is dispatched
    // synchronously, so flushAll must be called before dispatchEvent returns.
    const flushed = vi.spyOn(store, 'flushAll');
    window.dispatchEvent(new CustomEvent('ardelo-native-command', { detail: 'app.pause' }));
    expect(flushed).toHaveBeenCalledOnce();
  });

  it('ignores a refusal of persistent storage', async () => {
    const { root, mem, store, reload } = setup();
    // startApp does not await the persistence request. If the rejection reached its catch block,
    // the failure screen would replace #main.
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { persist: () => Promise.reject(new Error('denied')) },
    });
    await startApp({ store, storage: mem, root, reload });
    expect(root.querySelector('#main')).not.toBeNull();
  });
});
