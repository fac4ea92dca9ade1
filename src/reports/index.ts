export { buildAging, agingCsvRows, agingStatementRows, agingNoIssueLimit } from './aging';
export type { AgingRow, ClientAgingRow, AgingReport, AgingOptions, AgingStatementRow } from './aging';
