// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatMoney } from '../../../core';
import type { ClientRecord } from '../../../core';
import { setTextFileSaver } from '../../kit';
import { openStatement, statementText } from './statement';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { buttonByText, dialogPanel, invoice, resetPage, toasts } from './__fixtures__/client-screens';

/**
 * Passed to each call in place of the default, so lateness and the printed day don't depend on the
 * machine's clock.
 */
const TODAY = '2026-04-10';
/**
 * Has both a company and a contact name, so the expected titles also show that the company wins.
 */
const client: ClientRecord = { id: 'c1', name: 'Ana Ruiz', company: 'Ruiz Studio', email: 'ana@ruiz.example' };

describe('statementText', () => {
  // The expected list ends with an empty string because the blank line before the totals is
  // written even when no totals follow it.
  it('says nothing is outstanding and prints no totals when no invoice is open', () => {
    const lines = statementText(client, [], TODAY).split('\n');
    expect(lines).toEqual([
      'Statement of account · Ruiz Studio',
      `As of ${formatDate(TODAY)}`,
      '',
      'Nothing outstanding. Every invoice is settled.',
      '',
    ]);
    expect(lines.some((l) => l.startsWith('Total due'))).toBe(false);
  });

  it('lists invoices oldest first, flags the overdue ones and totals per currency', () => {
    // Two at 50 make 100 outstanding, and the due date of 1 March lies before the statement day,
    // so this is the one overdue invoice.
    const late = invoice(client, { number: 'A-2', issueDate: '2026-02-01', dueDate: '2026-03-01', items: [{ name: 'x', qty: 2, rate: 50 }] });
    // Without a due date it reads "due on receipt" and is not flagged, however long ago it was
    // issued.
    const onReceipt = invoice(client, { number: 'A-3', issueDate: '2026-04-01', dueDate: '', items: [{ name: 'y', qty: 1, rate: 30 }] });
    // The payment of 20 leaves 60 of the 80 outstanding, which shows that the statement lists
    // balances and not invoice totals.
    const euro = invoice(client, {
      number: 'A-1',
      issueDate: '2026-01-15',
      dueDate: '2026-05-01',
      currency: 'EUR',
      items: [{ name: 'z', qty: 1, rate: 80 }],
      payments: [{ id: 'p1', amount: 20, date: '2026-01-20' }],
    });
    // Handed over newest first with the oldest last, so the expected order can come from nothing
    // but the sort by issue date.
    const lines = statementText(client, [onReceipt, late, euro], TODAY).split('\n');
    // Skips the title, the date and the blank line; the three invoice lines follow.
    expect(lines.slice(3, 6)).toEqual([
      `A-1 · issued ${formatDate('2026-01-15')} · due ${formatDate('2026-05-01')} · ${formatMoney(60, 'EUR')} outstanding`,
      `A-2 · issued ${formatDate('2026-02-01')} · due ${formatDate('2026-03-01')} · ${formatMoney(100, 'USD')} outstanding · overdue`,
      `A-3 · issued ${formatDate('2026-04-01')} · due on receipt · ${formatMoney(30, 'USD')} outstanding`,
    ]);
    // Currencies in the order they first appear; only USD has anything past due.
    expect(lines.slice(6)).toEqual([
      '',
      `Total due: ${formatMoney(60, 'EUR')}`,
      `Total due: ${formatMoney(130, 'USD')}`,
      `Of which overdue: ${formatMoney(100, 'USD')}`,
    ]);
  });

  it('names a client without company or name "Client"', () => {
    expect(statementText({ id: 'x' }, [], TODAY).split('\n')[0]).toBe('Statement of account · Client');
  });
});

describe('openStatement', () => {
  // openStatement takes its settings from the app store when no source is passed, so each test
  // starts with a fresh shared one.
  beforeEach(async () => {
    await freshStore({ shared: true });
  });
  // Puts back real timers and the stubbed globals as well as the page, since some tests below
  // replace the clock, the clipboard or print.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resetPage();
  });

  it('shows the paper with its buttons and mails the client with the summary as subject', () => {
    const open = [invoice(client), invoice(client)];
    openStatement(client, open, TODAY);
    const panel = dialogPanel()!;
    expect(panel.querySelector('.modal-title')?.textContent).toBe('Statement · Ruiz Studio');
    expect(panel.classList.contains('wide')).toBe(true);
    expect(panel.querySelector('.statement-paper')?.textContent).toContain(open[0].number);
    // The labels start with a space because the icon's element comes before the text, and the
    // lookup compares the whole text.
    for (const label of [' Print', ' Download PDF', ' Copy as text']) expect(buttonByText(panel, label)).toBeDefined();
    const mail = buttonByText(panel, ' Email client') as HTMLAnchorElement;
    // The subject is percent-encoded inside the link, so it is decoded before being compared as
    // plain words.
    const href = decodeURIComponent(mail.getAttribute('href') ?? '');
    expect(href.startsWith('mailto:ana@ruiz.example?')).toBe(true);
    expect(href).toContain('subject=Statement of account · 2 open invoices');
  });

  it('offers no mail button to a client without an e-mail', () => {
    openStatement({ id: 'c2', name: 'Bo' }, [], TODAY);
    expect(buttonByText(dialogPanel()!, ' Email client')).toBeUndefined();
  });

  it('copies the text statement', async () => {
    const writeText = vi.fn(async () => undefined);
    // Swaps in a clipboard that records what is written, so the copied text can be compared with
    // what statementText returns.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const open = [invoice(client)];
    openStatement(client, open, TODAY);
    buttonByText(dialogPanel()!, ' Copy as text')!.click();
    // The click handler doesn't hand back its promise. Two turns of the microtask queue let the
    // write finish and the toast appear.
    await Promise.resolve();
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith(statementText(client, open, TODAY));
    expect(toasts()).toContain('Statement copied as text');
  });

  it('saves the text statement as a file named for the client and the day', async () => {
    const files: Array<{ name: string; text: string }> = [];
    // Replaces the file saver for the whole module, so it is put back with null once the file has
    // arrived.
    setTextFileSaver(async (file, name) => {
      files.push({ name, text: await file.text() });
    });
    const open = [invoice(client)];
    openStatement(client, open, TODAY);
    buttonByText(dialogPanel()!, ' Save as text')!.click();
    // The saver reads the file's text asynchronously, so the test polls until the entry is there.
    await vi.waitFor(() => expect(files).toHaveLength(1));
    setTextFileSaver(null);
    // The space in "Ruiz Studio" becomes a hyphen in the file name, and the day is the statement's
    // own, not the current one.
    expect(files[0]).toEqual({ name: `statement-Ruiz-Studio-${TODAY}.txt`, text: statementText(client, open, TODAY) });
  });

  it('marks the page for paper printing only until printing ends', () => {
    vi.useFakeTimers();
    let markedDuringPrint = false;
    // Looks at the mark from inside print, the moment at which the page has to be ready for paper.
    vi.stubGlobal('print', () => {
      markedDuringPrint = document.body.classList.contains('printing-paper');
    });
    openStatement(client, [], TODAY);
    buttonByText(dialogPanel()!, ' Print')!.click();
    expect(markedDuringPrint).toBe(true);
    // The fake clock has not moved, so the event alone must take the mark off.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.body.classList.contains('printing-paper')).toBe(false);
  });

  // Covers the fallback: no event is sent here, and moving the clock by 1000 ms has to be enough,
  // so the page can't stay in its print layout.
  it('drops the print mark a second after the request even without "afterprint"', () => {
    vi.useFakeTimers();
    vi.stubGlobal('print', () => undefined);
    openStatement(client, [], TODAY);
    buttonByText(dialogPanel()!, ' Print')!.click();
    expect(document.body.classList.contains('printing-paper')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(document.body.classList.contains('printing-paper')).toBe(false);
  });
});
