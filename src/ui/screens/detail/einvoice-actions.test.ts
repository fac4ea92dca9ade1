// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { mountScreen } from '../../kit/__fixtures__/mount-screen';
import { buyer, invoice, sellerSettings } from '../../../output/__fixtures__/einvoice-records';
import { documentDetailScreen } from './detail';

/**
 * Picks the last panel that is not closing. After a choice in More, the old dialog may still be in
 * the page with the closing class, and it must not be mistaken for the one that follows.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')].pop();
const button = (root: ParentNode | undefined, label: string) =>
  [...(root ?? document).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;

/**
 * Seeds a fresh store with seller, client and invoice, then mounts the screen on it. The country
 * is the one variable: an empty string makes the check report a problem, "DE" lets the file
 * through.
 */
async function mount(country: string) {
  const { store: s } = await freshStore();
  const { einvoice, business, currency } = sellerSettings();
  await s.updateSettings({ einvoice, business, currency });
  // The fixture's id is dropped so that the saved client's own id is the one used by the invoice
  // and by the expected link.
  const client = await s.addClient({ ...buyer({ country }), id: undefined as never });
  const doc = await s.saveDoc({ ...invoice(), clientId: client.id });
  const { context } = mountScreen((c) => documentDetailScreen(c, s), { id: doc.id });
  return { client, navigate: context.navigate };
}

/**
 * The chosen action starts in a microtask after its dialog closes, so the tests must wait for
 * settle before they look at a dialog or a download.
 */
async function choose(label: string) {
  button(document, 'More').click();
  button(dialog(), label).click();
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The browser download's blob and name, caught where the page hands them over. */
function catchDownloads(): { blob: Blob; name: string }[] {
  const seen: { blob: Blob; name: string }[] = [];
  let last: Blob | null = null;
  // A download takes two steps, so the blob is remembered here and paired with its file name when
  // the anchor is clicked.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    last = blob as Blob;
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // The real click is kept before the spy replaces it. Anchors without a download name still go
  // through it, which the first test needs to follow the link in the problem list.
  const click = HTMLAnchorElement.prototype.click;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (this.download && last) seen.push({ blob: last, name: this.download });
    else click.call(this);
  });
  return seen;
}

describe('e-invoice downloads on the detail', () => {
  it('lists what to mend with a link to it, and makes no file', async () => {
    const saved = catchDownloads();
    const { client, navigate } = await mount('');
    await choose('Download e-invoice (CII)');
    const panel = dialog()!;
    expect(panel.querySelector('.modal-title')?.textContent).toBe('Not ready for e-invoicing');
    // A row's text holds the message followed by the link's words, so the match is on the start of
    // the text and not on the whole.
    const row = [...panel.querySelectorAll('.einvoice-problem')].find((r) => r.textContent?.startsWith('Add the client’s country'))!;
    (row.querySelector('a') as HTMLAnchorElement).click();
    expect(navigate).toHaveBeenCalledWith(`#/client/${client.id}`);
    expect(saved).toEqual([]);
  });

  it.each([
    ['Download e-invoice (UBL)', 'INV-0042-ubl.xml', '<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2"'],
    ['Download e-invoice (CII)', 'INV-0042-cii.xml', '<rsm:CrossIndustryInvoice'],
  ])('%s hands the file to the one way out', async (label, name, start) => {
    const saved = catchDownloads();
    await mount('DE');
    await choose(label);
    // Comparing the full list of names also proves that one choice saves exactly one file.
    expect(saved.map((f) => f.name)).toEqual([name]);
    expect(await saved[0].blob.text()).toContain(start);
  });
});
