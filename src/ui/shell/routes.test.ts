/*
 * Checks how a location hash becomes a screen, a parent entry and parameters, and how a query is
 * written back into a hash. The tables run parseRoute against a two-record lookup, and one of them
 * passes the result on to activeHash, so both are held to the same parse. withQuery is tested
 * apart because it needs neither a lookup nor the route table.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../core';
import { activeHash, parseRoute, withQuery } from './routes';

const docs: Record<string, Partial<DocumentRecord>> = {
  q1: { id: 'q1', kind: 'quote' },
  i1: { id: 'i1', kind: 'invoice' },
};
/**
 * Any id other than q1 and i1 gives undefined, which is how the zz9 row reaches the invoice
 * fallback.
 */
const lookup = { doc: (id: string) => docs[id] as DocumentRecord | undefined };

describe('parseRoute', () => {
  // Columns are title, hash, screen, parent and params; parent is undefined for table entries,
  // which carry none. In the client row the query first yields id c9 and tab docs, then the path's
  // c1 overwrites id.
  it.each([
    ['empty hash is Home', '', 'home', undefined, {}],
    ['bare "#/" is Home', '#/', 'home', undefined, {}],
    ['table entry with a query', '#/invoices?status=overdue&q=a+b%26c', 'invoices', undefined, { status: 'overdue', q: 'a b&c' }],
    ['repeated query key: last wins', '#/quotes?s=1&s=2', 'quotes', undefined, { s: '2' }],
    ['unknown path falls back to Home', '#/nowhere?x=1', 'home', undefined, { x: '1' }],
    ['trailing slash is not the list', '#/invoices/', 'home', undefined, {}],
    ['document of an estimate, query ignored', '#/doc/q1?tab=payments', 'document', '#/quotes', { id: 'q1' }],
    ['document of an invoice', '#/doc/i1', 'document', '#/invoices', { id: 'i1' }],
    ['unknown document counts as an invoice', '#/doc/zz9', 'document', '#/invoices', { id: 'zz9' }],
    ['editor of an estimate, query ignored', '#/edit/q1?copy=1', 'editor', '#/quotes', { id: 'q1' }],
    ['document without an id is Home', '#/doc/', 'home', undefined, {}],
    ['document id with a slash is Home', '#/doc/a/b', 'home', undefined, {}],
    ['client: path id wins over a query id', '#/client/c1?id=c9&tab=docs', 'client', '#/clients', { id: 'c1', tab: 'docs' }],
    ['recurring editor passes only recurringId', '#/edit-recurring/r1?x=1', 'editor', '#/recurring', { recurringId: 'r1' }],
    ['new invoice with a client', '#/new/invoice?client=c1', 'editor', '#/invoices', { kind: 'invoice', client: 'c1' }],
    ['new estimate', '#/new/quote', 'editor', '#/quotes', { kind: 'quote' }],
    ['new recurring: kind wins over the query', '#/new/recurring?kind=quote', 'editor', '#/recurring', { kind: 'recurring' }],
    ['unknown new kind is Home', '#/new/receipt', 'home', undefined, {}],
  ])('%s', (_case, hash, screen, parent, params) => {
    const parsed = parseRoute(hash, lookup);
    expect(parsed.route.screen).toBe(screen);
    expect(parsed.route.parent).toBe(parent);
    // The spread copies the own keys of the prototype-less params into an ordinary object, so only
    // keys and values are compared.
    expect({ ...parsed.params }).toEqual(params);
  });

  it('keeps a query key named like an inherited property as plain data', () => {
    const { params } = parseRoute('#/clients?__proto__=x&constructor=y');
    // On an ordinary object, assigning a string to __proto__ is silently dropped; both keys show
    // up only because params has no prototype.
    expect(Object.keys(params).sort()).toEqual(['__proto__', 'constructor']);
    expect(params.constructor).toBe('y');
    expect(Object.getPrototypeOf(params)).toBeNull();
  });

  it.each([
    ['an estimate detail highlights Estimates', '#/doc/q1', '#/quotes'],
    ['a new recurring schedule highlights Recurring', '#/new/recurring', '#/recurring'],
    ['a list highlights itself', '#/receipts?x=1', '#/receipts'],
    ['an unknown path highlights Home', '#/zzz', '#/'],
  ])('active entry: %s', (_case, hash, active) => {
    // A pattern route has no hash, so its parent is returned; '#/zzz' has already become the Home
    // entry, hence '#/'.
    expect(activeHash(parseRoute(hash, lookup))).toBe(active);
  });
});

describe('withQuery', () => {
  // The old query is cut off, not merged. Only null and undefined count as absent, so false and 0
  // are still written.
  it.each([
    ['writes entries in order, skipping absent ones', '#/invoices?old=1', { q: 'a b', status: null, page: 2, x: undefined }, '#/invoices?q=a+b&page=2'],
    ['every value absent leaves the bare path', '#/quotes?q=x', { q: null }, '#/quotes'],
    ['false and zero are written as text', '#/', { open: false, n: 0 }, '#/?open=false&n=0'],
    ['reserved characters are escaped', '#/clients', { q: 'a&b=c?' }, '#/clients?q=a%26b%3Dc%3F'],
  ])('%s', (_case, hash, map, expected) => {
    expect(withQuery(hash, map)).toBe(expected);
  });

  it('takes a Map in its order', () => {
    // Putting b before a shows that the keys are not sorted.
    expect(withQuery('#/receipts', new Map<string, unknown>([['b', '2'], ['a', '1']]))).toBe('#/receipts?b=2&a=1');
  });
});
