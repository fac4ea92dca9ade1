// One in-memory Kumulo SDK for every test that runs the program with the cloud: the account's
// key-value store and files (those of MemoryStorage), a signed-in user, hosting sites, and a worker
// that plays the email service with each of its answers.
import type { DocumentRecord } from '../../core';
import { MemoryStorage } from '../memory-provider';
import { RecordStore } from '../record-store';
import type { KumuloSdk, KumuloSite, KumuloUser, KumuloWorkerRequest, KumuloWorkerResponse } from '../kumulo';

/** How the email worker answers the next sends. */
export type EmailMode =
  | 'answer' // a normal answer, per recipient as the address sets below say
  | 'refuse' // a failed call: `refusal` gives the HTTP status and error code
  | 'slow' // never answers
  | 'malformed' // HTTP 200 whose body is not JSON
  | 'unreachable'; // the call itself fails

export interface SentRequest {
  url: string;
  request: KumuloWorkerRequest;
  body: {
    document: Record<string, unknown>;
    recipients: Array<{ email: string; name: string; version: string }>;
    subject: string;
    body: string;
    attachments: Array<{ filename: string; contentType: string; content: string }>;
    force: boolean;
  };
}

export class FakeKumulo extends MemoryStorage implements KumuloSdk {
  /** While set, every storage call fails the way a lost connection does. */
  offline = false;
  user: KumuloUser | null = { username: 'ada' };
  signedOut = 0;
  inKumuloApp = false;

  readonly sites: Array<{ name: string; folder: string }> = [];
  siteAttempts: string[] = [];
  /** Site creations still to fail, in order. */
  failSites = 0;

  email: {
    mode: EmailMode;
    refusal: { status: number; error?: string };
    suppressed: Set<string>;
    heldBack: Set<string>;
    undeliverable: Set<string>;
  } = {
    mode: 'answer',
    refusal: { status: 503, error: 'temporarily_unavailable' },
    suppressed: new Set(),
    heldBack: new Set(),
    undeliverable: new Set(),
  };
  /** Keys delivered so far, as the service remembers them. */
  readonly delivered = new Set<string>();
  readonly sent: SentRequest[] = [];

  constructor() {
    super();
    const { kv, fs } = this;
    const online = <T>(call: () => Promise<T>): Promise<T> =>
      this.offline ? Promise.reject(new TypeError('Failed to fetch')) : call();
    this.kv = { get: (key) => online(() => kv.get(key)), set: (key, value) => online(() => kv.set(key, value)) };
    this.fs = {
      write: (path, content) => online(() => fs.write(path, content)),
      read: (path) => online(() => fs.read(path)),
      stat: (path) => online(() => fs.stat(path)),
      delete: (path, options) => online(() => fs.delete(path, options)),
    };
  }

  currentUser(): Promise<KumuloUser | null> {
    return Promise.resolve(this.user);
  }

  signOut(): void {
    this.signedOut++;
    this.user = null;
  }

  hosting = {
    createSite: async ({ name, folder }: { name: string; folder: string }): Promise<KumuloSite> => {
      await Promise.resolve();
      this.siteAttempts.push(name);
      if (this.failSites > 0 || this.sites.some((s) => s.name === name)) {
        this.failSites = Math.max(0, this.failSites - 1);
        throw Object.assign(new Error('That site name is taken'), { code: 'site_exists' });
      }
      this.sites.push({ name, folder });
      return { name, url: `https://${name}.kumulo.site` };
    },
  };

  workers = {
    execute: (url: string, request: KumuloWorkerRequest): Promise<KumuloWorkerResponse> => {
      const body = JSON.parse(request.body) as SentRequest['body'];
      this.sent.push({ url, request, body });
      const mode = this.email.mode;
      if (mode === 'slow') return new Promise(() => {});
      if (mode === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
      if (mode === 'malformed') return Promise.resolve(answer(true, 200, null));
      if (mode === 'refuse') {
        const { status, error } = this.email.refusal;
        return Promise.resolve(answer(status >= 200 && status < 300, status, { ok: false, error }));
      }
      return Promise.resolve(answer(true, 200, this.deliver(body)));
    },
  };

  /** The service's side: each recipient sent, skipped, suppressed or failed. */
  private deliver(body: SentRequest['body']): Record<string, unknown> {
    let sent = 0;
    let failed = 0;
    let suppressed = 0;
    const results = body.recipients.map(({ email, version }) => {
      if (this.email.suppressed.has(email)) {
        suppressed++;
        return { email, status: 'suppressed', reason: 'opted_out' };
      }
      if (!body.force && this.delivered.has(version)) return { email, status: 'skipped', reason: 'already_sent' };
      if (this.email.heldBack.has(email)) return { email, status: 'skipped', reason: 'daily_limit' };
      if (this.email.undeliverable.has(email)) {
        failed++;
        return { email, status: 'failed', reason: 'bounced' };
      }
      sent++;
      this.delivered.add(version);
      return { email, status: 'sent', reason: '' };
    });
    return { ok: true, sent, failed, suppressed, results };
  }

  /** Makes this fake the page's SDK; returns the undo. */
  install(): () => void {
    const holder = globalThis as { Kumulo?: unknown };
    const before = holder.Kumulo;
    holder.Kumulo = this;
    return () => {
      if (before === undefined) delete holder.Kumulo;
      else holder.Kumulo = before;
    };
  }
}

function answer(ok: boolean, status: number, body: unknown): KumuloWorkerResponse {
  return {
    ok,
    status,
    json: () => (body === null ? Promise.reject(new SyntaxError('Unexpected end of JSON input')) : Promise.resolve(body)),
  };
}

/** A record store without a backend, loaded from the fake SDK installed as the page's Kumulo. */
export async function cloudStore(sdk = new FakeKumulo()): Promise<{ sdk: FakeKumulo; store: RecordStore; uninstall: () => void }> {
  const uninstall = sdk.install();
  const store = new RecordStore();
  store.backend = null;
  await store.init();
  return { sdk, store, uninstall };
}

/** A sent invoice of one line, ready for `saveDoc`. */
export function sentInvoice(id: string, fields: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id,
    kind: 'invoice',
    number: `INV-${id}`,
    issueDate: '2026-03-02',
    dueDate: '2026-03-16',
    currency: 'USD',
    status: 'sent',
    items: [{ id: `${id}-1`, name: 'Design work', qty: 2, rate: 150, taxes: [] }],
    payments: [],
    ...fields,
  } as DocumentRecord;
}
