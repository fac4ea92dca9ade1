export { buildAging, agingCsvRows, agingStatementRows, agingNoIssueLimit } from './aging';
// The per-invoice age rules live in core, where late fees use them too; offered here with the table.
export { AGING_BUCKETS, AGING_BUCKETS as AgingBuckets, agingBucket, daysPastDue, agingSplit, overdueAmount } from '../core';
export type { AgingBucketKey, AgingPart, AgingBucketInfo } from '../core';
export type { AgingRow, ClientAgingRow, AgingReport, AgingOptions, AgingStatementRow } from './aging';
export {
  reportPeriodKinds,
  reportingCurrency,
  periodRange,
  periodLabel,
  periodMonths,
  reportYears,
  buildReport,
  figureByCurrency,
  taxDisplayLabel,
  NO_CLIENT_NAME,
} from './figures';
export type {
  ReportPeriod,
  ReportPeriodKind,
  ReportFigures,
  ReportMonth,
  ReportClientRow,
  ReportBase,
  Report,
  PeriodMonth,
  BuildReportOptions,
  ReportFigureField,
} from './figures';
export { csvCell, reportCsv, incomeRows, incomeCsv } from './csv';
export type { IncomeRow, IncomeOptions } from './csv';
export { reportsScreen } from './reports-screen';
