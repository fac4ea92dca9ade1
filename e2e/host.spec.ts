import { expect, test, type Page } from '@playwright/test';

// The Android host's WebView adds its marker to the user agent.
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/130.0.0.0 Mobile Safari/537.36 KumuloArdeloAndroid';

const CHUNK = 65536;

interface HostRequest {
  id: string;
  action: string;
  token?: string;
  name?: string;
  size?: number;
  data?: string;
}

type HostAnswer = { ok: true; result?: unknown } | { ok: false; error?: string };

/** The same bytes in the page and here: a pattern that differs from chunk to chunk. */
function pattern(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >> 16) * 7) & 0xff;
  return out;
}

/**
 * Plays the Android host. Its end of a MessageChannel answers each request from this side;
 * the page's end is handed over once the page has loaded, as a message without a source
 * (what the WebView's postWebMessage delivers), or later when `handOver` is called.
 */
async function playHost(page: Page, options: { handOverOnLoad?: boolean } = {}) {
  const requests: HostRequest[] = [];
  const host = {
    requests,
    answer: (request: HostRequest): HostAnswer | null =>
      request.action === 'exportFinish' ? { ok: true, result: { path: `/Download/${request.name ?? ''}` } } : { ok: true },
    actions: () => requests.map((request) => request.action),
    handOver: () => page.evaluate(() => (window as any).hostTest.handOver()),
    command: (command: string) =>
      page.evaluate((command) => (window as any).hostTest.port.postMessage(JSON.stringify({ event: 'command', command })), command),
  };
  const names = new Map<string, string>();
  await page.exposeFunction('hostReceive', (text: string): string | null => {
    const request = JSON.parse(text) as HostRequest;
    if (request.action === 'exportStart' && request.token) names.set(request.token, String(request.name));
    requests.push(request);
    const name = request.token ? names.get(request.token) : undefined;
    const answer = host.answer({ ...request, name: request.name ?? name });
    return answer ? JSON.stringify({ id: request.id, ...answer }) : null;
  });
  await page.addInitScript(
    ({ handOverOnLoad }) => {
      const channel = new MessageChannel();
      channel.port2.onmessage = async (event) => {
        const reply = await (window as any).hostReceive(event.data);
        if (reply) channel.port2.postMessage(reply);
      };
      const handOver = () =>
        window.dispatchEvent(new MessageEvent('message', { data: 'KUMULO_ARDELO_LOCAL_PORT', ports: [channel.port1] }));
      (window as any).hostTest = { port: channel.port2, handOver };
      if (handOverOnLoad) window.addEventListener('DOMContentLoaded', handOver);
    },
    { handOverOnLoad: options.handOverOnLoad ?? true },
  );
  return host;
}

/** Loads the page; the app module has run once it has replaced the splash, whatever it then shows. */
async function openApp(page: Page) {
  await page.goto('./');
  await expect(page.locator('#app > .splash')).toHaveCount(0);
}

test.describe('under the Android marker', () => {
  test.use({ userAgent: ANDROID_UA });

  test('the port script is written in first, the app module runs last and the facade is frozen', async ({ page }) => {
    await playHost(page);
    await openApp(page);
    const scripts = await page.evaluate(() =>
      [...document.scripts].map((script) => (script.type === 'module' ? 'module' : script.src.split('/').pop() || 'inline')),
    );
    expect(scripts).toEqual(['inline', 'native-port.js', 'native-files.js', 'local-mode.js', 'module']);
    const facade = await page.evaluate(() => {
      const native = (window as any).ArdeloNative;
      (window as any).ArdeloNative = {};
      return {
        same: (window as any).ArdeloNative === native,
        frozen: Object.isFrozen(native),
        keys: Object.keys(native).sort(),
        host: typeof (window as any).CreatorHost?.postMessage,
      };
    });
    expect(facade).toEqual({ same: true, frozen: true, keys: ['closeApp', 'exportBlob', 'print'], host: 'function' });
  });

  test('a file of 65536×2+1 bytes reaches the host in three chunks and intact', async ({ page }) => {
    const host = await playHost(page);
    await openApp(page);
    const result = await page.evaluate(async (length) => {
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 16) * 7) & 0xff;
      const blob = new Blob([bytes], { type: 'application/zip' });
      return (window as any).ArdeloNative.exportBlob(blob, 'Ardelo-device-2026-03-04.zip');
    }, CHUNK * 2 + 1);

    expect(result).toEqual({ path: '/Download/Ardelo-device-2026-03-04.zip' });
    expect(host.actions()).toEqual(['exportStart', 'exportChunk', 'exportChunk', 'exportChunk', 'exportFinish']);
    const [start] = host.requests;
    expect(start).toMatchObject({ id: '1', name: 'Ardelo-device-2026-03-04.zip', size: CHUNK * 2 + 1 });
    expect(host.requests.every((request) => request.token === start.token)).toBe(true);
    const chunks = host.requests.filter((r) => r.action === 'exportChunk').map((r) => Buffer.from(r.data!, 'base64'));
    expect(chunks.map((chunk) => chunk.length)).toEqual([CHUNK, CHUNK, 1]);
    expect(Buffer.concat(chunks).equals(Buffer.from(pattern(CHUNK * 2 + 1)))).toBe(true);
  });

  test('a refused chunk aborts the export and the host’s error reaches the caller', async ({ page }) => {
    const host = await playHost(page);
    host.answer = (request) =>
      request.action === 'exportChunk' ? { ok: false, error: 'Нет места на устройстве' } : { ok: true };
    await openApp(page);
    const error = await page.evaluate(() =>
      (window as any).ArdeloNative.exportBlob(new Blob(['a;b\n1;2']), 'report.csv').then(
        () => 'saved',
        (e: Error) => e.message,
      ),
    );
    expect(error).toBe('Нет места на устройстве');
    await expect.poll(() => host.actions()).toEqual(['exportStart', 'exportChunk', 'exportAbort']);
    expect(host.requests[2].token).toBe(host.requests[0].token);
  });

  test('requests wait for the port, 32 at most, and go out in order once it arrives', async ({ page }) => {
    const host = await playHost(page, { handOverOnLoad: false });
    await openApp(page);
    const refused = await page.evaluate(() => {
      const native = (window as any).ArdeloNative;
      (window as any).waiting = Array.from({ length: 32 }, () => native.print());
      return native.print().then(
        () => 'sent',
        (e: Error) => e.message,
      );
    });
    expect(refused).toBe('Android канал недоступен');
    expect(host.requests).toEqual([]);
    await host.handOver();
    await page.evaluate(() => Promise.all((window as any).waiting));
    expect(host.requests.map((request) => request.id)).toEqual(Array.from({ length: 32 }, (_, i) => String(i + 1)));
  });

  test('a port offered by a frame is refused; the host’s port is taken after it', async ({ page }) => {
    const host = await playHost(page, { handOverOnLoad: false });
    await openApp(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          (window as any).framePort = [];
          addEventListener('message', (event) => event.data === 'frame-done' && resolve());
          const frame = document.createElement('iframe');
          frame.srcdoc = `<script>
            const channel = new MessageChannel();
            channel.port2.onmessage = (event) => parent.framePort.push(event.data);
            parent.postMessage('KUMULO_ARDELO_LOCAL_PORT', '*', [channel.port1]);
            parent.postMessage('frame-done', '*');
          </script>`;
          document.body.append(frame);
        }),
    );
    const printed = page.evaluate(() => (window as any).ArdeloNative.print());
    await host.handOver();
    await printed;
    expect(host.actions()).toEqual(['print']);
    expect(await page.evaluate(() => (window as any).framePort)).toEqual([]);
  });

  test('the page’s print goes to the host and a refusal is shown in an alert', async ({ page }) => {
    const host = await playHost(page);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openApp(page);
    await page.evaluate(() => window.print());
    await expect.poll(() => host.actions()).toEqual(['print']);
    host.answer = () => ({ ok: false, error: 'Принтер недоступен' });
    await page.evaluate(() => window.print());
    await expect.poll(() => alerts).toEqual(['Принтер недоступен']);
    expect(host.actions()).toEqual(['print', 'print']);
  });

  test('closeApp is sent without waiting for an answer', async ({ page }) => {
    const host = await playHost(page);
    host.answer = () => null;
    await openApp(page);
    await page.evaluate(() => (window as any).ArdeloNative.closeApp());
    await expect.poll(() => host.requests).toEqual([{ id: '1', action: 'closeApp' }]);
  });

  test('a host command is raised as "ardelo-native-command"', async ({ page }) => {
    const host = await playHost(page);
    await openApp(page);
    await page.evaluate(() => {
      (window as any).commands = [];
      addEventListener('ardelo-native-command', (event) => (window as any).commands.push((event as CustomEvent).detail));
    });
    await host.command('app.pause');
    await host.command('file.save');
    await expect.poll(() => page.evaluate(() => (window as any).commands)).toEqual(['app.pause', 'file.save']);
  });
});

test('without the marker nothing of the host is made and the app module still runs', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await openApp(page);
  expect(loaded).toEqual(expect.arrayContaining(['/native-files.js', '/local-mode.js']));
  expect(loaded).not.toContain('/native-port.js');
  const state = await page.evaluate(() => ({
    host: 'CreatorHost' in window,
    native: 'ArdeloNative' in window,
    print: window.print.toString().includes('[native code]'),
  }));
  expect(state).toEqual({ host: false, native: false, print: true });
});
