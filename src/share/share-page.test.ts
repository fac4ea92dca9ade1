/*
 * Checks the token helpers and the generated share page as plain strings, without a browser or
 * DOM. The page tests pass a sample invoice, client and settings to sharePageHTML and search the
 * markup for what must and must not be there. One group feeds markup through user texts and then
 * parses the embedded data back, to show that it stays text and survives unchanged.
 */
import { describe, expect, it } from 'vitest';
import { settingsDefaults } from '../store';
import type { ClientRecord, Settings } from '../core';
import { sentInvoice } from '../store/__fixtures__/fake-kumulo';
import { embedJson, sharePageHTML } from './share-page';
import { isShareToken, newShareToken, shareUrl } from './tokens';

/**
 * The merge is shallow: a patch replaces a whole top-level section, which is why tests that change
 * only the business name spread the default business first.
 */
const settings = (patch: Partial<Settings> = {}): Settings => ({ ...settingsDefaults(), ...patch });
const client = { id: 'c1', name: 'Dana', company: 'Dana & Co', email: '' } as ClientRecord;

describe('tokens and addresses', () => {
  it('maps each random byte modulo 36 onto a-z0-9', () => {
    // Stands in for the random source with bytes at the edges of the modulo: 0 gives a, 25 z, 26
    // 0, 35 9, 36 wraps to a, and 255 leaves 3, which is d.
    const fill = (bytes: Uint8Array) => bytes.map((_, i) => [0, 25, 26, 35, 36, 255][i % 6]);
    expect(newShareToken(6, fill)).toBe('az09ad');
    expect(newShareToken()).toMatch(/^[a-z0-9]{20}$/);
  });

  it.each([
    ['six letters', 'abcdef', true],
    ['five letters', 'abcde', false],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['upper case and digits', 'ABC123', true],
    ['a dash', 'abc-123', false],
    ['a path', '../abcdef', false],
    ['not text', 123456, false],
  ])('isShareToken: %s', (_name, value, valid) => {
    expect(isShareToken(value)).toBe(valid);
  });

  it('gives an address only with a site name and a valid token', () => {
    const withSite = settings({ share: { subdomain: 'inv-abc' } });
    expect(shareUrl(withSite, { shareToken: 'abcdef123' })).toBe('https://inv-abc.kumulo.site/abcdef123.html');
    // 'bad' has only three characters, under the minimum of six, so no address is made even though
    // the site name is fine.
    expect(shareUrl(withSite, { shareToken: 'bad' })).toBe('');
    expect(shareUrl(settings(), { shareToken: 'abcdef123' })).toBe('');
  });
});

describe('the share page', () => {
  it('carries language, robots marker, title, paper, print and pay-now for an invoice with a link', () => {
    const html = sharePageHTML(
      sentInvoice('a1', { language: 'de' }),
      client,
      settings({ business: { ...settingsDefaults().business, name: 'Studio' } }),
      'https://pay.example/INV-a1',
      [],
    );
    expect(html).toMatch(/^<!doctype html><html lang="de">/);
    expect(html).toContain('<meta name="robots" content="noindex, nofollow">');
    expect(html).toContain('<title>INV-a1 · Studio</title>');
    expect(html).toContain('class="paper');
    expect(html).toContain('href="https://pay.example/INV-a1"');
    // The PDF button has to start hidden, as the page script reveals it only after the PDF modules
    // have loaded.
    expect(html).toMatch(/id="share-pdf" hidden>PDF herunterladen</);
    // The page must stand on its own, so no script, stylesheet, import or image may be fetched
    // from elsewhere; ordinary links are not covered by this check.
    expect(/<script src|<link|@import|url\(http/.test(html)).toBe(false);
  });

  it('offers no pay-now on an estimate and names the kind when the business has no name', () => {
    // The pay link is a valid one, so it is the kind of the document that suppresses the button.
    const html = sharePageHTML(sentInvoice('q1', { kind: 'quote', number: 'EST-1' }), null, settings(), 'https://pay.example/x');
    expect(html).toContain('<title>EST-1 · Estimate</title>');
    // Looks for the full class attribute, because the bare name share-pay also appears in the
    // page's stylesheet.
    expect(html.includes('class="share-button share-pay"')).toBe(false);
  });

  it('lists offered files with their size and relative link', () => {
    const html = sharePageHTML(sentInvoice('a1'), client, settings(), '', [{ name: 'plan.pdf', size: 2048, link: 'tok/x-plan.pdf' }]);
    expect(html).toMatch(/<a href="tok\/x-plan.pdf" download>plan.pdf<\/a><span class="share-size">2 KB</);
  });

  it('keeps markup in user texts as text, and a closing script tag in the notes inside the data', () => {
    const nasty = '</script><script>alert(1)</script><img src=x onerror=alert(2)>';
    const html = sharePageHTML(
      sentInvoice('a1', { notes: nasty, number: '<b>1</b>' }),
      { ...client, company: nasty },
      settings({ business: { ...settingsDefaults().business, name: nasty } }),
      '',
    );
    expect(html.includes('<script>alert(1)')).toBe(false);
    expect(html.includes('<img src=x')).toBe(false);
    // The lazy match stops at the first closing script tag. If the notes could end the element
    // early, the captured text would be cut short and JSON.parse would throw.
    const data = html.match(/<script type="application\/json" id="share-spec">([^]*?)<\/script>/)![1];
    expect(JSON.parse(data).notes.text).toBe(nasty);
  });

  it('embeds JSON that no script or line separator can break', () => {
    const text = embedJson({ a: '</script>\u2028\u2029<!--' });
    expect(text).not.toMatch(/[<\u2028\u2029]/);
    // Parsing back proves that the escapes change only the spelling, not the value.
    expect(JSON.parse(text)).toEqual({ a: '</script>\u2028\u2029<!--' });
  });
});
