/*
 * These tests drive the page's facade against a fake Android host: a facade call becomes a
 * numbered request, and the host's policy decides the answer to it. A policy that returns
 * undefined leaves the request pending, so a test can settle it by id with answer() or let the
 * five-minute timeout end it. Until connect() hands over the port, requests wait in a queue of 32
 * places. Exports build on the same request and answer path, adding a token that ties the start,
 * the chunks and the finish or abort together.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, fakeWindow, loadPage, runScript } from './__fixtures__/fake-host';

/**
 * The chunk size in raw bytes. A full chunk becomes 4 × 21846 = 87384 base64 characters, which
 * leaves room for the JSON around it under the 100000-character message limit.
 */
const CHUNK = 65536;

function bytes(length: number, seed = 7): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  // The i >> 8 term moves the pattern on by one every 256 bytes, so neighbouring blocks differ.
  // With seed 7, byte 0 is 7, byte 1 is 38 and byte 256 is 8.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed + (i >> 8)) & 0xff;
  return out;
}

/** Fakes only the clock the request timeout runs on; the fake host answers on the real event loop. */
function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Length and digest: compares large byte arrays quickly and still shows a difference. */
function fingerprint(data: Uint8Array): string {
  return `${data.length}:${createHash('sha256').update(data).digest('hex')}`;
}

afterEach(() => {
  // Runs after failed tests too, so a faked clock cannot leak into the next test.
  vi.useRealTimers();
});

describe('requests and answers', () => {
  it('numbers requests from "1" and settles each by the id of its answer, in any order', async () => {
    const host = new FakeHost().connect();
    // With no automatic answers, all three requests are in flight together and the test chooses
    // the order.
    host.policy = () => undefined;
    const first = host.native.print();
    const second = host.native.print();
    const third = host.native.print();
    expect(host.requests).toEqual([
      { id: '1', action: 'print' },
      { id: '2', action: 'print' },
      { id: '3', action: 'print' },
    ]);
    // The answers come as 3, 1, 2, so matching by arrival order would settle the wrong promises.
    // Answer 2 is a refusal without a text, which is why its caller gets the general "Ошибка
    // Android".
    host.answer('3', { ok: false, error: 'Принтер не найден' });
    host.answer('1', { ok: true });
    host.answer('2', { ok: false });
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow(new Error('Ошибка Android'));
    await expect(third).rejects.toThrow(new Error('Принтер не найден'));
  });

  it('hands the result of the finishing answer to the caller', async () => {
    const host = new FakeHost().connect();
    // Only the finishing answer carries a result; the start and the chunk get a bare ok, so the
    // value the caller receives can come from nowhere else.
    host.policy = (request) =>
      request.action === 'exportFinish' ? { ok: true, result: { uri: 'content://downloads/7' } } : { ok: true };
    await expect(host.native.exportBlob(new Blob(['a']), 'a.txt')).resolves.toEqual({ uri: 'content://downloads/7' });
  });

  // Each input comes close to a valid answer for request "1": cut-off JSON with the right id, a
  // proper answer passed as an object instead of text, or a command message that also has the id
  // and ok. None of them may settle the request.
  it.each([
    ['text that is not JSON', '{"id":"1","ok":tru'],
    ['an unknown id', JSON.stringify({ id: '99', ok: true })],
    ['JSON that is not an object', '"1"'],
    ['a value that is not text', { id: '1', ok: true }],
    ['a command carrying the pending id', JSON.stringify({ event: 'command', command: 'app.back', id: '1', ok: true })],
  ])('ignores %s and keeps the request pending', async (_case, incoming) => {
    const host = new FakeHost().connect();
    host.policy = () => undefined;
    let settled = false;
    // finally runs on success and on failure alike, so the flag catches a wrong rejection as well
    // as a wrong resolution.
    const printing = host.native.print().finally(() => (settled = true));
    host.port.deliver(incoming);
    // Two microtask turns give a wrongly settled promise time to reach the finally callback before
    // the flag is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    host.answer('1', { ok: true });
    await printing;
    expect(settled).toBe(true);
  });

  it('fails at once with the channel’s refusal when 32 messages already wait for the port, leaving no timer', async () => {
    fakeClock();
    const host = new FakeHost();
    // The host is not connected yet, so each request takes a queue place and starts its own
    // timeout: 32 requests, 32 timers.
    const waiting = Array.from({ length: 32 }, () => host.native.print());
    expect(vi.getTimerCount()).toBe(32);
    await expect(host.native.print()).rejects.toThrow(new Error('Android канал недоступен'));
    // Still 32: a request that could not be sent must not leave its timeout running for five
    // minutes.
    expect(vi.getTimerCount()).toBe(32);

    // Handing over the port flushes the queue in order. The default policy then answers, and each
    // answer must clear the timer of its request.
    host.connect();
    expect(host.requests.map((request) => request.id)).toEqual(Array.from({ length: 32 }, (_, i) => String(i + 1)));
    await Promise.all(waiting);
    expect(vi.getTimerCount()).toBe(0);
    // The refused request still used up its id.
    host.native.print();
    expect(host.requests.at(-1)?.id).toBe('34');
  });

  it('fails a request unanswered for 5 minutes and ignores its late answer, leaving others pending', async () => {
    fakeClock();
    const host = new FakeHost().connect();
    host.policy = () => undefined;
    const slow = host.native.print();
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes. The outcome is kept as text that can be awaited again after the late answer.
    const outcome = slow.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    vi.advanceTimersByTime(60_000);
    const later = host.native.print();
    // The clock now stands at 60000 + 239999 = 299999 ms, one short of the limit for request 1.
    // Request 2 is only 239999 ms old, so each request must count from its own sending.
    vi.advanceTimersByTime(239_999);
    await Promise.resolve();
    host.answer('2', { ok: true });
    await expect(later).resolves.toBeUndefined();
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('Android: операция не завершена за 5 минут');
    // Request 1 is no longer pending, so its late answer has to be dropped like one with an
    // unknown id.
    expect(() => host.answer('1', { ok: true })).not.toThrow();
    await expect(outcome).resolves.toBe('Android: операция не завершена за 5 минут');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('host commands', () => {
  it('raises "ardelo-native-command" with the command text for each command', () => {
    const host = new FakeHost().connect();
    const seen: unknown[] = [];
    host.win.addEventListener('ardelo-native-command', (event) => seen.push((event as CustomEvent).detail));
    host.command('file.save');
    host.command('app.back');
    // A command that is not text raises no event. The empty request list below shows that commands
    // are not acknowledged to the host either.
    host.command(7);
    expect(seen).toEqual(['file.save', 'app.back']);
    expect(host.requests).toEqual([]);
  });
});

describe('exportBlob', () => {
  it('sends a file of 65536×2+1 bytes as three chunks, each after the previous answer, and the host gets it intact', async () => {
    const host = new FakeHost().connect();
    // 131073 bytes make two full chunks and a last one of a single byte.
    const content = bytes(CHUNK * 2 + 1);
    const result = await host.native.exportBlob(new Blob([content], { type: 'application/zip' }), 'Ardelo-device-2026-03-04.zip');

    expect(host.actions()).toEqual(['exportStart', 'exportChunk', 'exportChunk', 'exportChunk', 'exportFinish']);
    const [start] = host.requests;
    expect(start).toEqual({ id: '1', action: 'exportStart', token: start.token, name: 'Ardelo-device-2026-03-04.zip', size: CHUNK * 2 + 1 });
    // The pattern is a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth. The
    // value is random, so the test takes it from the start request and compares the others with
    // it.
    expect(start.token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(host.requests.every((request) => request.token === start.token)).toBe(true);
    expect(host.requests.filter((r) => r.action === 'exportChunk').map((r) => Buffer.from(r.data!, 'base64').length)).toEqual([
      CHUNK,
      CHUNK,
      1,
    ]);
    // Zero at every send means that no request left while an earlier one was unanswered, so at
    // most one chunk is in flight.
    expect(host.log.map((entry) => entry.unansweredAtSend)).toEqual([0, 0, 0, 0, 0]);
    expect(fingerprint(host.received(start.token!))).toBe(fingerprint(content));
    expect(result).toEqual({ saved: start.token });
    // Base64 of a full chunk and its envelope stay under the message limit.
    expect(Math.max(...host.port.posted.map((text) => text.length))).toBeLessThan(100000);
  });

  // Sizes around the chunk boundary: the chunk count is the size divided by 65536, rounded up,
  // giving 0, 1 and 2. An empty file still needs its start and finish, so that the host creates
  // it.
  it.each([
    ['0 bytes: start and finish, no chunk', 0, ['exportStart', 'exportFinish']],
    ['65536 bytes: one chunk', CHUNK, ['exportStart', 'exportChunk', 'exportFinish']],
    ['65537 bytes: two chunks, the second of 1 byte', CHUNK + 1, ['exportStart', 'exportChunk', 'exportChunk', 'exportFinish']],
  ])('%s', async (_case, size, actions) => {
    const host = new FakeHost().connect();
    const content = bytes(size);
    await host.native.exportBlob(new Blob([content]), 'f.bin');
    expect(host.actions()).toEqual(actions);
    expect(host.requests[0].size).toBe(size);
    expect(fingerprint(host.received(host.requests[0].token!))).toBe(fingerprint(content));
  });

  // The number says which occurrence of the action is refused: "exportChunk", 2 lets the first
  // chunk pass and refuses the second, after which no third chunk is sent.
  it.each([
    ['the start is refused', 'exportStart', 1, ['exportStart', 'exportAbort']],
    ['the second chunk is refused', 'exportChunk', 2, ['exportStart', 'exportChunk', 'exportChunk', 'exportAbort']],
    ['the finish is refused', 'exportFinish', 1, ['exportStart', 'exportChunk', 'exportChunk', 'exportChunk', 'exportFinish', 'exportAbort']],
  ])('aborts when %s and passes the host’s error on', async (_case, failing, nth, actions) => {
    const host = new FakeHost().connect();
    let seen = 0;
    host.policy = (request) => {
      // The abort is refused as well, with a different text, to show that its failure does not
      // replace the error that caused it.
      if (request.action === 'exportAbort') return { ok: false, error: 'ignored' };
      // The counter grows only on the failing action, because && stops at the first false operand.
      if (request.action === failing && ++seen === nth) return { ok: false, error: 'Нет места на устройстве' };
      return { ok: true };
    };
    await expect(host.native.exportBlob(new Blob([bytes(CHUNK * 2 + 1)]), 'f.bin')).rejects.toThrow(
      new Error('Нет места на устройстве'),
    );
    expect(host.actions()).toEqual(actions);
    const token = host.requests[0].token;
    // Ids count from 1, so the last request's id equals the number of actions. The abort carries
    // the token and nothing else about the file.
    expect(host.requests.at(-1)).toEqual({ id: String(actions.length), action: 'exportAbort', token });
  });

  it('aborts and fails with the timeout when a chunk is never answered', async () => {
    fakeClock();
    const host = new FakeHost().connect();
    host.policy = (request) => (request.action === 'exportChunk' ? undefined : { ok: true });
    const exporting = host.native.exportBlob(new Blob([bytes(10)]), 'f.bin');
    const outcome = exporting.catch((error: Error) => error.message);
    // The chunk's timeout starts only when the chunk is sent, so the clock must not move before
    // that.
    await host.until('exportChunk');
    // The async form also lets promise callbacks run, which the abort after the timeout depends
    // on.
    await vi.advanceTimersByTimeAsync(300_000);
    await expect(outcome).resolves.toBe('Android: операция не завершена за 5 минут');
    expect(host.actions()).toEqual(['exportStart', 'exportChunk', 'exportAbort']);
  });

  it('keeps two exports at once apart by their tokens', async () => {
    const host = new FakeHost().connect();
    const a = bytes(CHUNK + 5, 1);
    // Different seeds and sizes give the two files different digests, so a chunk filed under the
    // other token would show.
    const b = bytes(CHUNK * 2, 2);
    const [resultA, resultB] = await Promise.all([
      host.native.exportBlob(new Blob([a]), 'a.bin'),
      host.native.exportBlob(new Blob([b]), 'b.bin'),
    ]);
    const starts = host.requests.filter((request) => request.action === 'exportStart');
    expect(starts.map((start) => start.name)).toEqual(['a.bin', 'b.bin']);
    const [tokenA, tokenB] = starts.map((start) => start.token!);
    expect(tokenA).not.toBe(tokenB);
    expect(fingerprint(host.received(tokenA))).toBe(fingerprint(a));
    expect(fingerprint(host.received(tokenB))).toBe(fingerprint(b));
    expect([resultA, resultB]).toEqual([{ saved: tokenA }, { saved: tokenB }]);
  });

  // An object with Blob's prototype passes an instanceof check, and its own size property hides
  // the real getter. This gives a size of 256 × 1024 × 1024 + 1 without allocating the memory.
  const tooBig = Object.defineProperty(Object.create(Blob.prototype), 'size', { value: 268435457 });
  it.each([
    ['a text', 'plain text'],
    ['null', null],
    ['bytes without a media type', new Uint8Array(4)],
    ['a file of 256 MiB + 1 byte', tooBig],
  ])('refuses %s before sending anything', async (_case, content) => {
    const host = new FakeHost().connect();
    await expect(host.native.exportBlob(content as Blob, 'f.bin')).rejects.toThrow(
      new Error('Экспорт: допустим файл от 0 байт до 256 МиБ'),
    );
    expect(host.requests).toEqual([]);
  });

  it('accepts a file of exactly 256 MiB', async () => {
    const host = new FakeHost().connect();
    // Refusing the start ends the export before any content is read, which this stand-alone object
    // does not have. Getting "stop" instead of the size error proves that the limit itself is
    // allowed.
    host.policy = () => ({ ok: false, error: 'stop' });
    const limit = Object.defineProperty(Object.create(Blob.prototype), 'size', { value: 268435456 });
    await expect(host.native.exportBlob(limit, 'big.zip')).rejects.toThrow('stop');
    expect(host.requests[0]).toMatchObject({ action: 'exportStart', size: 268435456 });
  });
});

describe('facade and closing', () => {
  it('sends "closeApp" and completes without waiting for an answer', async () => {
    fakeClock();
    const host = new FakeHost().connect();
    host.policy = () => undefined;
    await expect(host.native.closeApp()).resolves.toBeUndefined();
    expect(host.requests).toEqual([{ id: '1', action: 'closeApp' }]);
    // A host that closes without answering leaves no rejection behind.
    await vi.advanceTimersByTimeAsync(300_000);
  });

  it('fails closeApp when the channel refuses to send', async () => {
    const host = new FakeHost();
    // Fills every queue place, so the next send is refused at once.
    for (let i = 0; i < 32; i++) host.native.print();
    await expect(host.native.closeApp()).rejects.toThrow('Android канал недоступен');
  });

  it('is frozen and cannot be replaced on the window', () => {
    const host = new FakeHost();
    const native = host.native;
    expect(Object.isFrozen(native)).toBe(true);
    expect(Object.keys(native).sort()).toEqual(['closeApp', 'exportBlob', 'print']);
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => ((host.win as { ArdeloNative?: unknown }).ArdeloNative = {})).toThrow(TypeError);
    // A second run of the script must keep the first facade, since callers may already hold it.
    runScript('native-files.js', host.win);
    expect(host.win.ArdeloNative).toBe(native);
  });

  it('makes nothing without the host object', () => {
    const win = fakeWindow();
    runScript('native-files.js', win);
    // The port script has not run, so there is no host object to build on, and print must stay the
    // window's own.
    runScript('local-mode.js', win);
    expect(win.ArdeloNative).toBeUndefined();
    win.print();
    expect(win.printedNatively).toBe(1);
  });

  it('prints through the host under the marker and shows a refusal as an alert', async () => {
    const host = new FakeHost(loadPage()).connect();
    host.policy = () => ({ ok: true });
    // The replaced print returns a promise, so awaiting it lets the answer and a possible alert
    // arrive before the checks.
    await host.win.print();
    expect(host.actions()).toEqual(['print']);
    expect(host.win.printedNatively).toBe(0);
    expect(host.win.alerts).toEqual([]);

    host.policy = () => ({ ok: false, error: 'Печать отменена' });
    await host.win.print();
    host.policy = () => ({ ok: false });
    await host.win.print();
    // The cancelled print shows the host's own text; the refusal without one falls back to the
    // general message. The earlier successful print added no alert.
    expect(host.win.alerts).toEqual(['Печать отменена', 'Ошибка Android']);
  });
});
