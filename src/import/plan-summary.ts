// The one-line summary above an import preview: "12 invoices to add · 3 new clients · 1 row skipped".
import type { ImportKind } from './mapping';
import type { ClientImportPlan } from './plan-clients';
import type { InvoiceImportPlan } from './plan-invoices';

/**
 * Only exactly 1 takes the singular, so zero reads "0 invoices to add".
 */
const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * The first two overloads tie a literal kind to its plan type. The third accepts a kind known only
 * at run time, and the casts below then rely on `kind` matching the plan.
 */
export function importSummary(plan: ClientImportPlan, kind: 'clients'): string;
export function importSummary(plan: InvoiceImportPlan, kind: 'invoices'): string;
export function importSummary(plan: ClientImportPlan | InvoiceImportPlan, kind: ImportKind): string;
export function importSummary(plan: ClientImportPlan | InvoiceImportPlan, kind: ImportKind): string {
  const parts: string[] = [];
  if (kind === 'clients') {
    const p = plan as ClientImportPlan;
    // Added even at zero, so the summary is not empty; the parts after it are left out at zero.
    parts.push(count(p.create.length, 'client to add', 'clients to add'));
    if (p.duplicates.length > 0) parts.push(`${p.duplicates.length} already here`);
  } else {
    const p = plan as InvoiceImportPlan;
    parts.push(count(p.create.length, 'invoice to add', 'invoices to add'));
    if (p.newClients.length > 0) parts.push(count(p.newClients.length, 'new client', 'new clients'));
    if (p.clashes.length > 0) parts.push(count(p.clashes.length, 'number already used', 'numbers already used'));
  }
  // Both plan types carry `errors`, so no cast is needed.
  if (plan.errors.length > 0) parts.push(count(plan.errors.length, 'row skipped', 'rows skipped'));
  return parts.join(' · ');
}
