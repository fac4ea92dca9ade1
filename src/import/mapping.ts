// Which column feeds which field: the field tables of the three imports and the
// guess made from a file's header row.

export interface ImportField {
  key: string;
  label: string;
  required: boolean;
  /** Header names that suggest this field, lower case. */
  hints: readonly string[];
}

/** Field key to 0-based column index; unmapped fields are absent. */
export type ImportMapping = Partial<Record<string, number>>;

export type ImportKind = 'clients' | 'invoices';

const field = (key: string, label: string, required: boolean, hints: string): ImportField => ({
  key,
  label,
  required,
  hints: hints.split(', '),
});

// The order of each table matters: earlier fields get the first pick of the columns.
export const clientImportFields: readonly ImportField[] = [
  field('name', 'Name', true, 'name, client, customer, contact, full name, client name, customer name'),
  field('company', 'Company', false, 'company, organisation, organization, business, company name'),
  field('email', 'Email', false, 'email, e-mail, mail, email address'),
  field('phone', 'Phone', false, 'phone, telephone, tel, mobile, phone number'),
  field('address', 'Address', false, 'address, billing address, street, address line 1'),
  field('taxId', 'Tax ID', false, 'tax id, taxid, vat, vat number, gst, abn, tax number'),
  field('currency', 'Currency', false, 'currency, currency code'),
  field('paymentTermsDays', 'Payment terms (days)', false, 'terms, payment terms, net, days'),
  field('taxRate', 'Tax rate (%)', false, 'tax rate, rate, vat rate, tax %'),
  field('notes', 'Notes', false, 'notes, note, memo, comments'),
];

export const invoiceImportFields: readonly ImportField[] = [
  field('number', 'Invoice number', true, 'number, invoice number, invoice #, invoice no, ref, reference, invoice'),
  field('client', 'Client', true, 'client, customer, name, company, bill to, client name'),
  field('email', 'Client email', false, 'email, client email, customer email, e-mail'),
  field('issueDate', 'Issue date', true, 'date, issue date, invoice date, issued'),
  field('dueDate', 'Due date', false, 'due, due date, payment due'),
  field('currency', 'Currency', false, 'currency, currency code'),
  field('total', 'Total', true, 'total, amount, invoice total, gross, grand total'),
  field('paid', 'Amount paid', false, 'paid, amount paid, payments, received'),
  field('description', 'Description', false, 'description, item, details, memo, notes'),
];

export const lineImportFields: readonly ImportField[] = [
  field(
    'name',
    'Line description',
    true,
    'description, item, task, timekeeper, person, staff, employee, resource, service, activity, name, line item',
  ),
  field('details', 'Work description', false, 'details, work description, narrative, description, work, memo, notes, comment, comments'),
  field('qty', 'Quantity', false, 'qty, quantity, hours, units, time, days, count'),
  field('rate', 'Rate', false, 'rate, price, unit price, unit cost, hourly rate, cost, amount'),
  field('unit', 'Unit', false, 'unit, uom'),
];

/** The two record imports of the import dialog, with their fields and labels. */
export const importKinds: Readonly<Record<ImportKind, { label: string; fields: readonly ImportField[] }>> = {
  clients: { label: 'Clients', fields: clientImportFields },
  invoices: { label: 'Open invoices', fields: invoiceImportFields },
};

/** "  Rate_per--Hour " gives "rate per hour". Trimmed before the separators turn into blanks. */
export function normalizeHeader(text: string): string {
  return String(text ?? '')
    .trim()
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/\s+/g, ' ');
}

/**
 * Guesses the mapping in two passes, exact names first, then names that contain
 * a hint; fields pick in table order, each column feeds at most one field.
 */
export function guessMapping(header: readonly string[], fields: readonly ImportField[]): ImportMapping {
  const names = header.map(normalizeHeader);
  // Hints are normalised too, so "e-mail" meets a header written "E-mail" or "e_mail".
  const hintsOf = fields.map((f) => f.hints.map(normalizeHeader).filter((h) => h !== ''));
  const mapping: ImportMapping = {};
  const taken = new Set<number>();
  const pass = (matches: (name: string, k: number) => boolean) => {
    fields.forEach((f, k) => {
      if (mapping[f.key] !== undefined) return;
      const column = names.findIndex((name, c) => !taken.has(c) && name !== '' && matches(name, k));
      if (column < 0) return;
      mapping[f.key] = column;
      taken.add(column);
    });
  };
  pass((name, k) => hintsOf[k].includes(name) || name === normalizeHeader(fields[k].label));
  pass((name, k) => hintsOf[k].some((h) => name.includes(h)));
  return mapping;
}

/** The trimmed text of the field's column; empty when the field is unmapped. */
export function cellValue(row: readonly string[], mapping: ImportMapping, key: string): string {
  const column = mapping[key];
  if (column === undefined || column < 0) return '';
  return String(row[column] ?? '').trim();
}

/** The required fields that have no column yet, in table order. */
export function missingFields(fields: readonly ImportField[], mapping: ImportMapping): ImportField[] {
  return fields.filter((f) => f.required && (mapping[f.key] === undefined || (mapping[f.key] as number) < 0));
}

export function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => String(cell ?? '').trim() === '');
}
