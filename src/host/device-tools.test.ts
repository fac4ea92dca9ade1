// @vitest-environment happy-dom
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordStore } from '../store';
import { DeviceStorage } from '../storage';
import { openModal } from '../ui/kit';
import { backupFileName, mountDeviceTools, TOOLS_TEXT, type DeviceTools } from './device-tools';
import { NATIVE_COMMAND_EVENT } from './native-host';

/**
 * Held outside the tests so that afterEach can destroy the bar even when a test fails halfway.
 */
let tools: DeviceTools | null = null;

/**
 * Builds a page with its own empty in-memory database, so no records pass between tests. The
 * backend is set before init, which loads from it, and reloadHome is a spy because the default
 * would reload the page.
 */
async function setup() {
  document.body.innerHTML = '<div id="app"></div>';
  const storage = new DeviceStorage({ indexedDB: new IDBFactory() });
  await storage.ready();
  const store = new RecordStore();
  store.backend = storage;
  await store.init();
  const reloadHome = vi.fn();
  tools = mountDeviceTools({ store, root: document.getElementById('app'), reloadHome });
  return { storage, store, reloadHome, tools };
}

/**
 * Gives an empty string when no toast is shown, which the damaged archive test relies on.
 */
const toastText = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent).join(' | ');
const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Matches the whole label, and gives undefined when no such button is in the page.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement | undefined;
/**
 * Plays the host: the bar receives the command's name as the event's detail.
 */
const command = (name: string) => window.dispatchEvent(new CustomEvent(NATIVE_COMMAND_EVENT, { detail: name }));

/**
 * Commands and dialogs finish in later tasks, so their effects are polled for instead of being
 * read straight after the call.
 */
async function until(check: () => unknown) {
  await vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 3000 });
}

// The back command decides by the hash, so each test starts from the home route.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  location.hash = '';
});
// A bar left mounted would keep its window and document listeners and answer the next test's
// commands as well.
afterEach(() => {
  tools?.destroy();
  tools = null;
  vi.restoreAllMocks();
  delete (window as { ArdeloNative?: unknown }).ArdeloNative;
});

describe('device tools bar', () => {
  it('shows its four buttons after the save indicator, behind the menu button on a narrow screen', async () => {
    const { tools } = await setup();
    const labels = (selector: string) => [...tools.element.querySelectorAll(selector)].map((c) => c.textContent);
    // The selector leaves out the automatic backup's state, which also sits in the bar but is
    // hidden at first. Matches come in document order, so this checks the order too.
    expect(labels('.device-save, .device-btn')).toEqual([
      'На устройстве',
      TOOLS_TEXT.menu,
      'Полная копия ZIP',
      'Восстановить ZIP',
      'Записать текущее',
      'CSV / JSON',
    ]);
    // The first .device-btn is the menu button itself, so slice(1) below leaves the four actions.
    const menu = button(TOOLS_TEXT.menu)!;
    const actions = document.getElementById(menu.getAttribute('aria-controls')!)!;
    // The menu button names the group it opens, and that group holds the four actions.
    expect([...actions.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels('.device-btn').slice(1));
  });

  describe('the folded menu', () => {
    const menu = () => button(TOOLS_TEXT.menu)!;
    const isOpen = () => menu().getAttribute('aria-expanded') === 'true';

    it('opens on its button with the focus on the first action, and closes on it again', async () => {
      await setup();
      expect(isOpen()).toBe(false);
      menu().click();
      expect(isOpen()).toBe(true);
      expect(document.activeElement).toBe(button(TOOLS_TEXT.backup));
      menu().click();
      expect(isOpen()).toBe(false);
    });

    // Each row is one way to close an open menu. Opening puts the focus on the first action, so
    // Escape starts inside the group, and that is the case in which the focus goes back to the
    // menu button.
    it.each([
      ['Escape, handing the focus back to the menu button', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
      ['a press outside the bar', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
      ['choosing an action', () => button(TOOLS_TEXT.tools)!.click()],
    ])('closes on %s', async (name, act) => {
      await setup();
      menu().click();
      act();
      expect(isOpen()).toBe(false);
      if (name.startsWith('Escape')) expect(document.activeElement).toBe(menu());
    });

    // One click does both: the button's own listener sets the hash, and the same click, bubbling
    // up to the group, closes the menu.
    it('runs the chosen action after closing', async () => {
      await setup();
      menu().click();
      button(TOOLS_TEXT.tools)!.click();
      expect(location.hash).toBe('#/settings');
    });

    // With the menu open, back only sends an Escape to the focused element and returns before it
    // looks at the hash. The second back finds nothing open and goes home.
    it('is what the host’s back closes first, leaving the route alone', async () => {
      await setup();
      location.hash = '#/invoices';
      menu().click();
      command('app.back');
      await until(() => !isOpen());
      expect(location.hash).toBe('#/invoices');
      command('app.back');
      await until(() => location.hash === '#/');
    });

    // The menu is left open on purpose: its key handler calls preventDefault only while open, so a
    // listener that outlived the bar would show up in defaultPrevented.
    it('stops listening once the bar is gone', async () => {
      const { tools } = await setup();
      menu().click();
      tools.destroy();
      const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.body.dispatchEvent(escape);
      expect(escape.defaultPrevented).toBe(false);
    });
  });

  it('tracks the storage write state and shows a failed write', async () => {
    const { storage, store } = await setup();
    const indicator = document.querySelector('.device-save')!;
    // The real method is kept so that it can be put back in the middle of the test, before the
    // write that must succeed.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new Error('Квота исчерпана');
    });
    // The failure has to reach the caller as a rejection and the user as an indicator text and a
    // toast.
    await expect(store.updateSettings({ currency: 'EUR' })).rejects.toThrow('Квота исчерпана');
    expect(storage.lastError?.message).toBe('Квота исчерпана');
    expect(indicator.textContent).toBe(TOOLS_TEXT.writeError);
    expect(toastText()).toContain('Квота исчерпана');
    IDBObjectStore.prototype.put = put;
    await store.updateSettings({ currency: 'GBP' });
    expect(indicator.textContent).toBe(TOOLS_TEXT.saved);
  });

  it('names the archive by the UTC date', () => {
    // Just after midnight in a zone two hours ahead of UTC it is still the previous day in UTC.
    expect(backupFileName(new Date('2026-03-02T00:30:00+02:00'))).toBe('Ardelo-device-2026-03-01.zip');
  });

  it('saves the full archive through the download operation on "file.save"', async () => {
    const { store } = await setup();
    await store.saveDoc({ id: 'd1', kind: 'invoice', issueDate: '2026-01-05', items: [] });
    const blobs: Blob[] = [];
    // Catches the archive on its way out, so its bytes can be checked without a real download.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:zip';
    });
    const names: string[] = [];
    // A plain function, not an arrow, because "this" must be the clicked link that carries the
    // file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    command('file.save');
    await until(() => names.length);
    expect(names[0]).toBe(backupFileName());
    // A ZIP signature begins with the bytes of "PK", so two bytes are enough to tell an archive
    // from something else.
    const head = new Uint8Array(await blobs[0].arrayBuffer()).subarray(0, 2);
    expect(String.fromCharCode(...head)).toBe('PK');
  });

  // Four bytes fail the inspection, and restore returns before it reaches the confirmation.
  it('shows a damaged archive’s error and never asks to restore it', async () => {
    const { tools, reloadHome } = await setup();
    await tools.restore(new Blob([new Uint8Array([1, 2, 3, 4])]));
    expect(toastText()).not.toBe('');
    expect(dialog()).toBeNull();
    expect(reloadHome).not.toHaveBeenCalled();
  });

  // The promise must resolve: the file chooser calls restore without awaiting it, so a rejection
  // would go unhandled.
  it('shows a file that cannot be read instead of failing silently', async () => {
    const { tools, reloadHome } = await setup();
    const unreadable = new Blob(['PK']);
    vi.spyOn(unreadable, 'arrayBuffer').mockRejectedValue(new Error('Файл недоступен'));
    await expect(tools.restore(unreadable)).resolves.toBeUndefined();
    expect(toastText()).toContain('Файл недоступен');
    expect(dialog()).toBeNull();
    expect(reloadHome).not.toHaveBeenCalled();
  });

  it('restores a good archive after confirmation, swallowing keys meanwhile, then reopens at home', async () => {
    const { storage, store, tools, reloadHome } = await setup();
    await store.saveDoc({ id: 'keep', kind: 'invoice', issueDate: '2026-02-01', items: [] });
    // Pending writes must be in the storage before the backup reads it, or "keep" could be absent
    // from the archive.
    await store.flushAll();
    const archive = await storage.fullBackup();
    // Saved after the archive was made, so its absence at the end proves that the data was
    // replaced and not merged.
    await store.saveDoc({ id: 'later', kind: 'invoice', issueDate: '2026-02-02', items: [] });
    // Not awaited yet: restore waits for the confirmation, which is clicked further down.
    const running = tools.restore(new Blob([archive as BlobPart]));
    await until(() => dialog());
    expect(dialog()?.textContent).toContain(TOOLS_TEXT.restoreTitle);
    const keys: string[] = [];
    const listener = (e: KeyboardEvent) => keys.push(e.key);
    // The key hold captures at the window, ahead of the document, so a held key does not reach
    // this listener.
    document.addEventListener('keydown', listener);
    const during: Array<[boolean, string | null | undefined]> = [];
    // Bound before the spy replaces it, so that the wrapper can look at the page mid-restore and
    // still run the real restore.
    const restoreBackup = storage.restoreBackup.bind(storage);
    vi.spyOn(storage, 'restoreBackup').mockImplementation(async (bytes) => {
      during.push([tools.isBusy(), document.querySelector('.device-restore-layer')?.textContent]);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      // Sent while busy, when host commands are dropped.
      command('file.open');
      return restoreBackup(bytes);
    });
    button(TOOLS_TEXT.restoreConfirm)!.click();
    await running;
    document.removeEventListener('keydown', listener);
    // A single entry also shows that the restore ran once.
    expect(during).toEqual([[true, TOOLS_TEXT.restoring]]);
    expect(keys).toEqual([]);
    expect(reloadHome).toHaveBeenCalledOnce();
    expect(document.querySelector('.device-restore-layer')).toBeNull();
    expect(tools.isBusy()).toBe(false);
    // A new store loads from the storage, so the check does not depend on what the first store
    // still holds in memory.
    const fresh = new RecordStore();
    fresh.backend = storage;
    await fresh.init();
    expect(fresh.docs().map((d) => d.id)).toEqual(['keep']);
  });

  it('answers back: a dialog first, then home, then asks before closing the app', async () => {
    await setup();
    const closeApp = vi.fn(async () => {});
    (window as { ArdeloNative?: unknown }).ArdeloNative = { closeApp };
    const modal = openModal({ title: 'Record payment', content: document.createElement('p') });
    location.hash = '#/invoices';
    command('app.back');
    // A closing dialog may stay in the page for a while, so the closing mark counts as well as its
    // removal.
    await until(() => !dialog() || dialog()!.closest('.is-closing'));
    expect(location.hash).toBe('#/invoices');
    modal.close();
    await until(() => !dialog());
    command('app.back');
    await until(() => location.hash === '#/');
    // Now at home with nothing open, so this back asks before closing the app.
    command('app.back');
    await until(() => dialog()?.textContent?.includes(TOOLS_TEXT.closeTitle));
    expect(dialog()?.textContent).toContain(TOOLS_TEXT.closeMessage);
    button(TOOLS_TEXT.closeConfirm)!.click();
    await until(() => closeApp.mock.calls.length);
  });

  it('holds the page while a write error stands', async () => {
    const { storage } = await setup();
    const ask = () => {
      // It has to be cancelable, or preventDefault would leave no trace in defaultPrevented.
      const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(ask()).toBe(false);
    // The handler reads lastError at the moment of leaving, so replacing the getter is enough and
    // no save event is needed.
    vi.spyOn(storage, 'lastError', 'get').mockReturnValue(new Error('x'));
    expect(ask()).toBe(true);
  });
});
