// Test kit: runs the page's classic host scripts against a stand-in window and plays the Android
// host's side of the message port.
import { readFileSync } from 'node:fs';
import type { ArdeloNative, CreatorHost } from '../native-host';

// Taken before any test fakes the clock: answers must keep coming under fake timers.
const nextTurn: (callback: () => void) => void = setImmediate;

export const HANDOVER = 'KUMULO_ARDELO_LOCAL_PORT';

export type HostScript = 'native-port.js' | 'native-files.js' | 'local-mode.js';

export interface FakeWindow extends EventTarget {
  readonly CreatorHost?: CreatorHost;
  readonly ArdeloNative?: ArdeloNative;
  CustomEvent: typeof CustomEvent;
  print: () => unknown;
  alert: (message: string) => void;
  alerts: string[];
  printedNatively: number;
}

const sources = new Map<HostScript, string>();

function source(name: HostScript): string {
  let text = sources.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(`../../../public/${name}`, import.meta.url), 'utf8');
    sources.set(name, text);
  }
  return text;
}

export function fakeWindow(): FakeWindow {
  const win = new EventTarget() as FakeWindow;
  win.CustomEvent = CustomEvent;
  win.alerts = [];
  win.printedNatively = 0;
  win.alert = (message) => void win.alerts.push(message);
  win.print = () => void win.printedNatively++;
  return win;
}

/** Runs one classic script the way the page's head does, with `window` being the stand-in. */
export function runScript(name: HostScript, win: FakeWindow): void {
  new Function('window', source(name))(win);
}

/** The head's order under the marker: port, native files, local mode. */
export function loadPage(win: FakeWindow = fakeWindow()): FakeWindow {
  runScript('native-port.js', win);
  runScript('native-files.js', win);
  runScript('local-mode.js', win);
  return win;
}

export class FakePort {
  readonly posted: string[] = [];
  started = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onPost: ((text: string) => void) | null = null;

  postMessage(text: string): void {
    this.posted.push(text);
    this.onPost?.(text);
  }

  start(): void {
    this.started = true;
  }

  deliver(data: unknown): void {
    this.onmessage?.({ data });
  }
}

/** Posts the hand-over message as the host (no source) or as whatever sender is given. */
export function handOver(win: FakeWindow, ports: unknown[], options: { source?: unknown; data?: unknown } = {}): void {
  const event = Object.assign(new Event('message'), {
    data: 'data' in options ? options.data : HANDOVER,
    ports,
    source: options.source ?? null,
  });
  win.dispatchEvent(event);
}

export interface HostRequest {
  id: string;
  action: string;
  token?: string;
  data?: string;
  [field: string]: unknown;
}

export interface LoggedRequest {
  request: HostRequest;
  /** Requests sent earlier and not yet answered when this one was sent. */
  unansweredAtSend: number;
}

export type HostAnswer = { ok: true; result?: unknown } | { ok: false; error?: unknown };

/** The Android side: logs every request and answers it by `policy` (undefined: no answer). */
export class FakeHost {
  readonly port = new FakePort();
  readonly log: LoggedRequest[] = [];
  private readonly unanswered = new Set<string>();
  private readonly waiters: { action: string; resolve: (request: HostRequest) => void }[] = [];
  policy: (request: HostRequest) => HostAnswer | undefined = (request) =>
    request.action === 'exportFinish' ? { ok: true, result: { saved: request.token } } : { ok: true };

  constructor(readonly win: FakeWindow = loadPage()) {
    this.port.onPost = (text) => {
      const request = JSON.parse(text) as HostRequest;
      this.log.push({ request, unansweredAtSend: this.unanswered.size });
      this.unanswered.add(request.id);
      for (const waiter of this.waiters.filter((w) => w.action === request.action)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
      const answer = this.policy(request);
      // Answers come back in a later task, as over a real port, so a page that sends on
      // without waiting for them is caught sending while a request is unanswered.
      if (answer) nextTurn(() => this.answer(request.id, answer));
    };
  }

  /** The first request of that action, once the page has sent it. */
  until(action: string): Promise<HostRequest> {
    const sent = this.requests.find((request) => request.action === action);
    if (sent) return Promise.resolve(sent);
    return new Promise((resolve) => this.waiters.push({ action, resolve }));
  }

  connect(): this {
    handOver(this.win, [this.port]);
    return this;
  }

  get native(): ArdeloNative {
    const native = this.win.ArdeloNative;
    if (!native) throw new Error('the native facade was not made');
    return native;
  }

  get requests(): HostRequest[] {
    return this.log.map((entry) => entry.request);
  }

  actions(): string[] {
    return this.requests.map((request) => request.action);
  }

  answer(id: string, answer: HostAnswer): void {
    this.unanswered.delete(id);
    this.port.deliver(JSON.stringify({ id, ...answer }));
  }

  command(command: unknown): void {
    this.port.deliver(JSON.stringify({ event: 'command', command }));
  }

  /** The bytes the host received for one export, chunks joined in arrival order. */
  received(token: string): Uint8Array {
    const chunks = this.requests
      .filter((request) => request.action === 'exportChunk' && request.token === token)
      .map((request) => Buffer.from(String(request.data), 'base64'));
    return new Uint8Array(Buffer.concat(chunks));
  }
}
