/*
 * Turns an invoice's due date and its reminder log into the stage, placeholder texts and summary
 * line of a reminder. The stage and the texts both rest on one signed day count, positive when
 * late and negative when still to come. The summary rests on the latest log entry instead. The day
 * is passed in by the caller, and nothing here changes the document.
 */
import type { DocumentRecord, IsoDate, LogEntry } from './types';
import { daysBetween } from './dates';
import { effectiveDueDate } from './totals';

export type ReminderStage = 'reminderUpcoming' | 'reminderDue' | 'reminderLate';

export const REMINDER_STAGES: Readonly<Record<ReminderStage, { label: string; tone: 'info' | 'warn' | 'bad' }>> = {
  reminderUpcoming: { label: 'Before due', tone: 'info' },
  reminderDue: { label: 'Just overdue', tone: 'warn' },
  reminderLate: { label: '30+ days late', tone: 'bad' },
};

/** Days from the effective due date to the day; 0 without a due date. */
export function daysOverdue(doc: DocumentRecord, day: IsoDate): number {
  const due = effectiveDueDate(doc);
  return due ? daysBetween(due, day) : 0;
}

export function reminderStage(doc: DocumentRecord, day: IsoDate): ReminderStage {
  const days = daysOverdue(doc, day);
  // The due day itself and an invoice without a due date both count 0 and so land here.
  if (days <= 0) return 'reminderUpcoming';
  return days < 30 ? 'reminderDue' : 'reminderLate';
}

/** "1 day", "3 days"; rounded, never below 0. */
export function dayCount(n: number): string {
  // Text that is no number becomes NaN and then 0.
  const days = Math.max(0, Math.round(Number(n) || 0));
  return days === 1 ? '1 day' : `${days} days`;
}

/** The placeholder texts of a reminder: days late, or days left until due. */
export function reminderDays(doc: DocumentRecord, day: IsoDate): { days: string; daysUntil: string } {
  const late = daysOverdue(doc, day);
  return { days: late > 0 ? dayCount(late) : '', daysUntil: late < 0 ? dayCount(-late) : '' };
}

function reminderDate(entry: LogEntry): string {
  // An undated entry becomes '', which sorts before every real date, so it is last only when no
  // dated one exists.
  return typeof entry.date === 'string' ? entry.date : '';
}

/** The reminder with the latest date; of equal dates, the one logged last. */
export function lastReminder(doc: DocumentRecord): LogEntry | null {
  const list = Array.isArray(doc.reminders) ? doc.reminders : [];
  let last: LogEntry | null = null;
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    // ISO dates compare correctly as text; >= rather than > lets the later entry win a tie.
    if (!last || reminderDate(entry) >= reminderDate(last)) last = entry;
  }
  return last;
}

export function reminderSummary(doc: DocumentRecord, day: IsoDate): string {
  const last = lastReminder(doc);
  if (!last) return 'Not reminded yet';
  const days = daysBetween(reminderDate(last), day);
  // A reminder dated after the day also reads as 'today'.
  const age = days <= 0 ? 'today' : days === 1 ? 'yesterday' : `${days} days ago`;
  const count = (doc.reminders ?? []).filter((r) => r && typeof r === 'object').length;
  return count > 1 ? `Reminded ${count}×, last ${age}` : `Reminded ${age}`;
}
