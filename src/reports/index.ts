export { buildAging, agingCsvRows, agingStatementRows, agingNoIssueLimit } from './aging';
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
