// The recurring schedules list: each schedule's progress, with pause, resume, edit and delete.
import { computeTotals, currencyOf, formatDate, formatMoney, frequencyLabel, isComplete, isTrashed, remainingCount } from '../../core';
import type { DocumentRecord, RecurringSchedule } from '../../core';
import { logDiagnostic, store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import { COULD_NOT_SAVE, confirmDialog, dotLine, emptyState, iconMarkup, keepFocus, makeElement, showToast, userText } from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import './list-screens.css';
import { iconButton } from './buttons';

const DELETE_FAILED = 'Could not delete. Check your connection';
const RESTORE_FAILED = 'Could not restore. Check your connection';
const READ_ONLY_TIP = 'Reconnect to set up a schedule';


export function draftedText(n: number): string {
  return `${n} ${n === 1 ? 'invoice' : 'invoices'} drafted from the schedule`;
}

/** The progress line of a schedule, parts joined by " · ". */
export function scheduleLine(schedule: RecurringSchedule, source: RecordStore): Node[] {
  const client = schedule.clientId ? source.client(schedule.clientId) : undefined;
  const ended = isComplete(schedule);
  const parts: Array<string | Node> = [client ? userText(client.company || client.name || '') : '', frequencyLabel(schedule.freq)];
  if (ended) parts.push(schedule.endMode === 'date' && schedule.endDate ? `ended ${formatDate(schedule.endDate)}` : 'ended');
  else if (!schedule.paused && schedule.nextDue) parts.push(`next on ${formatDate(schedule.nextDue)}`);
  if (!ended) {
    const left = remainingCount(schedule);
    if (left !== null && schedule.endMode === 'count') parts.push(`${left} of ${Number(schedule.endCount) || 0} left`);
    else if (left !== null) parts.push(`${left} left`);
  }
  const made = source.docs().filter((d: DocumentRecord) => d.recurringId === schedule.id).length;
  parts.push(`${made} created`);
  return dotLine(parts);
}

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

export function recurringScreen(context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.recurring-screen') as ScreenElement;
  let mounted = true;

  const togglePause = async (schedule: RecurringSchedule) => {
    const resuming = !!schedule.paused;
    try {
      await source.saveRecurring({ ...schedule, paused: !resuming });
    } catch (err) {
      logDiagnostic('recurring pause', err);
      showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
      return;
    }
    showToast(resuming ? 'Schedule resumed' : 'Schedule paused', { icon: 'check' });
    if (resuming) await draftDue();
  };

  const draftDue = async () => {
    if (source.readOnly) return;
    try {
      const drafted = await source.processRecurringDue();
      if (drafted > 0) showToast(draftedText(drafted), { icon: 'check' });
    } catch (err) {
      logDiagnostic('recurring run', err);
    }
  };

  const remove = async (schedule: RecurringSchedule, opener: HTMLElement) => {
    const yes = await confirmDialog({
      title: 'Delete this schedule?',
      message: 'Invoices it already created stay; no new ones are drafted. It moves to the trash, recoverable for 30 days.',
      opener,
    });
    if (!yes) return;
    try {
      await source.deleteRecurring(schedule.id);
    } catch (err) {
      logDiagnostic('recurring delete', err);
      showToast(DELETE_FAILED, { icon: 'wifiOff' });
      return;
    }
    showToast('Schedule moved to the trash', {
      icon: 'trash',
      action: {
        label: 'Undo',
        run: () => {
          source.restoreRecurring(schedule.id).then(
            () => showToast('Schedule restored', { icon: 'check' }),
            (err: unknown) => {
              logDiagnostic('recurring restore', err);
              showToast(RESTORE_FAILED, { icon: 'wifiOff' });
            },
          );
        },
      },
    });
  };

  const row = (schedule: RecurringSchedule) => {
    const name = schedule.name || 'Recurring invoice';
    const ended = isComplete(schedule);
    const chip = ended
      ? makeElement('span.chip.chip-ok.chip-sm', null, 'Completed')
      : schedule.paused
        ? makeElement('span.chip.chip-neutral.chip-sm', null, 'Paused')
        : null;
    const total = computeTotals(schedule as unknown as DocumentRecord).total;
    const actions = makeElement('div.row-actions');
    if (!source.readOnly) {
      const label = schedule.name || 'schedule';
      if (!ended) {
        const paused = !!schedule.paused;
        actions.append(
          makeElement('button.icon-btn', {
            type: 'button',
            'aria-label': `${paused ? 'Resume' : 'Pause'} ${label}`,
            title: `${paused ? 'Resume' : 'Pause'} ${label}`,
            html: iconMarkup(paused ? 'play' : 'pause', 17),
            dataset: { id: schedule.id, action: 'pause' },
            onclick: () => void togglePause(schedule),
          }),
        );
      }
      actions.append(
        makeElement('a.icon-btn', {
          href: `#/edit-recurring/${schedule.id}`,
          'aria-label': `Edit ${label}`,
          title: `Edit ${label}`,
          html: iconMarkup('pencil', 17),
        }),
      );
      const del: HTMLButtonElement = makeElement('button.icon-btn', {
        type: 'button',
        'aria-label': `Delete ${label}`,
        title: `Delete ${label}`,
        html: iconMarkup('trash', 17),
        dataset: { id: schedule.id, action: 'delete' },
        onclick: () => void remove(schedule, del),
      });
      actions.append(del);
    }
    return makeElement(
      'li.list-row.record-row',
      { dataset: { id: schedule.id } },
      makeElement('span.record-icon', { html: iconMarkup('repeat', 18), 'aria-hidden': 'true' }),
      makeElement(
        'div.record-main',
        null,
        makeElement('div.record-title', null, makeElement('span.record-name', null, name), chip),
        makeElement('div.record-sub.muted', null, ...scheduleLine(schedule, source)),
      ),
      makeElement('div.record-amount.money', null, formatMoney(total, currencyOf(schedule))),
      actions,
    );
  };

  const build = (): Node[] => {
    const readOnly = source.readOnly;
    const head = makeElement(
      'header.screen-head',
      null,
      makeElement(
        'div.head-text',
        null,
        makeElement('h1.page-title', null, 'Recurring'),
        makeElement('p.page-sub.muted', null, 'Invoices that draft themselves on schedule'),
      ),
      iconButton('button.btn.btn-primary', 'plus', ' New schedule', {
        disabled: readOnly,
        title: readOnly ? READ_ONLY_TIP : null,
        onclick: () => context.navigate('#/new/recurring'),
      }),
    );
    const list = sortedSchedules(source);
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
    return [head, makeElement('ul.list.record-list', null, list.map(row))];
  };

  const draw = () => {
    if (!mounted) return;
    const active = document.activeElement;
    const held =
      active instanceof HTMLElement && root.contains(active) && active.dataset.action
        ? { id: active.dataset.id, action: active.dataset.action }
        : null;
    const restore = keepFocus(root);
    root.replaceChildren(...build());
    if (held) {
      const again = [...root.querySelectorAll<HTMLElement>('[data-action]')].find(
        (el) => el.dataset.id === held.id && el.dataset.action === held.action,
      );
      again?.focus();
    }
    restore();
  };

  draw();
  const off = source.subscribe(draw);
  root.destroy = () => {
    mounted = false;
    off();
  };
  void draftDue();
  return root;
}
