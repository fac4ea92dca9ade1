// The storage provider registered at start-up, as far as the backup checks need it.

/** What an attachment lookup needs: a size query when the storage has one, else a read. */
export interface FileLookup {
  fs: {
    stat?(path: string): Promise<unknown>;
    read(path: string): Promise<unknown>;
  };
}

let active: FileLookup | null = null;

export function setActiveProvider(provider: FileLookup | null): void {
  active = provider;
}

export function activeProvider(): FileLookup | null {
  return active;
}
