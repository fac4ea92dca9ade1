// Visited hashes, newest last, and the scroll position each had when it was left.

export const BACK_STACK_LIMIT = 40;

export class BackStack {
  private entries: string[] = [];
  private scrolls = new Map<string, number>();

  /** The visited hashes, oldest first. */
  list(): string[] {
    return this.entries.slice();
  }

  top(): string | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The entry below the top: where the current screen was opened from. */
  below(): string | undefined {
    return this.entries[this.entries.length - 2];
  }

  push(hash: string): void {
    this.entries.push(hash);
    if (this.entries.length > BACK_STACK_LIMIT) this.entries.splice(0, this.entries.length - BACK_STACK_LIMIT);
  }

  replaceTop(hash: string): void {
    if (this.entries.length === 0) this.entries.push(hash);
    else this.entries[this.entries.length - 1] = hash;
  }

  rememberScroll(hash: string, y: number): void {
    this.scrolls.set(hash, Number.isFinite(y) ? y : 0);
  }

  /** The position remembered for that hash, 0 when none is. */
  scrollOf(hash: string): number {
    return this.scrolls.get(hash) ?? 0;
  }
}
