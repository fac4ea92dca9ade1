// The detail's e-invoice downloads: Peppol UBL, bare CII and the Factur-X PDF. Each runs the check
// first; when the buyer's system would refuse the file, a dialog says what to mend and links to
// the field, and no file is made.
import { checkEinvoice, einvoiceModel, facturXPdf, loadPdfModules, PDF_BUILDING, writeCii, writeUbl } from '../../../output';
import type { EinvoiceFormat, EinvoiceProblem } from '../../../output';
import { logDiagnostic } from '../../../store';
import { downloadBlob, makeElement, openModal, showToast } from '../../kit';
import type { ActionEnv, DetailAction } from './actions';

export const EINVOICE_FAILED = 'Could not make the e-invoice. Try again';

/** A file name from the document number: letters, digits, dots and hyphens only. */
function fileBase(number: string): string {
  return number.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+|[.-]+$/g, '').slice(0, 80) || 'invoice';
}

/** Where each problem is mended, as a route and, for settings, the input to focus there. */
function problemRoute(env: ActionEnv, p: EinvoiceProblem): { hash: string; focus: string } {
  if (p.target === 'settings') return { hash: '#/settings', focus: p.field === 'name' ? '' : `einvoice-${p.field}` };
  if (p.target === 'client' && env.client) return { hash: `#/client/${env.client.id}`, focus: '' };
  return { hash: `#/edit/${env.doc.id}`, focus: '' };
}

const PLACE: Record<EinvoiceProblem['target'], string> = { settings: 'Open settings', client: 'Open the client', document: 'Edit the invoice' };

function showProblems(env: ActionEnv, problems: EinvoiceProblem[], opener: HTMLElement | null): void {
  const rows = problems.map((p) => {
    const route = problemRoute(env, p);
    const link = makeElement('a.einvoice-fix', { href: route.hash }, PLACE[p.target]);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      modal.close('chosen');
      env.navigate(route.hash);
      // The settings screen builds on the hash change; its input is there a moment later.
      if (route.focus) setTimeout(() => document.getElementById(route.focus)?.focus(), 50);
    });
    return makeElement('li.einvoice-problem', null, makeElement('span', null, p.message), ' ', link);
  });
  const modal = openModal({
    title: 'Not ready for e-invoicing',
    content: makeElement(
      'div.einvoice-check',
      null,
      makeElement('p.muted', null, 'The buyer’s system would refuse this file. Mend these and try again:'),
      makeElement('ul.einvoice-problems', null, ...rows),
    ),
    opener,
  });
}

async function makeFile(env: ActionEnv, format: EinvoiceFormat | 'facturx'): Promise<Blob> {
  const { s, doc, client } = env;
  const model = einvoiceModel({ doc, settings: s.settings, client });
  if (format === 'ubl') return new Blob([writeUbl(model)], { type: 'application/xml' });
  if (format === 'cii') return new Blob([writeCii(model)], { type: 'application/xml' });
  const ops = await loadPdfModules();
  const pdf = await ops.renderPdf(ops.docSpec(doc, client, s.settings, { today: env.today, payLink: env.payLink ?? null }));
  const bytes = facturXPdf(pdf, writeCii(model), { title: doc.number ?? '', author: String(s.settings.business?.name ?? ''), day: doc.issueDate });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

async function download(env: ActionEnv, format: EinvoiceFormat | 'facturx', opener: HTMLElement | null): Promise<void> {
  const { s, doc, client } = env;
  const problems = checkEinvoice(einvoiceModel({ doc, settings: s.settings, client }), format === 'ubl' ? 'ubl' : 'cii');
  if (problems.length) {
    showProblems(env, problems, opener);
    return;
  }
  const base = fileBase(doc.number ?? '');
  const name = format === 'ubl' ? `${base}-ubl.xml` : format === 'cii' ? `${base}-cii.xml` : `${base}-factur-x.pdf`;
  const progress = format === 'facturx' ? showToast(PDF_BUILDING, { icon: 'download' }) : null;
  try {
    await downloadBlob(await makeFile(env, format), name);
    progress?.dismiss();
    showToast(`${name} saved`, { icon: 'check' });
  } catch (error) {
    progress?.dismiss();
    logDiagnostic('einvoice', error);
    showToast(error instanceof Error && /fonts/.test(error.message) ? error.message : EINVOICE_FAILED, { icon: 'alert' });
  }
}

/** The three downloads of an invoice that is not void; estimates have none. */
export function einvoiceActions(env: ActionEnv): DetailAction[] {
  if (env.doc.kind !== 'invoice' || env.status === 'void') return [];
  return [
    { label: 'Download e-invoice (UBL)', icon: 'download', secondary: true, run: (opener) => download(env, 'ubl', opener) },
    { label: 'Download Factur-X PDF', icon: 'download', secondary: true, run: (opener) => download(env, 'facturx', opener) },
    { label: 'Download e-invoice (CII)', icon: 'download', secondary: true, run: (opener) => download(env, 'cii', opener) },
  ];
}
