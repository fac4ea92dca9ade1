// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debouncedFeed, liveView } from './live-view';
import type { ChangeFeed } from './live-view';
import { makeElement } from './element';

/** A feed that tells of a change when asked and counts who listens. */
class Feed implements ChangeFeed {
  listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    // Returns the way to stop, as ChangeFeed asks, so the size of the set shows whether a view
    // really let go.
    return () => this.listeners.delete(listener);
  }
  change(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter the round in progress.
    for (const listener of [...this.listeners]) listener();
  }
}

let feed: Feed;
let root: HTMLElement & { destroy?: () => void };
let version: number;

/**
 * Reads the version when called, so a test sets a new version first and then reports the change.
 * Each call makes new elements, which means a redraw really replaces the button.
 */
const build = () => [makeElement('p', null, `version ${version}`), makeElement('button', { type: 'button' }, `Edit ${version}`)];

beforeEach(() => {
  feed = new Feed();
  version = 1;
  root = makeElement('section', { id: 'main' });
  // The root has to be in the document, since a detached button cannot take focus.
  document.body.replaceChildren(root);
});

describe('liveView', () => {
  it('draws at once and again on every change', () => {
    liveView(root, feed, build);
    expect(root.textContent).toBe('version 1Edit 1');
    version = 2;
    feed.change();
    expect(root.textContent).toBe('version 2Edit 2');
  });

  it('keeps focus on the control that was rebuilt', () => {
    liveView(root, feed, build);
    root.querySelector('button')!.focus();
    version = 2;
    feed.change();
    // The button focused earlier has left the page by now, so this looks up its replacement. The
    // label checked next proves it is the new one.
    expect(document.activeElement).toBe(root.querySelector('button'));
    expect(document.activeElement?.textContent).toBe('Edit 2');
  });

  it('draws into the part given, and leaves the page alone when build draws its own parts', () => {
    const head = makeElement('h1', null, 'Head');
    const body = makeElement('div');
    root.append(head, body);
    liveView(root, feed, build, { into: body });
    expect([head.isConnected, body.textContent]).toEqual([true, 'version 1Edit 1']);

    const counter = makeElement('span', null, '0');
    // Takes the earlier body off the page. The first view still listens to the same feed, but its
    // redraw now lands in that detached body, so the root keeps its single child.
    root.replaceChildren(counter);
    // The void makes build return nothing, which tells liveView to leave the children of the root
    // alone.
    liveView(root, feed, () => void (counter.textContent = String(version)));
    version = 5;
    feed.change();
    expect(root.children).toHaveLength(1);
    expect(counter.textContent).toBe('5');
  });

  it('runs onChange before each redraw a change causes, not before the first', () => {
    const seen: string[] = [];
    // Without void, build would return the new length from push, and liveView would try to spread
    // that number as nodes.
    liveView(root, feed, () => void seen.push('draw'), { onChange: () => seen.push('change') });
    feed.change();
    expect(seen).toEqual(['draw', 'change', 'draw']);
  });

  it('waits for the first change when the root is drawn already', () => {
    const draw = vi.fn();
    liveView(root, feed, draw, { drawNow: false });
    expect(draw).not.toHaveBeenCalled();
    feed.change();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('after destroy nothing listens, nothing redraws and every disposer ran once', () => {
    const onWindow = vi.fn();
    const dispose = vi.fn();
    const view = liveView(root, feed, build);
    view.listen(window, 'themechange', onWindow);
    view.onDestroy(dispose);
    window.dispatchEvent(new Event('themechange'));
    expect(onWindow).toHaveBeenCalledTimes(1);

    root.destroy!();
    // The second call must return early; the count of one for the disposer below depends on it.
    root.destroy!();
    expect([view.alive(), feed.listeners.size, dispose.mock.calls.length]).toEqual([false, 0, 1]);
    const before = root.innerHTML;
    // From here each route to a redraw or a callback is tried in turn: the feed, a direct redraw
    // and the window event.
    version = 9;
    feed.change();
    view.redraw();
    window.dispatchEvent(new Event('themechange'));
    expect(root.innerHTML).toBe(before);
    expect(onWindow).toHaveBeenCalledTimes(1);
  });
});

describe('debouncedFeed', () => {
  it('redraws once for a burst of changes, and a view destroyed meanwhile draws nothing more', () => {
    vi.useFakeTimers();
    try {
      liveView(root, debouncedFeed(feed, 300), build);
      version = 2;
      feed.change();
      vi.advanceTimersByTime(200);
      version = 3;
      feed.change();
      // The second change came at 200 ms and restarted the wait, so the draw is due at 500 ms.
      // This stops at 499, and the next millisecond draws version 3 without version 2 ever being
      // shown.
      vi.advanceTimersByTime(299);
      expect(root.textContent).toBe('version 1Edit 1');
      vi.advanceTimersByTime(1);
      expect(root.textContent).toBe('version 3Edit 3');

      version = 4;
      feed.change();
      // Destroying with a draw still pending must cancel the timer too, not merely ignore it when
      // it fires; the timer count at the end checks that.
      root.destroy!();
      vi.advanceTimersByTime(1000);
      expect(root.textContent).toBe('version 3Edit 3');
      expect(feed.listeners.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
