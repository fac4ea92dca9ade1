// A screen drawn from the records: drawn at once, drawn again on every change while it is shown,
// focus kept across each redraw, and nothing left listening once the router destroys it.
import { debounce } from './debounce';
import { keepFocus } from './focus';

/** What a live view listens to: anything that, like the record store, tells of each change. */
export interface ChangeFeed {
  /** Calls the listener after every change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

export interface LiveViewOptions {
  /** Where the nodes `build` returns go; the root itself unless given. */
  into?: HTMLElement;
  /** Runs on a change before the redraw, as for dropping figures kept for the last version. */
  onChange?: () => void;
  /** False when the root already shows the records and only changes redraw it. */
  drawNow?: boolean;
}

export interface LiveView {
  /** Draws again now, focus kept; nothing once the view is destroyed. */
  redraw(): void;
  /** False once destroyed: work that ends later asks before it touches the page. */
  alive(): boolean;
  /** Runs `dispose` when the view is destroyed: a pending search to cancel, a list window to let go. */
  onDestroy(dispose: () => void): void;
  /** Listens on a target outside the view (the window, say) until the view is destroyed. */
  listen(target: EventTarget, type: string, listener: () => void): void;
}

/**
 * Draws `root` from `build` and keeps it current with `store`. `build` returns the nodes that
 * replace the children of the root (or of `into`), or nothing when it brought its own parts up
 * to date. The root's `destroy` stops the redraws and runs every disposer.
 */
export function liveView(
  root: HTMLElement & { destroy?: () => void },
  store: ChangeFeed,
  build: () => Node[] | void,
  options: LiveViewOptions = {},
): LiveView {
  const { into = root, onChange, drawNow = true } = options;
  let alive = true;
  const disposers: Array<() => void> = [];

  const redraw = () => {
    if (!alive) return;
    const restore = keepFocus(root);
    const nodes = build();
    if (nodes) into.replaceChildren(...nodes);
    restore();
  };

  if (drawNow) redraw();
  const unsubscribe = store.subscribe(() => {
    if (!alive) return;
    onChange?.();
    redraw();
  });
  root.destroy = () => {
    if (!alive) return;
    alive = false;
    unsubscribe();
    for (const dispose of disposers.splice(0)) dispose();
  };

  return {
    redraw,
    alive: () => alive,
    onDestroy: (dispose) => void disposers.push(dispose),
    listen(target, type, listener) {
      target.addEventListener(type, listener);
      disposers.push(() => target.removeEventListener(type, listener));
    },
  };
}

/** The same feed, telling of a burst of changes once, `wait` ms after the last of them. */
export function debouncedFeed(feed: ChangeFeed, wait: number): ChangeFeed {
  return {
    subscribe(listener) {
      const later = debounce(() => listener(), wait);
      const stop = feed.subscribe(() => later());
      return () => {
        stop();
        later.cancel();
      };
    },
  };
}
