// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ClientRecord } from '../../../core';
import type { PdfOperations, PdfSpec } from '../../../output';
import { openStatement } from './statement';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { buttonByText, dialogPanel, invoice, resetPage } from './__fixtures__/client-screens';

const saved = vi.hoisted(() => ({ builds: [] as Array<(ops: PdfOperations) => PdfSpec | Promise<PdfSpec>> }));

vi.mock('../../../output', async (original) => ({
  ...(await original<typeof import('../../../output')>()),
  savePdfWithProgress: async (build: (ops: PdfOperations) => PdfSpec | Promise<PdfSpec>) => {
    saved.builds.push(build);
    return 'statement.pdf';
  },
}));

beforeEach(async () => {
  saved.builds.length = 0;
  await freshStore({ shared: true });
});
afterEach(() => resetPage());

it('builds the statement PDF from the same client, invoices and day as the paper', async () => {
  const client: ClientRecord = { id: 'c1', name: 'Ana' };
  const open = [invoice(client, { issueDate: '2026-03-02' }), invoice(client, { issueDate: '2026-01-02' })];
  openStatement(client, open, '2026-04-10');
  buttonByText(dialogPanel()!, ' Download PDF')!.click();
  expect(saved.builds).toHaveLength(1);
  const statementSpec = vi.fn(() => ({}) as PdfSpec);
  await saved.builds[0]({ statementSpec } as unknown as PdfOperations);
  const [who, invoices, , options] = statementSpec.mock.calls[0] as unknown as [ClientRecord, { id: string }[], unknown, unknown];
  expect(who).toBe(client);
  // Oldest first, as the paper and the text list them.
  expect(invoices.map((d) => d.id)).toEqual([open[1].id, open[0].id]);
  expect(options).toEqual({ today: '2026-04-10' });
});
