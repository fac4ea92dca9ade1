// The page's view of the Android host. The channel itself is the classic scripts beside the page
// (native-port.js, native-files.js, local-mode.js), which must run before this bundle; this module
// only finds what they made. It is the one place that reads the user agent and the bridge globals,
// and imports nothing, so the kit's download module can use it too.

/** The user-agent marker of the Android host's WebView. */
export const NATIVE_MARKER = 'KumuloArdeloAndroid';

/** The page-wide event that carries each host command as its `detail` text. */
export const NATIVE_COMMAND_EVENT = 'ardelo-native-command';

export const NATIVE_COMMANDS = ['file.save', 'file.open', 'app.pause', 'app.back'] as const;
export type NativeCommand = (typeof NATIVE_COMMANDS)[number];

/** The channel's own words for a bridge that is not there. */
export const CHANNEL_UNAVAILABLE = 'Android канал недоступен';

/** The host object of the port script: one message text out, each incoming text to `onmessage`. */
export interface CreatorHost {
  postMessage(text: string): void;
  onmessage: ((text: unknown) => void) | null;
}

/** The frozen facade of the native-files script. */
export interface ArdeloNative {
  /** Sends the file to the host in chunks; resolves with the host's result for the finished file. */
  exportBlob(blob: Blob, filename: string): Promise<unknown>;
  /** Resolves when the host has printed or refused to. */
  print(): Promise<void>;
  /** Asks the host to close the app; rejects only when the request cannot be sent. */
  closeApp(): Promise<void>;
}

// The globals the channel's scripts make; those scripts (`// @ts-check`) are typechecked against these.
declare global {
  interface Window {
    readonly CreatorHost?: CreatorHost;
    readonly ArdeloNative?: ArdeloNative;
  }
}

/** The page's user-agent text, where the host's marker is looked for. */
export function pageUserAgent(): string {
  return String(globalThis.navigator?.userAgent ?? '');
}

/** Whether the page runs inside the Android host, by the marker in the user-agent text. */
export function isNativeHost(userAgent: string = pageUserAgent()): boolean {
  return userAgent.includes(NATIVE_MARKER);
}

/** The host facade; fails with the channel's own message when the native scripts did not load. */
export function nativeFacade(): ArdeloNative {
  const facade = typeof window === 'undefined' ? undefined : window.ArdeloNative;
  if (!facade) throw new Error(CHANNEL_UNAVAILABLE);
  return facade;
}

/**
 * Hands a file to the host (the download path under the marker); resolves with the host's result.
 * Every failure, a missing bridge included, arrives as a rejection.
 */
export async function nativeExportBlob(blob: Blob, filename: string): Promise<unknown> {
  const facade = nativeFacade();
  // Under the marker a browser download goes nowhere the owner can find, so anything less than the
  // bridge's export is a missing channel, not a reason to fall back.
  if (typeof facade.exportBlob !== 'function') throw new Error(CHANNEL_UNAVAILABLE);
  return await facade.exportBlob(blob, filename);
}

function isNativeCommand(value: unknown): value is NativeCommand {
  return (NATIVE_COMMANDS as readonly unknown[]).includes(value);
}

/** Calls the listener for each known host command; returns the function that stops listening. */
export function onNativeCommand(listener: (command: NativeCommand) => void): () => void {
  const handle = (event: Event) => {
    const command = (event as CustomEvent<unknown>).detail;
    if (isNativeCommand(command)) listener(command);
  };
  window.addEventListener(NATIVE_COMMAND_EVENT, handle);
  return () => window.removeEventListener(NATIVE_COMMAND_EVENT, handle);
}
