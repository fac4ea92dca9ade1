// The phrase that names what a backup holds, as in "12 documents, 3 clients and 1 schedule from 2024–2026".
import type { BackupCounts } from './backup-check';

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

export function backupSummary(counts: BackupCounts): string {
  const parts = [count(counts.docs, 'document', 'documents'), count(counts.clients, 'client', 'clients')];
  if (counts.recurring) parts.push(count(counts.recurring, 'schedule', 'schedules'));
  if (counts.attachments) parts.push(count(counts.attachments, 'attached file', 'attached files'));
  const last = parts.pop() as string;
  const phrase = `${parts.join(', ')} and ${last}`;
  return counts.years ? `${phrase} from ${counts.years}` : phrase;
}
