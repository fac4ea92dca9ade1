// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatMoney } from '../../core';
import type { DocumentRecord, RecurringSchedule } from '../../core';
import { freshStore } from '../../store/__fixtures__/fresh-store';
import type { StoreSeed } from '../../store/__fixtures__/fresh-store';
import { mountScreen } from '../kit/__fixtures__/mount-screen';
import { invoice, payment, quote } from './__fixtures__/doc-records';
import { homeScreen } from './home';

/**
 * Expected amounts go through the same formatter as the screen, so these tests check which figure
 * appears and not how money is written.
 */
const usd = (n: number) => formatMoney(n, 'USD');
const acme = { id: 'c1', name: 'Ann Lee', company: 'Acme Ltd' };

// Only Date is faked, so timers and awaited store work still run for real. Month index 2 is March,
// which makes today 2026-03-15 for each test, and the hour is noon local time, well away from a
// day boundary.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 12));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The read-only flag is set after seeding but before the screen is mounted, because the screen
 * reads it while it builds its buttons. The store is returned too, so a test can change records
 * afterwards and watch the screen react.
 */
async function mount(seed: StoreSeed, readOnly = false) {
  const { store: s } = await freshStore(seed);
  s.readOnly = readOnly;
  const { screen: el, context } = mountScreen((c) => homeScreen(c, s));
  return { s, el, context };
}

/**
 * The non-null assertion means a missing tile shows up as an error on first use rather than as a
 * readable assertion.
 */
const tile = (el: HTMLElement, key: string) => el.querySelector<HTMLAnchorElement>(`[data-tile="${key}"]`)!;
/**
 * Gives one string per money line, so an amount in two currencies yields two entries.
 */
const lines = (node: Element) => [...node.querySelectorAll('.money-line')].map((l) => l.textContent);
const buttons = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('.screen-head button')];
/**
 * Flattens the rows in page order, so comparing the result with toEqual checks their order as well
 * as their content.
 */
const attention = (el: HTMLElement) =>
  [...el.querySelectorAll('.attention-row')].map((r) => ({
    icon: (r as HTMLElement).dataset.icon,
    title: r.querySelector('.attention-title')?.textContent,
    sub: r.querySelector('.attention-sub')?.textContent,
    href: r.getAttribute('href'),
  }));

describe('home without documents', () => {
  it('invites the first document and opens the editor', async () => {
    const { el, context } = await mount({});
    expect(el.querySelector('h1')?.textContent).toBe('Home');
    expect(el.querySelector('.page-sub')?.textContent).toBe('Your billing at a glance');
    expect(el.querySelector('.empty-title')?.textContent).toBe('Nothing to bill yet');
    expect(el.querySelector('.empty-text')?.textContent).toBe(
      'Create your first invoice or estimate. It takes about a minute.',
    );
    // In the empty state the invoice button comes first and is the primary one; in the head of a
    // filled dashboard the two stand the other way round.
    const [first, second] = [...el.querySelectorAll<HTMLButtonElement>('.empty-state button')];
    expect([first.textContent, second.textContent]).toEqual(['New invoice', 'New estimate']);
    expect(first.classList.contains('btn-primary')).toBe(true);
    second.click();
    expect(context.navigated).toEqual(['#/new/quote']);
  });

  it('offers no create buttons while read-only', async () => {
    const { el } = await mount({}, true);
    expect(el.querySelector('.empty-title')).not.toBeNull();
    // With no documents, read-only removes the buttons altogether, whereas a filled dashboard
    // keeps them and disables them.
    expect(el.querySelectorAll('button')).toHaveLength(0);
  });
});

describe('figure tiles', () => {
  it('sums balances, overdue parts, payments less refunds and estimates out', async () => {
    const docs = [
      // Partly paid, not yet due; the future payment still lowers its balance but is not collected.
      invoice({ items: [{ name: 'A', qty: 1, rate: 100 }], payments: [payment('2026-03-16', 30)] }),
      // Overdue and partly paid yesterday.
      invoice({ dueDate: '2026-03-10', items: [{ name: 'B', qty: 2, rate: 100 }], payments: [payment('2026-03-14', 50)] }),
      // Paid with a refund yesterday, and a payment 30 days ago (still counted) and 31 days ago (not).
      invoice({
        items: [{ name: 'C', qty: 1, rate: 100 }],
        payments: [payment('2026-02-12', 5), payment('2026-02-13', 100), payment('2026-03-14', -20), payment('2026-03-14', 15)],
      }),
      invoice({ status: 'void', payments: [payment('2026-03-12', 40)] }),
      invoice({ status: 'draft' }),
      quote({ validUntil: '2026-03-15', items: [{ name: 'Q', qty: 3, rate: 100 }] }),
      quote({ validUntil: '2026-03-23', items: [{ name: 'Q', qty: 1, rate: 50 }] }),
      quote({ status: 'accepted' }),
    ];
    const { el } = await mount({ docs });
    const rows = (['outstanding', 'overdue', 'collected', 'awaiting'] as const).map((k) => {
      const t = tile(el, k);
      return [t.querySelector('.stat-label')?.textContent, lines(t), t.querySelector('.stat-sub')?.textContent, t.getAttribute('href')];
    });
    // Outstanding is 100 - 30 plus 200 - 50. The third invoice has received 5 + 100 - 20 + 15 =
    // 100 and is settled. Collected counts from 13 February through today, so the 5 from 12
    // February, the 30 dated tomorrow and the void invoice's 40 stay out. Awaiting is 300 + 50: an
    // estimate valid until today still counts, an accepted one does not.
    expect(rows).toEqual([
      ['Outstanding', [usd(70 + 150)], '2 open invoices', '#/invoices?f=sent'],
      ['Overdue', [usd(150)], '1 needs a nudge', '#/invoices?f=overdue'],
      ['Collected, last 30 days', [usd(50 + 100 - 20 + 15)], '3 payments · 1 refund', '#/receipts'],
      ['Awaiting answer', [usd(350)], '2 estimates out', '#/quotes?f=sent'],
    ]);
    expect(tile(el, 'overdue').classList.contains('home-tile-bad')).toBe(true);
    expect(tile(el, 'outstanding').classList.contains('home-tile-bad')).toBe(false);
  });

  it.each([
    ['no overdue invoice', 0, 'Nothing late', false],
    ['one overdue invoice', 1, '1 needs a nudge', true],
    ['two overdue invoices', 2, '2 need a nudge', true],
  ])('%s', async (_name, count, sub, bad) => {
    // The extra invoice that is not late keeps the store from being empty when count is 0; without
    // it the empty state would replace the tiles.
    const docs = [invoice(), ...Array.from({ length: count }, () => invoice({ dueDate: '2026-03-01' }))];
    const { el } = await mount({ docs });
    expect(tile(el, 'overdue').querySelector('.stat-sub')?.textContent).toBe(sub);
    expect(tile(el, 'overdue').classList.contains('home-tile-bad')).toBe(bad);
  });

  it('keeps currencies apart and shows the settings zero when nothing is summed', async () => {
    const docs = [invoice({ currency: 'EUR', issueDate: '2026-03-02', dueDate: '2026-03-01' }), invoice({ currency: 'USD' })];
    const { el } = await mount({ docs });
    // Two invoices of 100 in different currencies stay two lines and are not added up to 200.
    expect(lines(tile(el, 'outstanding'))).toEqual([formatMoney(100, 'EUR'), usd(100)]);
    // There are no estimates here, so the tile has no sums and falls back to a zero in the
    // settings currency.
    expect(lines(tile(el, 'awaiting'))).toEqual([usd(0)]);
    expect(tile(el, 'collected').querySelector('.stat-sub')?.textContent).toBe('0 payments');
  });
});

describe('needs attention', () => {
  it('lists overdue invoices, expiring estimates, then schedules due within a week', async () => {
    // Only the first two schedules may appear. Retainer is due in 5 days and has 5 - 2 = 3 issues
    // left; r2 is due today and has no name, so a general title stands in. The others drop out:
    // one is paused, one is due in 8 days, and one has issued 2 of 2.
    const recurring: RecurringSchedule[] = [
      { id: 'r1', name: 'Retainer', freq: 'monthly', nextDue: '2026-03-20', endMode: 'count', endCount: 5, issued: 2 },
      { id: 'r2', freq: 'weekly', nextDue: '2026-03-15', endMode: 'never' },
      { id: 'r3', name: 'Paused', freq: 'monthly', nextDue: '2026-03-16', paused: true },
      { id: 'r4', name: 'Later', freq: 'monthly', nextDue: '2026-03-23' },
      { id: 'r5', name: 'Ended', freq: 'monthly', nextDue: '2026-03-16', endMode: 'count', endCount: 2, issued: 2 },
    ];
    // Due on 10 March, so 5 days late on the 15th; the reminder dated the 14th reads as yesterday.
    const late = invoice({ issueDate: '2026-02-01', clientId: 'c1', dueDate: '2026-03-10', reminders: [{ at: 1, date: '2026-03-14' }] as DocumentRecord['reminders'] });
    // Only the first half of this plan is late: 50 percent of 200 is 100, due 1 March and so 14
    // days overdue. The April half is not due yet, which is why the row says 100 of 200.
    const planned = invoice({
      issueDate: '2026-01-15',
      items: [{ name: 'Build', qty: 1, rate: 200 }],
      schedule: [
        { dueDate: '2026-03-01', type: 'percent', value: 50 },
        { dueDate: '2026-04-01', type: 'percent', value: 50 },
      ],
    });
    // Client c9 is not among the seeded clients, so the row has to cope with an id that finds
    // nothing and show "No client".
    const today = quote({ issueDate: '2026-03-02', clientId: 'c9', validUntil: '2026-03-15' });
    const week = quote({ issueDate: '2026-03-01', validUntil: '2026-03-22' });
    // Eight days ahead is just past the limit, while the estimate above, at exactly seven, is
    // still listed.
    const eight = quote({ validUntil: '2026-03-23' });
    const { el } = await mount({ docs: [late, planned, today, week, eight], clients: [acme], recurring });
    expect(attention(el)).toEqual([
      { icon: 'hourglass', title: `${today.number} · No client`, sub: 'Expires today', href: `#/doc/${today.id}` },
      { icon: 'hourglass', title: `${week.number} · No client`, sub: 'Expires in 7 days', href: `#/doc/${week.id}` },
      { icon: 'alert', title: `${late.number} · Acme Ltd`, sub: `5 days overdue · ${usd(100)} due · Reminded yesterday`, href: `#/doc/${late.id}` },
      {
        icon: 'alert',
        title: `${planned.number} · No client`,
        sub: `14 days overdue · ${usd(100)} of ${usd(200)} due · Not reminded yet`,
        href: `#/doc/${planned.id}`,
      },
      { icon: 'repeat', title: 'Retainer', sub: `Monthly · next on ${formatDate('2026-03-20')} · 3 left`, href: '#/recurring' },
      { icon: 'repeat', title: 'Recurring invoice', sub: `Weekly · next on ${formatDate('2026-03-15')}`, href: '#/recurring' },
    ]);
    // The six rows shown are the full number, so the "shown" label is left out.
    expect(el.querySelector('.home-attention .home-count')).toBeNull();
  });

  it('shows six of nine rows and says so', async () => {
    const docs = Array.from({ length: 9 }, () => invoice({ dueDate: '2026-03-14' }));
    const { el } = await mount({ docs });
    expect(attention(el)).toHaveLength(6);
    expect(attention(el)[0].sub).toBe(`1 day overdue · ${usd(100)} due · Not reminded yet`);
    // Rows are capped at six, but the label still reports the full count of nine.
    expect(el.querySelector('.home-count')?.textContent).toBe('6 of 9 shown');
  });

  it('is left out when nothing needs attention', async () => {
    const { el } = await mount({ docs: [invoice()] });
    expect(el.querySelector('.home-attention')).toBeNull();
  });
});

describe('recent documents and the head', () => {
  it('lists the six newest documents of any kind and links to all invoices', async () => {
    // Dates run from 1 to 8 March, with invoices at even indexes and estimates at odd ones, so the
    // list must mix both kinds by date.
    const docs = Array.from({ length: 8 }, (_, i) =>
      i % 2 ? quote({ issueDate: `2026-03-0${i + 1}` }) : invoice({ issueDate: `2026-03-0${i + 1}` }),
    );
    const { el, context } = await mount({ docs });
    const shown = [...el.querySelectorAll<HTMLElement>('.home-recent .doc-row')].map((r) => r.dataset.id);
    // Dropping the first two leaves 3 to 8 March, and reversing puts the newest first.
    expect(shown).toEqual(docs.slice(2).reverse().map((d) => d.id));
    expect(el.querySelector('.home-recent a.btn')?.getAttribute('href')).toBe('#/invoices');
    const [estimate, create] = buttons(el);
    expect([estimate.textContent, create.textContent?.trim()]).toEqual(['New estimate', 'New invoice']);
    // The clicks go in the opposite order to the buttons on the page, so a swapped pair of targets
    // would fail.
    create.click();
    estimate.click();
    expect(context.navigated).toEqual(['#/new/invoice', '#/new/quote']);
  });

  it('shows the figures with both create buttons disabled while read-only', async () => {
    const { el } = await mount({ docs: [invoice()] }, true);
    expect(lines(tile(el, 'outstanding'))).toEqual([usd(100)]);
    // The title tells the user why the button is disabled, so it is checked along with the
    // disabled state.
    expect(buttons(el).map((b) => [b.disabled, b.title])).toEqual([
      [true, 'Reconnect to create documents'],
      [true, 'Reconnect to create documents'],
    ]);
  });
});

describe('store changes', () => {
  it('redraws with focus kept, and after destroy nothing listens', async () => {
    const { s, el } = await mount({ docs: [invoice()] });
    // Keeps the node from before the save, so the test can tell a rebuilt button from the old one.
    const create = buttons(el)[1];
    create.focus();
    await s.saveDoc(invoice({ dueDate: '2026-03-01' }), { learn: false });
    expect(tile(el, 'overdue').querySelector('.stat-sub')?.textContent).toBe('1 needs a nudge');
    expect(buttons(el)[1]).not.toBe(create);
    // The focused button was replaced by a new node, so focus has to be moved to its counterpart
    // and cannot simply survive.
    expect(document.activeElement).toBe(buttons(el)[1]);

    el.destroy?.();
    const before = el.innerHTML;
    await s.saveDoc(invoice({ dueDate: '2026-03-02' }), { learn: false });
    // Three documents prove that the second save reached the store. The unchanged markup below
    // therefore means the screen stopped listening, not that nothing happened.
    expect(s.docs()).toHaveLength(3);
    expect(el.innerHTML).toBe(before);
  });
});
