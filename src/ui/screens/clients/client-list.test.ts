// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../../core';
import type { RecordStore } from '../../../store';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { mountScreen, testContext } from '../../kit/__fixtures__/mount-screen';
import { clientListScreen } from './client-list';
import { buttonByText, dialogPanel, invoice, resetPage } from './__fixtures__/client-screens';

/**
 * The tests mount the screen without a store argument, so it reads the app store. The records
 * added through this variable have to land in that same store, which is why the hook asks for a
 * shared one.
 */
let s: RecordStore;

// Just Date is faked, so the day is fixed at 10 April 2026 while real timers and promises still
// run and the awaits on the store can finish.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-04-10T12:00:00'), toFake: ['Date'] });
  ({ store: s } = await freshStore({ shared: true }));
});
afterEach(() => {
  vi.useRealTimers();
  resetPage();
});

/**
 * Flattens each card into plain text fields. An absent person or open amount becomes null, so a
 * test can tell "not drawn" from "drawn empty".
 */
function cards(root: HTMLElement) {
  return [...root.querySelectorAll<HTMLAnchorElement>('.client-card')].map((card) => ({
    href: card.getAttribute('href'),
    avatar: card.querySelector('.client-avatar')?.textContent,
    title: card.querySelector('.client-card-name')?.textContent,
    person: card.querySelector('.client-card-person')?.textContent ?? null,
    lines: [...card.querySelectorAll('.client-card-line')].map((l) => l.textContent),
    count: card.querySelector('.client-card-count')?.textContent,
    open: card.querySelector('.client-card-open')?.textContent ?? null,
  }));
}

describe('clients list', () => {
  it('invites the first client when the book is empty', () => {
    const { screen: root } = mountScreen((c) => clientListScreen(c));
    expect(root.querySelector('h1')?.textContent).toBe('Clients');
    expect(root.querySelector('.page-sub')?.textContent).toBe('Who you work with');
    expect(root.querySelector('.empty-title')?.textContent).toBe('No clients yet');
    expect(root.querySelector('.empty-text')?.textContent).toBe('Clients you add appear on your invoices and estimates.');
    // No await follows the click: the dialog has to be on the page as soon as the handler returns.
    buttonByText(root, 'Add your first client')!.click();
    expect(dialogPanel()?.querySelector('.modal-title')?.textContent).toBe('New client');
    root.destroy?.();
  });

  it('disables adding while read-only and drops the invitation', () => {
    // Set before the screen is built, because the button takes its disabled state and tooltip
    // while it is being drawn.
    s.readOnly = true;
    const root = clientListScreen(testContext());
    const add = buttonByText(root, ' New client') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.title).toBe('Reconnect to add a client');
    expect(buttonByText(root, 'Add your first client')).toBeUndefined();
    root.destroy?.();
  });

  // The first row sorts on Adam before Zoe, so the titles come out as Zulu Ltd, Alpha Co, the
  // reverse of their own alphabetical order. In the second row the missing name counts as empty
  // text and comes first.
  it.each<[string, Array<{ name?: string; company?: string }>, string[]]>([
    ['by the contact name, not the company shown', [{ name: 'Zoe Park', company: 'Alpha Co' }, { name: 'Adam Lee', company: 'Zulu Ltd' }], ['Zulu Ltd', 'Alpha Co']],
    ['a client without a name first', [{ name: 'Bea Kim' }, { company: 'Acme' }], ['Acme', 'Bea Kim']],
    ['in locale order, accents and case aside', [{ name: 'bob' }, { name: 'Anna' }, { name: 'Émile' }], ['Anna', 'bob', 'Émile']],
  ])('sorts the clients %s', async (_name, records, titles) => {
    // Records are added one at a time in an order that differs from the expected one, so an
    // unsorted list would fail each row.
    for (const record of records) await s.addClient(record);
    const root = clientListScreen(testContext());
    expect(cards(root).map((c) => c.title)).toEqual(titles);
    root.destroy?.();
  });

  it('shows each client by name in order with contact, counts and open balances', async () => {
    const zed = await s.addClient({ name: 'Zed Doe', email: 'zed@example.com' });
    const acme = await s.addClient({ name: 'Mia Ng', company: 'acme ltd', phone: '+1 555 0100' });
    // A client with no fields at all covers the fallbacks: title "Client", avatar "C", and first
    // place in the order.
    await s.addClient({});
    await s.saveDoc(invoice(acme, { items: [{ name: 'a', qty: 1, rate: 120 }] }));
    await s.saveDoc(invoice(acme, { currency: 'EUR', items: [{ name: 'b', qty: 1, rate: 40 }] }));
    // This draft quote raises the count to 3 but adds no money, so the open figures stay at 120
    // USD and 40 EUR from the two invoices before it.
    await s.saveDoc(invoice(acme, { kind: 'quote', status: 'draft' }));
    await s.saveDoc(invoice(zed, { status: 'draft' }));
    const root = clientListScreen(testContext());
    const shown = cards(root);
    expect(shown.map((c) => c.title)).toEqual(['Client', 'acme ltd', 'Zed Doe']);
    // The two currencies stay separate amounts. They run together in the expected text because
    // textContent joins neighbouring elements without a space.
    expect(shown[1]).toMatchObject({
      href: `#/client/${acme.id}`,
      avatar: 'A',
      person: 'Mia Ng',
      lines: ['+1 555 0100'],
      count: '3 documents',
      open: `${formatMoney(120, 'USD')}${formatMoney(40, 'EUR')} open`,
    });
    expect(shown[0]).toMatchObject({ avatar: 'C', count: '0 documents', open: null, person: null });
    // A draft invoice counts as a document but is not open, hence a count of 1 with no open
    // amount.
    expect(shown[2]).toMatchObject({ avatar: 'Z', lines: ['zed@example.com'], count: '1 document', open: null });
    root.destroy?.();
  });

  it('redraws on store changes while shown and never after destroy', async () => {
    const root = clientListScreen(testContext());
    await s.addClient({ name: 'First' });
    expect(cards(root).map((c) => c.title)).toEqual(['First']);
    root.destroy?.();
    await s.addClient({ name: 'Second' });
    // Gives a late redraw time to happen before the check. Without it the test could pass simply
    // by looking too early.
    await settle();
    expect(cards(root).map((c) => c.title)).toEqual(['First']);
  });
});
