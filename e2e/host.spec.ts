/*
 * Checks the page's side of the Android channel by playing the host at the other end of a
 * MessageChannel. A call on ArdeloNative travels through the port to hostReceive, which runs in
 * the test process, records the request and asks host.answer for a reply; that reply goes back
 * under the same id. playHost has to come before openApp, because its init script and exposed
 * function must be in place when the page loads. Tests steer the host by replacing host.answer,
 * then compare the recorded requests with what the page saw. The last test loads the app without
 * the Android marker and without a played host.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { ANDROID_UA, skipOnboarding, type HostRequest } from './support';

/**
 * Chunk size in bytes that the tests expect from the page. Functions given to page.evaluate are
 * serialised and cannot see this constant, so page code repeats the number or receives a length as
 * an argument.
 */
const CHUNK = 65536;

/**
 * What the played host says to one request, without the id, which hostReceive adds. A null in
 * place of an answer means silence, and a refusal may leave out its error text.
 */
type HostAnswer = { ok: true; result?: unknown } | { ok: false; error?: string };

/** The same bytes in the page and here: a pattern that differs from chunk to chunk. */
function pattern(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // 65536 is a multiple of 256, so i * 31 alone would repeat identically in each chunk and a swap
  // would go unnoticed. The second term shifts them: the first bytes of chunks 0, 1 and 2 are 0, 7
  // and 14. The page code in the three-chunk test must keep the same formula.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >> 16) * 7) & 0xff;
  return out;
}

/**
 * Plays the Android host. Its end of a MessageChannel answers each request from this side;
 * the page's end is handed over once the page has loaded, as a message without a source
 * (what the WebView's postWebMessage delivers), or later when `handOver` is called.
 */
async function playHost(page: Page, options: { handOverOnLoad?: boolean } = {}) {
  // Requests in order of arrival, kept as the page sent them. The array is shared with the tests
  // and grows while they run, hence the polling on it.
  const requests: HostRequest[] = [];
  // What the host has written so far, per export token, decoded from the chunks as they come.
  const files = new Map<string, { name: string; size: number; chunks: Buffer[] }>();
  const host = {
    requests,
    files,
    // Tests replace this property. hostReceive looks it up afresh for each request, so a
    // replacement made in the middle of a test applies from the next request on.
    answer: (request: HostRequest): HostAnswer | null =>
      request.action === 'exportFinish' ? { ok: true, result: { path: `/Download/${request.name ?? ''}` } } : { ok: true },
    actions: () => requests.map((request) => request.action),
    handOver: () => page.evaluate(() => (window as any).hostTest.handOver()),
    // Posting on the host's end delivers the text to the page's end. A command carries an event
    // field and no id, so it is not the answer to a request.
    command: (command: string) =>
      page.evaluate((command) => (window as any).hostTest.port.postMessage(JSON.stringify({ event: 'command', command })), command),
  };
  await page.exposeFunction('hostReceive', (text: string): string | null => {
    const request = JSON.parse(text) as HostRequest;
    if (request.action === 'exportStart' && request.token) {
      files.set(request.token, { name: String(request.name), size: Number(request.size), chunks: [] });
    }
    // A chunk whose token was never started is dropped here but still recorded in requests, so a
    // test on the actions can see it.
    if (request.action === 'exportChunk' && request.token) {
      files.get(request.token)?.chunks.push(Buffer.from(request.data ?? '', 'base64'));
    }
    requests.push(request);
    // A finish request need not repeat the file name, so it is looked up by token from the start
    // request. It goes into a copy given to host.answer, which leaves the recorded request
    // unchanged.
    const name = request.token ? files.get(request.token)?.name : undefined;
    const answer = host.answer({ ...request, name: request.name ?? name });
    return answer ? JSON.stringify({ id: request.id, ...answer }) : null;
  });
  // Runs in the page before the page's own scripts, so hostTest exists when they start. The
  // function is serialised, which is why the option is passed as an argument and not read from the
  // enclosing scope.
  await page.addInitScript(
    ({ handOverOnLoad }) => {
      const channel = new MessageChannel();
      // Assigning onmessage also starts the port. Each message waits for its own round trip to the
      // test process, so it is the id that ties an answer to its request. With a null reply
      // nothing is posted and the request stays open.
      channel.port2.onmessage = async (event) => {
        const reply = await (window as any).hostReceive(event.data);
        if (reply) channel.port2.postMessage(reply);
      };
      // An event built this way has a null source, unlike one sent with window.postMessage. It is
      // dispatched synchronously, so listeners have run when handOver returns.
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
  await skipOnboarding(page);
}

test.describe('under the Android marker', () => {
  // Applies to this describe block alone; the test at the end of the file therefore runs with the
  // default user agent.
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
      // Tries to overwrite the facade; the reference taken before it shows whether the property
      // held.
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
    // 65536 × 2 + 1 is 131073 bytes: two full chunks and a last one holding the single byte left
    // over.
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
    // Polled because the caller may see the rejection before the abort has reached the host. The
    // blob has 7 bytes, so there is one chunk to refuse and no finish may follow it.
    await expect.poll(() => host.actions()).toEqual(['exportStart', 'exportChunk', 'exportAbort']);
    expect(host.requests[2].token).toBe(host.requests[0].token);
  });

  test('requests wait for the port, 32 at most, and go out in order once it arrives', async ({ page }) => {
    const host = await playHost(page, { handOverOnLoad: false });
    await openApp(page);
    const refused = await page.evaluate(() => {
      const native = (window as any).ArdeloNative;
      // The promises are parked on window and not returned, since evaluate would wait for them and
      // no port has come yet. These 32 fill the queue, so the next print is the one that has to be
      // refused at once.
      (window as any).waiting = Array.from({ length: 32 }, () => native.print());
      return native.print().then(
        () => 'sent',
        (e: Error) => e.message,
      );
    });
    expect(refused).toBe('Android канал недоступен');
    expect(host.requests).toEqual([]);
    await host.handOver();
    // Resolves when all 32 prints have been answered, so the list of ids below is complete and
    // needs no polling. It runs from '1' to '32' in the order of the calls.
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
          // The frame posts 'frame-done' after its port, and messages from one window arrive in
          // order. When this resolves, the offered port has already been through the page's
          // listeners.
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
    // Not awaited here: the print waits for a port, and that is handed over on the next line.
    // Awaiting it first would block the test.
    const printed = page.evaluate(() => (window as any).ArdeloNative.print());
    await host.handOver();
    await printed;
    expect(host.actions()).toEqual(['print']);
    // A request sent over the frame's port would have been collected in framePort, which the frame
    // can reach because a srcdoc document shares its parent's origin.
    expect(await page.evaluate(() => (window as any).framePort)).toEqual([]);
  });

  test('the page’s print goes to the host and a refusal is shown in an alert', async ({ page }) => {
    const host = await playHost(page);
    const alerts: string[] = [];
    // Once a dialog listener is registered Playwright no longer dismisses dialogs itself, so each
    // one must be accepted here or the page stays blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openApp(page);
    await page.evaluate(() => window.print());
    await expect.poll(() => host.actions()).toEqual(['print']);
    // The first print was answered with ok; from here on the host refuses, so the one alert
    // expected belongs to the second print.
    host.answer = () => ({ ok: false, error: 'Принтер недоступен' });
    await page.evaluate(() => window.print());
    await expect.poll(() => alerts).toEqual(['Принтер недоступен']);
    expect(host.actions()).toEqual(['print', 'print']);
  });

  test('closeApp is sent without waiting for an answer', async ({ page }) => {
    const host = await playHost(page);
    // The host stays silent, so if closeApp returned a promise that waited for an answer, the
    // evaluate call below would hang.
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
      // The listener must exist before the commands are sent, as an event without a listener is
      // lost. The detail is the bare command string, not the JSON that carried it.
      addEventListener('ardelo-native-command', (event) => (window as any).commands.push((event as CustomEvent).detail));
    });
    await host.command('app.pause');
    await host.command('file.save');
    await expect.poll(() => page.evaluate(() => (window as any).commands)).toEqual(['app.pause', 'file.save']);
  });

  test.describe('exports reassembled by the host', () => {
    const MIB = 1024 * 1024;
    // The sizes cover no chunk, a remainder of one byte and a long run: 0, 2 and 320 chunks.
    for (const { label, size } of [
      { label: 'an empty file sends no chunk', size: 0 },
      { label: '65537 bytes send a full chunk and one of 1 byte', size: CHUNK + 1 },
      { label: '20 MiB arrive intact, and the rate is printed', size: 20 * MIB },
    ]) {
      test(label, async ({ page }) => {
        const host = await playHost(page);
        await openApp(page);
        // Random bytes, so that a lost, repeated or reordered chunk changes the digest.
        const digest = await page.evaluate(async (size) => {
          const bytes = new Uint8Array(size);
          // getRandomValues throws when asked for more than 65536 bytes at once, so the array is
          // filled in slices. subarray clamps its end, so 65537 bytes take one full slice and one
          // of a single byte.
          for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
          // Kept on window so that building and hashing the data stay outside the measured time,
          // and the test process gets the bytes through the host channel alone.
          (window as any).exportFile = new Blob([bytes], { type: 'application/zip' });
          const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
        }, size);

        const started = performance.now();
        const result = await page.evaluate(() =>
          (window as any).ArdeloNative.exportBlob((window as any).exportFile, 'Ardelo-device-2026-03-04.zip'),
        );
        const seconds = (performance.now() - started) / 1000;

        expect(result).toEqual({ path: '/Download/Ardelo-device-2026-03-04.zip' });
        const chunkCount = Math.ceil(size / CHUNK);
        expect(host.actions()).toEqual(['exportStart', ...Array(chunkCount).fill('exportChunk'), 'exportFinish']);
        expect(host.requests[0]).toMatchObject({ action: 'exportStart', name: 'Ardelo-device-2026-03-04.zip', size });
        expect(host.files.size).toBe(1);
        const [file] = host.files.values();
        const lengths = file.chunks.map((chunk) => chunk.length);
        // The expected length is a full chunk or what remains: for 65537 bytes, i = 0 gives 65536
        // and i = 1 gives min(65536, 1) = 1. For size 0 both lists are empty.
        expect(lengths).toEqual(Array.from({ length: chunkCount }, (_, i) => Math.min(CHUNK, size - i * CHUNK)));
        const written = Buffer.concat(file.chunks);
        expect(written.length).toBe(size);
        expect(createHash('sha256').update(written).digest('hex')).toBe(digest);
        // The rate is reported, not asserted, and includes the round trips between page and test
        // process. Small files are left out because their time says little about throughput.
        if (size >= MIB) {
          const rate = size / MIB / seconds;
          console.log(`export of ${size / MIB} MiB through the host channel: ${seconds.toFixed(2)} s, ${rate.toFixed(1)} MiB/s`);
          test.info().annotations.push({ type: 'throughput', description: `${rate.toFixed(1)} MiB/s` });
        }
      });
    }
  });

  test('a second port hand-over is ignored, whether it comes without a source or from the page itself', async ({ page }) => {
    const host = await playHost(page);
    await openApp(page);
    const intruder = await page.evaluate(async () => {
      const seen: unknown[] = [];
      // One port is offered by a dispatched event with a null source, just as the played host does
      // it, the other by the page's real postMessage, whose source is the page's own window. The
      // host's port was taken on load, so both come second.
      const planted = [new MessageChannel(), new MessageChannel()];
      // A planted port answers too, so that a port wrongly taken shows here instead of hanging the print.
      for (const channel of planted) {
        channel.port2.onmessage = (event) => {
          seen.push(event.data);
          channel.port2.postMessage(JSON.stringify({ id: JSON.parse(event.data).id, ok: true }));
        };
      }
      window.dispatchEvent(new MessageEvent('message', { data: 'KUMULO_ARDELO_LOCAL_PORT', ports: [planted[0].port1] }));
      // The page's own postMessage is delivered later; wait until it has gone past the port script's listener.
      await new Promise<void>((resolve) => {
        // Listeners on the same target run in the order they were added, so this one runs after
        // the port script's. The function is named so that it can remove itself.
        addEventListener('message', function done(event) {
          if (event.data !== 'KUMULO_ARDELO_LOCAL_PORT') return;
          removeEventListener('message', done);
          resolve();
        });
        postMessage('KUMULO_ARDELO_LOCAL_PORT', '*', [planted[1].port1]);
      });
      const native = (window as any).ArdeloNative;
      await native.print();
      await native.print();
      return seen;
    });
    expect(intruder).toEqual([]);
    expect(host.requests.map((request) => [request.id, request.action])).toEqual([
      ['1', 'print'],
      ['2', 'print'],
    ]);
  });

  test('a refusal without an error text fails with "Ошибка Android"', async ({ page }) => {
    const host = await playHost(page);
    host.answer = () => ({ ok: false });
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const native = (window as any).ArdeloNative;
      // Turns a rejection into its message, so that both outcomes come back from a single evaluate
      // call and the export is still tried after the print has failed.
      const failure = (promise: Promise<unknown>) =>
        promise.then(
          () => 'done',
          (e: Error) => e.message,
        );
      return {
        print: await failure(native.print()),
        exported: await failure(native.exportBlob(new Blob(['x']), 'a.csv')),
      };
    });
    expect(outcome).toEqual({ print: 'Ошибка Android', exported: 'Ошибка Android' });
    // A refused start sends no chunk but is still followed by an abort. This is compared before
    // the next print, which would add a fourth entry.
    await expect.poll(() => host.actions()).toEqual(['print', 'exportStart', 'exportAbort']);
    await page.evaluate(() => window.print());
    await expect.poll(() => alerts).toEqual(['Ошибка Android']);
  });

  test.describe('a host that never answers', () => {
    const TIMED_OUT = 'Android: операция не завершена за 5 минут';

    test('fails the request after 5 minutes, not before, and ignores the late answer', async ({ page }) => {
      // Installed before the page loads, so that the timers the page sets come from the controlled
      // clock.
      await page.clock.install();
      const host = await playHost(page);
      // Silence for the first request alone; the later print must be answered to show that the
      // channel still works after a timeout.
      host.answer = (request) => (request.id === '1' ? null : { ok: true, result: request.id });
      await openApp(page);
      // Stop the clock, so that only runFor moves it.
      await page.clock.pauseAt(Date.now() + 1000);
      // The outcome is left on window instead of being returned, because evaluate would wait for
      // the promise while the clock that ends it stands still.
      await page.evaluate(() => {
        (window as any).outcome = 'pending';
        (window as any).ArdeloNative.print().then(
          () => ((window as any).outcome = 'done'),
          (e: Error) => ((window as any).outcome = e.message),
        );
      });
      await expect.poll(() => host.actions()).toEqual(['print']);
      // 299 999 ms is one short of 5 × 60 × 1000, so the request must still be open; the single
      // millisecond run afterwards completes the five minutes.
      await page.clock.runFor(299_999);
      expect(await page.evaluate(() => (window as any).outcome)).toBe('pending');
      await page.clock.runFor(1);
      await expect.poll(() => page.evaluate(() => (window as any).outcome)).toBe(TIMED_OUT);

      // The answer that comes too late finds nothing pending; the next request is matched by its own id.
      await page.evaluate(() => (window as any).hostTest.port.postMessage(JSON.stringify({ id: '1', ok: true })));
      expect(await page.evaluate(() => (window as any).outcome)).toBe(TIMED_OUT);
      await page.evaluate(() => (window as any).ArdeloNative.print());
      expect(host.requests.map((request) => request.id)).toEqual(['1', '2']);
    });

    test('an unanswered chunk fails the export after 5 minutes and aborts it', async ({ page }) => {
      await page.clock.install();
      const host = await playHost(page);
      host.answer = (request) => (request.action === 'exportChunk' ? null : { ok: true });
      await openApp(page);
      await page.evaluate(() => {
        (window as any).outcome = 'pending';
        (window as any).ArdeloNative.exportBlob(new Blob([new Uint8Array(131072)]), 'big.zip').then(
          () => ((window as any).outcome = 'done'),
          (e: Error) => ((window as any).outcome = e.message),
        );
      });
      // 131072 bytes make two chunks, yet one is seen: the next is held back until the host has
      // answered the one before it.
      await expect.poll(() => host.actions()).toEqual(['exportStart', 'exportChunk']);
      // The clock is not paused in this test and also moves by itself, so this proves that the
      // timeout comes, not its exact moment.
      await page.clock.runFor(300_000);
      await expect.poll(() => page.evaluate(() => (window as any).outcome)).toBe(TIMED_OUT);
      await expect.poll(() => host.actions()).toEqual(['exportStart', 'exportChunk', 'exportAbort']);
      expect(host.requests[2].token).toBe(host.requests[0].token);
    });
  });
});

// No host is played here, so hostTest does not exist either. The request listener is set before
// the page opens, to catch the scripts loaded first.
test('without the marker nothing of the host is made and the app module still runs', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await openApp(page);
  expect(loaded).toEqual(expect.arrayContaining(['/native-files.js', '/local-mode.js']));
  expect(loaded).not.toContain('/native-port.js');
  // A built-in function prints '[native code]' as its source, while a replacement written in
  // script would print its own text; this shows that window.print was left as the browser made it.
  const state = await page.evaluate(() => ({
    host: 'CreatorHost' in window,
    native: 'ArdeloNative' in window,
    print: window.print.toString().includes('[native code]'),
  }));
  expect(state).toEqual({ host: false, native: false, print: true });
});
