// The device storage made while the page is still loading, reading ahead what the first load asks
// for; the app takes it over when it starts.
import { DeviceStorage } from './device-storage';

let early: DeviceStorage | null = null;

/** Makes the page's device storage now and starts its `readAhead`; once per page. */
export function readAheadOnDevice(keys: readonly string[], pathsOf: (values: ReadonlyMap<string, unknown>) => readonly string[]): void {
  if (early) return;
  early = new DeviceStorage();
  early.readAhead(keys, pathsOf);
}

/** The storage `readAheadOnDevice` made, given out once; null when none was made. */
export function takeEarlyStorage(): DeviceStorage | null {
  const storage = early;
  early = null;
  return storage;
}
