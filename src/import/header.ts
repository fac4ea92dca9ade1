import { NO_HEADER_ROW, duplicateColumn, emptyColumnNames } from './messages';

/** The empty text when a header can be mapped, else the problem to show the owner. */
export function checkHeader(header: readonly string[]): string {
  const names = header.map((name) => String(name ?? '').trim());
  const empty = names.filter((name) => name === '').length;
  if (names.length === 0 || empty === names.length) return NO_HEADER_ROW;
  if (empty > 0) return emptyColumnNames(empty);
  const seen = new Set<string>();
  for (const name of names) {
    const key = name.toLowerCase();
    if (seen.has(key)) return duplicateColumn(name);
    seen.add(key);
  }
  return '';
}
