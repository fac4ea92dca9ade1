// The page's view of the Android host. The channel itself is the classic scripts beside the page
// (native-port.js, native-files.js, local-mode.js), which must run before this bundle; this module
// only finds what they made.

/** The user-agent marker of the Android host's WebView. */
export const NATIVE_MARKER = 'KumuloArdeloAndroid';

/** The page-wide event that carries each host command as its `detail` text. */
export const NATIVE_COMMAND_EVENT = 'ardelo-native-command';

export const NATIVE_COMMANDS = ['file.save', 'file.open', 'app.pause', 'app.back'] as const;
export type NativeCommand = (typeof NATIVE_COMMANDS)[number];

const CHANNEL_UNAVAILABLE = 'Android канал недоступен';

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

declare global {
  interface Window {
    readonly CreatorHost?: CreatorHost;
    readonly ArdeloNative?: ArdeloNative;
  }
}

/** Whether the page runs inside the Android host, by the marker in the user-agent text. */
export function isNativeHost(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return userAgent.includes(NATIVE_MARKER);
}

/** The host facade; fails with the channel's own message when the native scripts did not load. */
export function nativeFacade(): ArdeloNative {
  const facade = typeof window === 'undefined' ? undefined : window.ArdeloNative;
  if (!facade) throw new Error(CHANNEL_UNAVAILABLE);
  return facade;
}

/** Hands a file to the host (the download path under the marker); resolves with the host's result. */
export function nativeExportBlob(blob: Blob, filename: string): Promise<unknown> {
  try {
    return nativeFacade().exportBlob(blob, filename);
  } catch (error) {
    return Promise.reject(error);
  }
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
