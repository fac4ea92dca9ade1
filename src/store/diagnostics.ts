// The diagnostic log: errors that screens and start-up catch, kept in memory for support.
export interface DiagnosticEntry {
  at: number;
  context: string;
  message: string;
}

const LIMIT = 200;
const entries: DiagnosticEntry[] = [];

export function logDiagnostic(context: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  entries.push({ at: Date.now(), context, message });
  if (entries.length > LIMIT) entries.splice(0, entries.length - LIMIT);
  console.error(`[${context}]`, error);
}

export function diagnosticLog(): readonly DiagnosticEntry[] {
  return entries;
}
