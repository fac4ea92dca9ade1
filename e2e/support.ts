import { expect, type Page } from '@playwright/test';

// The Android host's WebView adds its marker to the user agent.
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/130.0.0.0 Mobile Safari/537.36 KumuloArdeloAndroid';

/** A request of the page to the host, as the host's side of the channel reads it. */
export interface HostRequest {
  id: string;
  action: string;
  token?: string;
  name?: string;
  size?: number;
  data?: string;
}

/** A fresh install opens the welcome dialog over the shell; tests of the shell itself close it first. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  // The dialog opens once the first screen is drawn, a moment after the shell: wait for it whenever
  // the records say it is due, so it cannot open over the test afterwards.
  const due = await page.evaluate(() => {
    const { store } = (window as any).ardeloDebug;
    const s = store.settings;
    return !s.onboarded && !s.sampleData && store.docs().length === 0 && store.clients.length === 0;
  });
  const welcome = page.locator('.modal-title', { hasText: 'Welcome' });
  if (!due) return;
  await expect(welcome).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(welcome).toHaveCount(0);
  await page.waitForFunction(() => (window as any).ardeloDebug.store.settings.onboarded === true);
}

/**
 * Plays the Android host: answers every request except "closeApp" (the host closes instead),
 * keeps each exported file as it arrives, and hands its port over on every page load.
 */
export async function playHost(page: Page) {
  const requests: HostRequest[] = [];
  const files = new Map<string, { name: string; size: number; chunks: Buffer[] }>();
  await page.exposeFunction('hostReceive', (text: string): string | null => {
    const request = JSON.parse(text) as HostRequest;
    requests.push(request);
    if (request.action === 'exportStart' && request.token) {
      files.set(request.token, { name: String(request.name), size: Number(request.size), chunks: [] });
    }
    if (request.action === 'exportChunk' && request.token) {
      files.get(request.token)?.chunks.push(Buffer.from(request.data ?? '', 'base64'));
    }
    if (request.action === 'closeApp') return null;
    const result = request.action === 'exportFinish' ? { saved: true } : undefined;
    return JSON.stringify({ id: request.id, ok: true, result });
  });
  await page.addInitScript(() => {
    const channel = new MessageChannel();
    channel.port2.onmessage = async (event) => {
      const reply = await (window as any).hostReceive(event.data);
      if (reply) channel.port2.postMessage(reply);
    };
    (window as any).hostPort = channel.port2;
    window.addEventListener('DOMContentLoaded', () =>
      window.dispatchEvent(new MessageEvent('message', { data: 'KUMULO_ARDELO_LOCAL_PORT', ports: [channel.port1] })),
    );
  });
  return {
    requests,
    actions: () => requests.map((request) => request.action),
    /** The files the host finished saving, by name. */
    saved: () =>
      [...files.entries()]
        .filter(([token]) => requests.some((r) => r.action === 'exportFinish' && r.token === token))
        .map(([, file]) => ({ name: file.name, size: file.size, bytes: Buffer.concat(file.chunks) })),
    command: (command: string) =>
      page.evaluate((command) => (window as any).hostPort.postMessage(JSON.stringify({ event: 'command', command })), command),
  };
}

/** One client and one sent invoice of one line, written and settled through the page's store. */
export async function seedInvoice(
  page: Page,
  seed: { id: string; client: string; email: string; currency: string; line: string; qty: number; rate: number; taxes: { label: string; rate: number }[] },
): Promise<{ number: string }> {
  return page.evaluate(async (seed) => {
    const { store } = (window as any).ardeloDebug;
    const today = new Date().toISOString().slice(0, 10);
    const client = await store.addClient({ name: seed.client, email: seed.email });
    const number = await store.reserveNumber('invoice', today);
    await store.saveDoc({
      id: seed.id,
      kind: 'invoice',
      number,
      status: 'sent',
      payments: [],
      createdAt: Date.now(),
      clientId: client.id,
      issueDate: today,
      dueDate: today,
      currency: seed.currency,
      items: [{ id: 'l1', name: seed.line, qty: seed.qty, rate: seed.rate }],
      taxes: seed.taxes,
    });
    await store.flushAll();
    return { number };
  }, seed);
}

/** Every screen route; the client and the document are picked from the sample data once it is loaded. */
export const SCREEN_ROUTES: { name: string; hash: (page: Page) => Promise<string> }[] = [
  { name: 'home', hash: async () => '#/' },
  { name: 'invoices', hash: async () => '#/invoices' },
  { name: 'estimates', hash: async () => '#/quotes' },
  { name: 'clients', hash: async () => '#/clients' },
  {
    name: 'a client',
    hash: (page) => page.evaluate(() => `#/client/${(window as any).ardeloDebug.store.clients[0].id}`),
  },
  {
    name: 'a document detail',
    hash: (page) =>
      page.evaluate(() => {
        const docs = (window as any).ardeloDebug.store.docs();
        const invoice = docs.find((d: any) => d.kind === 'invoice' && (d.payments ?? []).length > 0) ?? docs[0];
        return `#/doc/${invoice.id}`;
      }),
  },
  { name: 'a new invoice', hash: async () => '#/new/invoice' },
  { name: 'recurring', hash: async () => '#/recurring' },
  { name: 'receipts', hash: async () => '#/receipts' },
  { name: 'saved items', hash: async () => '#/items' },
  { name: 'trash', hash: async () => '#/trash' },
  { name: 'reports', hash: async () => '#/reports' },
  { name: 'settings', hash: async () => '#/settings' },
];

/** The app as a new user who chose the sample business in the welcome dialog sees it. */
export async function openWithSample(
  page: Page,
  theme: 'light' | 'dark',
  size: { width: number; height: number },
): Promise<void> {
  await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
  await page.setViewportSize(size);
  await page.goto('./#/');
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  await page.getByRole('button', { name: 'Explore with sample data' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForFunction(() => (window as any).ardeloDebug.store.docs().length > 0);
  // A trashed record gives the trash screen rows of its own.
  await page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    const draft = store.docs().find((d: any) => d.kind === 'quote') ?? store.docs()[0];
    await store.deleteDoc(draft.id);
  });
}

export async function showRoute(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  // The editor may add its own parameters to the hash.
  await page.waitForFunction((h) => (location.hash || '#/').split('?')[0] === h, hash);
  await expect(page.locator('.screen-outlet > *').first()).toBeVisible();
  await expect(page.locator('.screen-failure')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}
