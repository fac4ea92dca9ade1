/** A record carrying `deletedAt` is in the trash. */
export function isTrashed(record: { deletedAt?: string | null } | null | undefined): boolean {
  return Boolean(record?.deletedAt);
}
