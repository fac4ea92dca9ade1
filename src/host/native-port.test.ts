/*
 * These tests run the port script in a fake window and check the host object it makes there.
 * Messages posted before the port arrives wait in a queue, and an accepted hand-over flushes them
 * and sends later ones straight through. Incoming port messages go to whatever handler sits in the
 * onmessage slot at that moment. The first valid hand-over is final; refused ones must leave both
 * the queue and the later hand-over untouched.
 */
import { describe, expect, it } from 'vitest';
import { FakePort, fakeWindow, handOver, runScript, type FakeWindow } from './__fixtures__/fake-host';
import type { CreatorHost } from './native-host';

/**
 * Each call gives a new window and a fresh run of the script, so no queue or port carries over
 * between tests. The throw also narrows the optional type for the callers.
 */
function portPage(): { win: FakeWindow; host: CreatorHost } {
  const win = fakeWindow();
  runScript('native-port.js', win);
  const host = win.CreatorHost;
  if (!host) throw new Error('no host object');
  return { win, host };
}

describe('sending before and after the port arrives', () => {
  it('queues 32 messages, refuses the 33rd, then delivers the 32 in order and sends later ones at once', () => {
    const { win, host } = portPage();
    const texts = Array.from({ length: 32 }, (_, i) => `m${i + 1}`);
    for (const text of texts) host.postMessage(text);
    expect(() => host.postMessage('m33')).toThrow(new Error('Android канал недоступен'));

    const port = new FakePort();
    handOver(win, [port]);
    expect(port.started).toBe(true);
    // The exact list shows both that order is kept and that the refused m33 did not slip into the
    // queue.
    expect(port.posted).toEqual(texts);

    host.postMessage('after');
    expect(port.posted).toHaveLength(33);
    expect(port.posted.at(-1)).toBe('after');
  });

  // The limit of 100000 characters is inclusive, and empty text is valid. Anything that is not
  // text is refused rather than converted, so 42 does not become "42".
  it.each([
    ['100000 characters', 'x'.repeat(100000), true],
    ['100001 characters', 'x'.repeat(100001), false],
    ['the empty text', '', true],
    ['a number', 42, false],
    ['an object', { id: '1' }, false],
    ['undefined', undefined, false],
  ])('%s', (_case, value, accepted) => {
    const { win, host } = portPage();
    const port = new FakePort();
    handOver(win, [port]);
    const send = () => host.postMessage(value as string);
    if (accepted) {
      send();
      expect(port.posted).toEqual([value]);
    } else {
      expect(send).toThrow(new Error('Недопустимый запрос'));
      expect(port.posted).toEqual([]);
    }
  });

  it('refuses an over-long text before the port arrives without taking a queue place', () => {
    const { win, host } = portPage();
    // The text is checked before it is queued, so this refusal leaves all 32 places free for the
    // loop below.
    expect(() => host.postMessage('x'.repeat(100001))).toThrow('Недопустимый запрос');
    for (let i = 0; i < 32; i++) host.postMessage(String(i));
    const port = new FakePort();
    handOver(win, [port]);
    expect(port.posted).toHaveLength(32);
  });
});

describe('port hand-over', () => {
  // Each case changes one part of an otherwise valid hand-over. The wrong text differs only by a
  // trailing space, so the comparison must be exact, and the number of ports must be exactly one.
  it.each([
    ['a frame of another origin', { source: { postMessage() {} } }, [new FakePort()]],
    ['the wrong text', { data: 'KUMULO_ARDELO_LOCAL_PORT ' }, [new FakePort()]],
    ['the text as an object', { data: { type: 'KUMULO_ARDELO_LOCAL_PORT' } }, [new FakePort()]],
    ['no port', {}, []],
    ['two ports', {}, [new FakePort(), new FakePort()]],
  ])('refuses a hand-over from %s and still takes the real one after it', (_case, options, ports) => {
    const { win, host } = portPage();
    host.postMessage('queued');
    handOver(win, ports, options);
    // The queued message must not reach a refused port, or it would be lost to the real one.
    for (const port of ports as FakePort[]) expect(port.posted).toEqual([]);

    const real = new FakePort();
    handOver(win, [real]);
    expect(real.posted).toEqual(['queued']);
  });

  it('takes a port posted by the page itself', () => {
    const { win, host } = portPage();
    const port = new FakePort();
    // The window itself is accepted as the source too, unlike the foreign frame in the cases
    // above.
    handOver(win, [port], { source: win });
    host.postMessage('hello');
    expect(port.posted).toEqual(['hello']);
  });

  it('ignores a second hand-over: sends and answers stay on the first port', () => {
    const { win, host } = portPage();
    const received: unknown[] = [];
    // The handler is set before any port exists and still receives the answers of the first one.
    host.onmessage = (text) => received.push(text);
    const first = new FakePort();
    const second = new FakePort();
    handOver(win, [first]);
    handOver(win, [second]);
    host.postMessage('to host');
    expect(first.posted).toEqual(['to host']);
    expect(second.posted).toEqual([]);
    // An empty slot means the second port was never wired up, so nothing it sends could reach the
    // page.
    expect(second.onmessage).toBeNull();
    first.deliver('from host');
    expect(received).toEqual(['from host']);
  });

  it('passes incoming port messages to the onmessage slot as they come, and tolerates an empty slot', () => {
    const { win, host } = portPage();
    const port = new FakePort();
    handOver(win, [port]);
    // With no handler set, the message is dropped and not kept: the list below starts with "a".
    expect(() => port.deliver('dropped')).not.toThrow();
    const received: unknown[] = [];
    host.onmessage = (text) => received.push(text);
    port.deliver('a');
    port.deliver('b');
    expect(received).toEqual(['a', 'b']);
  });

  it('keeps the first host object when the script runs twice, and the object cannot be replaced', () => {
    const { win, host } = portPage();
    // A second run must not replace the object, because its queue and port would be lost to code
    // that already uses it.
    runScript('native-port.js', win);
    expect(win.CreatorHost).toBe(host);
    expect(() => {
      (win as { CreatorHost?: unknown }).CreatorHost = {};
    }).toThrow(TypeError);
    expect(win.CreatorHost).toBe(host);
  });
});
