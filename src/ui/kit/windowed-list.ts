// A long list that keeps only the rows near the viewport in the page. Rows stay in DOM order
// between two spacers that stand in for the rows above and below, so reading and tab order
// follow the list; the focused row and its neighbours are always kept, so Tab and Shift+Tab
// reach the next row and the page scrolls it into view. Without layout (nothing can be
// measured) every row is drawn.

const MARGIN_ROWS = 12;
const FALLBACK_ROW_PX = 64;

let layoutKnown: boolean | null = null;
/** The last row pitch seen per kind of list, so a list built before it is in the page starts near right. */
const knownPitch = new Map<string, number>();

function hasLayout(): boolean {
  if (layoutKnown === null) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:10px;width:10px';
    document.body.append(probe);
    layoutKnown = probe.getBoundingClientRect().height > 0;
    probe.remove();
  }
  return layoutKnown;
}

export interface WindowedList {
  /** Rows now in the list: a larger count adds rows at the end. */
  setCount(count: number): void;
  /** Draws the row if it is not drawn, and focuses it. */
  focusRow(index: number): void;
  /** Stops following the page's scrolling. */
  destroy(): void;
}

export interface WindowedListOptions {
  /** Makes an empty stand-in element fit for the container (a table row inside a table body). */
  spacer?: () => HTMLElement;
}

const divSpacer = () => document.createElement('div');

/** Fills the container with rows 0 … count − 1 made by `row`, drawing those in view. */
export function windowedList(
  container: HTMLElement,
  count: number,
  row: (index: number) => HTMLElement,
  { spacer = divSpacer }: WindowedListOptions = {},
): WindowedList {
  if (!hasLayout()) {
    const all: HTMLElement[] = [];
    for (let i = 0; i < count; i++) all.push(row(i));
    container.append(...all);
    return {
      setCount(next) {
        const added: HTMLElement[] = [];
        for (let i = count; i < next; i++) added.push(row(i));
        container.append(...added);
        count = Math.max(count, next);
      },
      focusRow(index) {
        (container.children[index] as HTMLElement | undefined)?.focus();
      },
      destroy() {},
    };
  }

  const top = spacer();
  const bottom = spacer();
  for (const el of [top, bottom]) {
    el.classList.add('list-spacer');
    el.setAttribute('aria-hidden', 'true');
  }
  const kindOfList = container.className;
  let rowPx = knownPitch.get(kindOfList) ?? FALLBACK_ROW_PX;
  const drawn = new Map<number, HTMLElement>();
  let from = 0;
  let to = 0;
  let pinned = -1;
  let frame = 0;
  let seen = false;

  const make = (i: number) => {
    const el = row(i);
    el.dataset.rowIndex = String(i);
    drawn.set(i, el);
    return el;
  };

  function place(start: number, end: number): void {
    start = Math.max(0, Math.min(start, count));
    end = Math.max(start, Math.min(end, count));
    if (pinned >= 0 && pinned < count) {
      start = Math.min(start, Math.max(0, pinned - 2));
      end = Math.max(end, Math.min(count, pinned + 3));
    }
    if (start === from && end === to && drawn.size === end - start) return;
    const overlap = start < to && end > from;
    if (!overlap) {
      for (const el of drawn.values()) el.remove();
      drawn.clear();
      const rows: HTMLElement[] = [];
      for (let i = start; i < end; i++) rows.push(make(i));
      bottom.before(...rows);
    } else {
      for (const [i, el] of drawn) {
        if (i < start || i >= end) {
          el.remove();
          drawn.delete(i);
        }
      }
      const before: HTMLElement[] = [];
      for (let i = start; i < Math.max(start, from); i++) before.push(make(i));
      top.after(...before);
      const after: HTMLElement[] = [];
      for (let i = Math.max(to, start); i < end; i++) after.push(make(i));
      bottom.before(...after);
    }
    from = start;
    to = end;
    top.style.height = `${from * rowPx}px`;
    top.toggleAttribute('data-empty', from === 0);
    bottom.style.height = `${(count - to) * rowPx}px`;
  }

  function update(): void {
    frame = 0;
    if (!container.isConnected) {
      // Detached after being shown: the screen has gone.
      if (seen) list.destroy();
      return;
    }
    seen = true;
    // The pitch from one row to the next takes in any gap between rows; one row alone gives its height.
    // The first row drawn can lack the separator the others carry, so the second and third are used.
    const first = drawn.get(from + 1) ?? drawn.get(from);
    const next = drawn.get(from + 2);
    // Fractions count: a rounded pitch would misplace rows far down a long list.
    const h = first && next ? next.getBoundingClientRect().top - first.getBoundingClientRect().top : (first?.getBoundingClientRect().height ?? 0);
    if (h > 0) knownPitch.set(kindOfList, (rowPx = h));
    // The spacer above stands in for `from` rows of rowPx each, so the rows above the viewport
    // are the list's distance above it in rows.
    const box = container.getBoundingClientRect();
    const viewTop = Math.max(0, -box.top) / rowPx;
    const viewRows = window.innerHeight / rowPx;
    place(Math.floor(viewTop) - MARGIN_ROWS, Math.ceil(viewTop + viewRows) + MARGIN_ROWS);
  }

  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  const onFocus = (event: FocusEvent) => {
    const target = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-row-index]');
    pinned = target && container.contains(target) ? Number(target.dataset.rowIndex) : -1;
    if (pinned >= 0) place(from, to);
  };

  // Rows come and go above the viewport; the page must not shift its scroll to follow them.
  container.style.overflowAnchor = 'none';
  container.append(top, bottom);
  // Before the list is in the page nothing can be measured: a screen's worth, then the first frame corrects it.
  place(0, Math.ceil(window.innerHeight / rowPx) + MARGIN_ROWS);
  window.addEventListener('scroll', schedule, { passive: true });
  window.addEventListener('resize', schedule);
  container.addEventListener('focusin', onFocus);
  schedule();

  const list: WindowedList = {
    setCount(next) {
      count = Math.max(count, next);
      place(from, to);
      schedule();
    },
    focusRow(index) {
      pinned = index;
      place(from, to);
      drawn.get(index)?.focus();
    },
    destroy() {
      cancelAnimationFrame(frame);
      frame = 0;
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      container.removeEventListener('focusin', onFocus);
    },
  };
  return list;
}
