// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '../../core';
import type { RecurringSchedule } from '../../core';
import type { MemoryStorage, RecordStore } from '../../store';
import { freshStore, settle } from '../../store/__fixtures__/fresh-store';
import { closeAllModals } from '../kit';
import type { ScreenElement } from '../shell/screen';
import { mountScreen } from '../kit/__fixtures__/mount-screen';
import type { TestContext } from '../kit/__fixtures__/mount-screen';
import { recurringScreen } from './recurring-list';

/**
 * Drives the recurring schedules screen in a simulated page, with a new store and a pinned clock
 * for each test. A test usually saves its schedules, mounts the screen, then reads row text,
 * toasts or the store's own records. Work that the screen starts without waiting for it, such as
 * drafting or saving a pause, needs a settle before its outcome can be read. The store, its
 * storage, the screen and the navigate mock are shared variables that the setup and mount fill in
 * again.
 */
const TODAY = '2026-03-15';
let s: RecordStore;
let mem: MemoryStorage;
let screen: ScreenElement | null;
let navigate: TestContext['navigate'];

const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
/**
 * The default next due date, 1 April, lies after the pinned 15 March, so mounting drafts nothing
 * unless a test moves the date back. The overrides are spread last and win over every default.
 */
const schedule = (over: Partial<RecurringSchedule> = {}): RecurringSchedule => ({
  id: over.id ?? `r-${Math.random().toString(36).slice(2)}`,
  name: 'Retainer',
  currency: 'USD',
  items: [{ name: 'Support', qty: 1, rate: 200 }],
  freq: 'monthly',
  anchorDay: 1,
  nextDue: '2026-04-01',
  endMode: 'never',
  issued: 0,
  ...over,
});
const mount = () => {
  const mounted = mountScreen((context) => recurringScreen(context, s));
  navigate = mounted.context.navigate;
  return (screen = mounted.screen);
};
/**
 * Looks the row up at each call instead of keeping an element, so it also finds a row drawn by a
 * later redraw.
 */
const rowOf = (id: string) => screen!.querySelector<HTMLElement>(`li[data-id="${id}"]`)!;
const confirmYes = () => document.querySelector<HTMLButtonElement>('.modal-panel .btn-danger')!.click();

beforeEach(async () => {
  // Fakes Date alone. Timers stay real, so code that waits on them still moves forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A date and time without an offset is read as local time, so noon keeps the local day at 15
  // March in whichever zone the tests run.
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  ({ store: s, mem } = await freshStore());
  // Cleared so that the cleanup cannot destroy the previous test's screen again when a test fails
  // before mounting.
  screen = null;
});

afterEach(() => {
  screen?.destroy?.();
  closeAllModals();
  vi.useRealTimers();
});

describe('recurring screen', () => {
  it('offers the first schedule when there is none', () => {
    mount();
    expect(screen!.querySelector('.empty-title')!.textContent).toBe('Nothing recurring yet');
    // Matched by its text because the header has a button of its own that leads to the same route.
    const setUp = [...screen!.querySelectorAll('button')].find((b) => b.textContent === 'Set up a schedule')!;
    setUp.click();
    expect(navigate).toHaveBeenCalledWith('#/new/recurring');
  });

  it('disables creating while read-only, with the tooltip, and offers no row actions', async () => {
    await s.saveRecurring(schedule({ id: 'a' }));
    // Set after the save, so the schedule is already stored, and before mounting, because the row
    // actions are decided while the row is drawn.
    s.readOnly = true;
    mount();
    const create = [...screen!.querySelectorAll('button')].find((b) => b.textContent === ' New schedule')!;
    expect(create.disabled).toBe(true);
    expect(create.title).toBe('Reconnect to set up a schedule');
    expect(rowOf('a').querySelectorAll('.row-actions > *')).toHaveLength(0);
  });

  // Columns are the case name, the overrides, the parts the line must have, the parts it must
  // lack, and the chip text. With 6 allowed and 4 issued, 2 are left. A monthly schedule next due
  // on 1 April and bound to 1 June has 3 left: 1 April, 1 May and 1 June, the end day included.
  it.each<[string, Partial<RecurringSchedule>, string[], string[], string | null]>([
    ['count bound 6 with 4 made', { endMode: 'count', endCount: 6, issued: 4 }, ['2 of 6 left', `next on ${formatDate('2026-04-01')}`], [], null],
    ['paused', { paused: true }, ['Monthly'], ['next on'], 'Paused'],
    ['count bound reached', { endMode: 'count', endCount: 3, issued: 3 }, ['ended'], ['next on', 'left'], 'Completed'],
    ['date bound passed', { endMode: 'date', endDate: '2026-02-01', nextDue: '2026-03-01' }, [`ended ${formatDate('2026-02-01')}`], ['left'], 'Completed'],
    ['date bound ahead', { endMode: 'date', endDate: '2026-06-01' }, ['3 left'], ['ended'], null],
  ])('row line: %s', async (_name, over, present, absent, chip) => {
    await s.saveRecurring(schedule({ id: 'a', ...over }));
    mount();
    const row = rowOf('a');
    const line = row.querySelector('.record-sub')!.textContent!;
    for (const part of present) expect(line).toContain(part);
    for (const part of absent) expect(line).not.toContain(part);
    // A missing chip gives undefined, which is turned into null to match the table.
    expect(row.querySelector('.chip')?.textContent ?? null).toBe(chip);
  });

  it('counts the live documents a schedule made and sorts by next due, missing first', async () => {
    // Saved out of date order so that the expected order can only come from sorting, and paused so
    // that the run on opening drafts nothing.
    await s.saveRecurring(schedule({ id: 'late', nextDue: '2026-09-01', paused: true }));
    await s.saveRecurring(schedule({ id: 'none', nextDue: '', paused: true }));
    await s.saveRecurring(schedule({ id: 'soon', nextDue: '2026-04-01', paused: true }));
    // The link through recurringId is what gets counted. The schedule's own issued number stays 0
    // here, yet the row says 1 created.
    await s.saveDoc({ id: 'd1', kind: 'invoice', number: 'INV-0001', issueDate: '2026-02-01', recurringId: 'soon', items: [] });
    mount();
    const ids = [...screen!.querySelectorAll<HTMLElement>('li[data-id]')].map((li) => li.dataset.id);
    expect(ids).toEqual(['none', 'soon', 'late']);
    expect(rowOf('soon').querySelector('.record-sub')!.textContent).toContain('1 created');
  });

  it('drafts what has fallen due when opened', async () => {
    // By 15 March only the 1 March date has come; the next, 1 April, is still ahead. The draft
    // carries the due date, not today's.
    await s.saveRecurring(schedule({ id: 'a', nextDue: '2026-03-01' }));
    mount();
    await settle();
    expect(s.docs().filter((d) => d.recurringId === 'a').map((d) => d.issueDate)).toEqual(['2026-03-01']);
    expect(toasts()).toContain('1 invoice drafted from the schedule');
    expect(rowOf('a').querySelector('.record-sub')!.textContent).toContain('1 created');
  });

  it('resuming drafts what fell due while paused', async () => {
    await s.saveRecurring(schedule({ id: 'a', paused: true, nextDue: '2026-01-01' }));
    mount();
    await settle();
    // The run on opening passes over a paused schedule, though its date is long gone.
    expect(s.docs()).toHaveLength(0);
    rowOf('a').querySelector<HTMLButtonElement>('[data-action="pause"]')!.click();
    await settle();
    expect(s.recurring.find((r) => r.id === 'a')!.paused).toBe(false);
    // Monthly dates from 1 January up to 15 March make three drafts. They are sorted first, so the
    // check does not depend on the order in which the store lists documents.
    expect(s.docs().filter((d) => d.recurringId === 'a').map((d) => d.issueDate).sort()).toEqual(['2026-01-01', '2026-02-01', '2026-03-01']);
    expect(toasts()).toEqual(expect.arrayContaining(['Schedule resumed', '3 invoices drafted from the schedule']));
  });

  it('pausing labels the button by name and reports a failed save', async () => {
    await s.saveRecurring(schedule({ id: 'a', name: '' }));
    mount();
    const pause = rowOf('a').querySelector<HTMLButtonElement>('[data-action="pause"]')!;
    expect(pause.getAttribute('aria-label')).toBe('Pause schedule');
    // Switched on after the schedule is stored, so the write that fails is the one made by the
    // pause click.
    mem.failWrite = () => new Error('disk gone');
    pause.click();
    await settle();
    expect(toasts()).toContain('Could not save. Check your connection');
    // Falsy rather than false, since a schedule that was never paused may have no such field.
    expect(s.recurring.find((r) => r.id === 'a')!.paused).toBeFalsy();
  });

  it('deletes to the trash and undoes', async () => {
    await s.saveRecurring(schedule({ id: 'a' }));
    mount();
    rowOf('a').querySelector<HTMLButtonElement>('[data-action="delete"]')!.click();
    // Needs no settle: the click handler runs up to the opening of the dialog before it first
    // waits.
    expect(document.querySelector('.modal-title')!.textContent).toBe('Delete this schedule?');
    confirmYes();
    await settle();
    expect(s.trash().recurring.map((r) => r.id)).toEqual(['a']);
    expect(toasts()).toContain('Schedule moved to the trash');
    [...document.querySelectorAll<HTMLButtonElement>('.toast-action')].find((b) => b.textContent === 'Undo')!.click();
    await settle();
    expect(s.trash().recurring).toHaveLength(0);
    expect(toasts()).toContain('Schedule restored');
  });

  it('gives focus back to the same action of the same schedule after a redraw', async () => {
    await s.saveRecurring(schedule({ id: 'a' }));
    // A second schedule makes the test tell the right row from merely the first one.
    await s.saveRecurring(schedule({ id: 'b' }));
    mount();
    rowOf('b').querySelector<HTMLButtonElement>('[data-action="delete"]')!.focus();
    s.emit();
    const active = document.activeElement as HTMLElement;
    expect(active.dataset.id).toBe('b');
    expect(active.dataset.action).toBe('delete');
  });

  it('stops redrawing once destroyed', async () => {
    mount();
    screen!.destroy!();
    await s.saveRecurring(schedule({ id: 'a' }));
    expect(screen!.querySelector('li[data-id="a"]')).toBeNull();
    // Already destroyed above, so the cleanup must not do it a second time.
    screen = null;
  });
});
