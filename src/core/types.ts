// Record shapes shared by every subsystem. Records are plain JSON structures.

/** A calendar date as "YYYY-MM-DD", no time or zone; "" means no date. Compared as text. */
export type IsoDate = string;

export type DocKind = 'invoice' | 'quote';
export type DiscountType = 'none' | 'percent' | 'fixed';
export type AmountType = 'percent' | 'fixed';

/** VAT category of a tax or of an untaxed line, as e-invoices name it. */
export type TaxCategory = 'S' | 'Z' | 'E' | 'AE' | 'K' | 'G' | 'O';

export interface Tax {
  label: string;
  rate: number;
  /** E-invoice VAT category; a tax above 0% without one is the standard rate. */
  category?: TaxCategory;
  /** Why the line goes untaxed, for the exempt and similar categories. */
  exemptionReason?: string;
}

export interface LineItem {
  id?: string;
  name: string;
  details?: string;
  qty: number | string;
  rate: number | string;
  unit?: string;
  taxes?: Tax[];
}

export interface Deposit {
  type: AmountType;
  value: number;
}

export interface ScheduleRow {
  id?: string;
  label?: string;
  dueDate?: IsoDate;
  type: AmountType;
  value: number;
}

export interface Payment {
  id: string;
  number?: string;
  date: IsoDate;
  amount: number;
  method?: string;
  note?: string;
  fxRate?: number;
  createdAt?: number;
  deletedAt?: string;
}

export interface Attachment {
  id: string;
  name: string;
  size: number;
  type: string;
  path: string;
  addedAt: number;
}

export interface WriteOff {
  date: IsoDate;
  reason: string;
  at: number;
}

export interface LogEntry {
  at: number;
  [key: string]: unknown;
}

export interface DocumentRecord {
  id: string;
  kind: DocKind;
  number?: string;
  clientId?: string;
  issueDate: IsoDate;
  dueDate?: IsoDate;
  validUntil?: IsoDate;
  reference?: string;
  language?: string;
  taxNote?: string;
  currency?: string;
  fxRate?: number | null;
  items?: LineItem[];
  taxes?: Tax[];
  taxRate?: number;
  taxInclusive?: boolean;
  discountType?: DiscountType;
  discountValue?: number;
  deposit?: Deposit | null;
  schedule?: ScheduleRow[] | null;
  notes?: string;
  status?: string;
  payments?: Payment[];
  trashedPayments?: Payment[];
  quoteId?: string;
  invoiceId?: string;
  recurringId?: string;
  shareToken?: string;
  shareAttachments?: boolean;
  attachments?: Attachment[];
  writeOff?: WriteOff;
  emails?: LogEntry[];
  reminders?: LogEntry[];
  createdAt?: number;
  updatedAt?: number;
  deletedAt?: string;
}

export interface LateFee {
  type: 'none' | 'percent' | 'fixed' | string;
  value: number;
}

export interface ClientRecord {
  id: string;
  name?: string;
  company?: string;
  email?: string;
  phone?: string;
  address?: string;
  taxId?: string;
  language?: string;
  currency?: string;
  taxRate?: number | string | null;
  paymentTermsDays?: number | string | null;
  notes?: string;
  paymentInstructions?: string;
  /** Empty text: the settings' fee applies; type "none": the client pays no fee. */
  lateFee?: LateFee | '' | null;
  taxNote?: string;
  einvoice?: ClientEinvoice;
  createdAt?: number;
  updatedAt?: number;
  deletedAt?: string;
}

/** A client's structured data for e-invoices; every field may be empty. */
export interface ClientEinvoice {
  street: string;
  postcode: string;
  city: string;
  /** ISO 3166-1 alpha-2 code. */
  country: string;
  vatId: string;
  /** Electronic address scheme (EAS code, e.g. "0208") and id. */
  endpointScheme: string;
  endpointId: string;
  buyerReference: string;
}

/** The business's structured data for e-invoices and the bank account for payment. */
export interface EinvoiceSettings {
  street: string;
  postcode: string;
  city: string;
  country: string;
  vatId: string;
  registrationId: string;
  endpointScheme: string;
  endpointId: string;
  iban: string;
  bic: string;
  /** Print the "Scan to pay" code on unpaid EUR invoices when there is an IBAN. */
  scanToPay: boolean;
  /** VAT category of untaxed lines when their tax note names none; empty: the tax note decides. */
  untaxedCategory: TaxCategory | '';
}

/** A client's overrides of the billing defaults, in normal form; empty text means the settings apply. */
export interface ClientBilling {
  currency: string;
  taxRate: number | '';
  paymentTermsDays: number | '';
  notes: string;
  paymentInstructions: string;
  lateFee: LateFee | '';
  taxNote: string;
}

export interface SavedItem {
  id: string;
  name: string;
  rate: number;
  unit?: string;
  taxes?: Tax[];
}

export type Frequency = 'weekly' | 'monthly' | 'quarterly' | 'yearly';

export interface RecurringSchedule {
  id: string;
  name?: string;
  clientId?: string;
  currency?: string;
  items?: LineItem[];
  taxes?: Tax[];
  taxRate?: number;
  taxInclusive?: boolean;
  discountType?: DiscountType;
  discountValue?: number;
  notes?: string;
  freq?: Frequency | string;
  anchorDay?: number;
  nextDue?: IsoDate;
  paused?: boolean;
  endMode?: 'never' | 'date' | 'count' | string;
  endDate?: IsoDate;
  endCount?: number | '' | null;
  issued?: number;
  lastRun?: IsoDate;
  createdAt?: number;
  updatedAt?: number;
  deletedAt?: string;
}

export interface BusinessProfile {
  name: string;
  email: string;
  phone: string;
  address: string;
  taxId: string;
  logo: string;
}

export type NumberKind = 'invoice' | 'quote' | 'receipt';

export interface PaymentLinkSetting {
  kind: string;
  value: string;
}

export interface Settings {
  business: BusinessProfile;
  brandColor: string;
  currency: string;
  baseCurrency: string;
  taxes: Tax[];
  taxRate: number;
  taxLabel: string;
  taxInclusive: boolean;
  paymentTermsDays: number;
  quoteValidDays: number;
  paperSize: 'a4' | 'letter' | string;
  invoicePrefix: string;
  quotePrefix: string;
  receiptPrefix: string;
  nextInvoice: number;
  nextQuote: number;
  nextReceipt: number;
  numberYearly: Record<NumberKind, boolean>;
  yearNext: Partial<Record<NumberKind, Record<string, number>>>;
  defaultNotes: string;
  paymentInstructions: string;
  lateFee: LateFee;
  taxNote: string;
  templates: Record<string, unknown>;
  paymentLink: PaymentLinkSetting;
  einvoice: EinvoiceSettings;
  share: unknown;
  theme: 'system' | 'light' | 'dark' | string;
  onboarded: boolean;
  sampleData: boolean;
  [extra: string]: unknown;
}

/** The whole-data document of a backup file and of `exportAll`. */
export interface BackupDocument {
  app: 'ardelo' | string;
  version: number;
  settings: Partial<Settings> | Settings | null;
  clients: ClientRecord[];
  items: SavedItem[];
  recurring: RecurringSchedule[];
  docs: Record<string, DocumentRecord[]>;
  [extra: string]: unknown;
}

/** One tax row of a document's totals: all tax of that exact label and rate. */
export interface TaxAmount {
  label: string;
  rate: number;
  amount: number;
}

/** One row of a document's installment plan, with the payments allocated to it. */
export interface Installment {
  id: string;
  label: string;
  dueDate: IsoDate;
  amount: number;
  paid: number;
  open: number;
}

/** Every figure of a document, all rounded to cents. */
export interface DocumentTotals {
  subtotal: number;
  discount: number;
  taxable: number;
  tax: number;
  taxes: TaxAmount[];
  total: number;
  deposit: number;
  paid: number;
  balance: number;
  installments: Installment[];
}

/** Looks up a document-language text by key, filling its `{name}` placeholders. */
export type Translator = (key: string, values?: Record<string, string | number>) => string;

/** Formats an amount in a currency as money text. */
export type MoneyFormatter = (amount: number, currency: string) => string;

/** A late fee in force: a fixed amount or a percentage of what is overdue, value above 0. */
export interface LateFeeRule {
  type: 'fixed' | 'percent';
  value: number;
}

export type DocumentStatus =
  | 'draft'
  | 'sent'
  | 'partial'
  | 'paid'
  | 'overdue'
  | 'void'
  | 'writtenOff'
  | 'accepted'
  | 'declined'
  | 'expired'
  | 'invoiced';

export type StatusTone = 'neutral' | 'info' | 'warn' | 'ok' | 'bad';

/** Age bands of unpaid amounts, by days past due. */
export type AgingBucketKey = 'current' | 'd30' | 'd60' | 'd90' | 'over90';

/** One piece of a document's balance and the age band it falls in. */
export interface AgingPart {
  bucket: AgingBucketKey;
  amount: number;
}
