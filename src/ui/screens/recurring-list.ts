// The recurring schedules list: each schedule's progress, with pause, resume, edit and delete.
import { computeTotals, currencyOf, formatDate, formatMoney, frequencyLabel, isComplete, isTrashed, remainingCount } from '../../core';
import type { DocumentRecord, RecurringSchedule } from '../../core';
import { logDiagnostic, store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import {
  COULD_NOT_DELETE,
  confirmDialog,
  deleteButton,
  dotLine,
  emptyState,
  guarded,
  iconButton,
  iconMarkup,
  iconOnlyButton,
  liveView,
  makeElement,
  recordListHead,
  recordRow,
  showToast,
  trashedToast,
  userText,
} from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import './list-screens.css';

/**
 * Draws the schedules from the store and sends every change back through it. The live view builds
 * the page by sorting the schedules and turning each into a row, and the row's buttons save,
 * delete or restore in the store instead of editing the page. Drafting of due invoices starts
 * after the first drawing and again after a resume, without holding up the screen. A read-only
 * store turns off creating, row actions and drafting alike.
 */
const READ_ONLY_TIP = 'Reconnect to set up a schedule';

export function draftedText(n: number): string {
  return `${n} ${n === 1 ? 'invoice' : 'invoices'} drafted from the schedule`;
}

/** The progress line of a schedule, parts joined by " · ". */
export function scheduleLine(schedule: RecurringSchedule, source: RecordStore): Node[] {
  // The company name goes before the personal name; with no client this part stays an empty
  // string.
  const client = schedule.clientId ? source.client(schedule.clientId) : undefined;
  const ended = isComplete(schedule);
  const parts: Array<string | Node> = [client ? userText(client.company || client.name || '') : '', frequencyLabel(schedule.freq)];
  // Being ended outranks both paused and next due, so a finished schedule never promises another
  // date. Only a date bound names its day; a count bound just says "ended".
  if (ended) parts.push(schedule.endMode === 'date' && schedule.endDate ? `ended ${formatDate(schedule.endDate)}` : 'ended');
  else if (!schedule.paused && schedule.nextDue) parts.push(`next on ${formatDate(schedule.nextDue)}`);
  if (!ended) {
    const left = remainingCount(schedule);
    // A count bound of 6 with 4 issued reads "2 of 6 left", while a date bound has no total to
    // show and reads "3 left". A null count adds nothing. Paused schedules keep this part, as only
    // the next date is withheld from them.
    if (left !== null && schedule.endMode === 'count') parts.push(`${left} of ${Number(schedule.endCount) || 0} left`);
    else if (left !== null) parts.push(`${left} left`);
  }
  // Counted from the documents that link back to this schedule, not from its issued number, so the
  // two can differ.
  const made = source.docs().filter((d: DocumentRecord) => d.recurringId === schedule.id).length;
  parts.push(`${made} created`);
  return dotLine(parts);
}

/**
 * Dates in year-month-day form sort correctly as plain strings, so "2026-04-01" comes before
 * "2026-09-01". A missing date becomes an empty string and goes first. Sorting works on a copy,
 * leaving the store's own array in its order.
 */
function sortedSchedules(source: RecordStore): RecurringSchedule[] {
  return source.recurring
    .filter((r) => !isTrashed(r))
    .slice()
    .sort((a, b) => {
      const ad = a.nextDue || '';
      const bd = b.nextDue || '';
      return ad === bd ? 0 : ad < bd ? -1 : 1;
    });
}

/** Drafts the invoices that have fallen due, and says how many. */
async function draftDue(source: RecordStore): Promise<void> {
  if (source.readOnly) return;
  try {
    const drafted = await source.processRecurringDue();
    // Nothing drafted means no toast, so opening the screen on an ordinary day stays quiet.
    if (drafted > 0) showToast(draftedText(drafted), { icon: 'check' });
  } catch (err) {
    // Caught and logged here because the screen starts this run without awaiting it, and a
    // rejection would have no handler.
    logDiagnostic('recurring run', err);
  }
}

/**
 * Saves a copy with the flag flipped, so the drawn schedule keeps its old state if the write
 * fails. A missing flag counts as running.
 */
async function togglePause(source: RecordStore, schedule: RecurringSchedule): Promise<void> {
  const resuming = !!schedule.paused;
  const saved = await guarded('recurring pause', () => source.saveRecurring({ ...schedule, paused: !resuming }));
  if (!saved.ok) return;
  showToast(resuming ? 'Schedule resumed' : 'Schedule paused', { icon: 'check' });
  // Must come after the save: the run skips paused schedules, so an earlier one would miss the
  // dates that passed during the pause.
  if (resuming) await draftDue(source);
}

async function removeSchedule(source: RecordStore, schedule: RecurringSchedule, opener: HTMLElement): Promise<void> {
  const yes = await confirmDialog({
    title: 'Delete this schedule?',
    message: 'Invoices it already created stay; no new ones are drafted. It moves to the trash, recoverable for 30 days.',
    opener,
  });
  if (!yes) return;
  const deleted = await guarded('recurring delete', () => source.deleteRecurring(schedule.id), COULD_NOT_DELETE);
  if (!deleted.ok) return;
  trashedToast('Schedule moved to the trash', {
    context: 'recurring restore',
    // Restores by the same id, which works because deleting only moved the schedule to the trash.
    restore: () => source.restoreRecurring(schedule.id),
    restored: 'Schedule restored',
  });
}

function scheduleActions(source: RecordStore, schedule: RecurringSchedule): Node[] {
  if (source.readOnly) return [];
  const label = schedule.name || 'schedule';
  const actions: Node[] = [];
  // A completed schedule has nothing left to pause, but it can still be edited or deleted.
  if (!isComplete(schedule)) {
    // The label switches between the two verbs while the action name in the dataset stays "pause",
    // so a lookup by id and action finds the button in either state.
    const verb = schedule.paused ? 'Resume' : 'Pause';
    actions.push(
      iconOnlyButton(schedule.paused ? 'play' : 'pause', `${verb} ${label}`, {
        dataset: { id: schedule.id, action: 'pause' },
        onclick: () => void togglePause(source, schedule),
      }),
    );
  }
  actions.push(
    makeElement('a.icon-btn', {
      href: `#/edit-recurring/${schedule.id}`,
      'aria-label': `Edit ${label}`,
      title: `Edit ${label}`,
      html: iconMarkup('pencil', 17),
    }),
    deleteButton(`Delete ${label}`, (opener) => void removeSchedule(source, schedule, opener), {
      dataset: { id: schedule.id, action: 'delete' },
    }),
  );
  return actions;
}

function scheduleRow(source: RecordStore, schedule: RecurringSchedule): HTMLElement {
  // Completed is tested first, so a schedule that is both finished and paused shows only that
  // chip.
  const chip = isComplete(schedule)
    ? makeElement('span.chip.chip-ok.chip-sm', null, 'Completed')
    : schedule.paused
      ? makeElement('span.chip.chip-neutral.chip-sm', null, 'Paused')
      : null;
  // The cast has no effect at run time: the totals are worked out from the schedule's own fields
  // as though it were a document.
  const total = computeTotals(schedule as unknown as DocumentRecord).total;
  return recordRow({
    icon: 'repeat',
    title: schedule.name || 'Recurring invoice',
    chip,
    sub: scheduleLine(schedule, source),
    amount: formatMoney(total, currencyOf(schedule)),
    actions: scheduleActions(source, schedule),
    dataset: { id: schedule.id },
  });
}

function recurringPage(context: ScreenContext, source: RecordStore): Node[] {
  // Read on each drawing, so a redraw after the store changes mode updates the button and its tip.
  const readOnly = source.readOnly;
  const head = recordListHead(
    'Recurring',
    'Invoices that draft themselves on schedule',
    iconButton('button.btn.btn-primary', 'plus', ' New schedule', {
      disabled: readOnly,
      title: readOnly ? READ_ONLY_TIP : null,
      onclick: () => context.navigate('#/new/recurring'),
    }),
  );
  const list = sortedSchedules(source);
  // Trashed schedules are already filtered out, so a store holding nothing else also gets the
  // empty state.
  if (!list.length) {
    const action = readOnly
      ? null
      : makeElement('button.btn.btn-primary', { type: 'button', onclick: () => context.navigate('#/new/recurring') }, 'Set up a schedule');
    return [
      head,
      emptyState(
        'repeat',
        'Nothing recurring yet',
        'Retainers, subscriptions, maintenance fees: set them once and a draft invoice appears each period, ready to review and send.',
        action,
      ),
    ];
  }
  return [head, makeElement('ul.list.record-list', null, list.map((schedule) => scheduleRow(source, schedule)))];
}

export function recurringScreen(context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.recurring-screen') as ScreenElement;
  // Drawn before the drafting run begins, so the list appears at once and new drafts show up
  // through a later redraw.
  liveView(root, source, () => recurringPage(context, source));
  void draftDue(source);
  return root;
}
