// Side-by-side timing: ours against a reference, alternating after a warm-up, medians and ratio.

export interface Comparison {
  name: string;
  ours: number;
  reference: number;
  ratio: number;
}

const now = () => performance.now();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function compare(
  name: string,
  ours: () => unknown | Promise<unknown>,
  reference: () => unknown | Promise<unknown>,
  { warmup = 3, runs = 15 } = {},
): Promise<Comparison> {
  for (let i = 0; i < warmup; i++) {
    await ours();
    await reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternate the order so neither side always runs on a warmer cache.
    const first = i % 2 === 0;
    for (const side of first ? [0, 1] : [1, 0]) {
      const t0 = now();
      await (side === 0 ? ours() : reference());
      (side === 0 ? a : b).push(now() - t0);
    }
  }
  const result = { name, ours: median(a), reference: median(b), ratio: median(a) / median(b) };
  report(result);
  return result;
}

export function report(r: Comparison): void {
  console.log(
    `${r.name}: ours ${r.ours.toFixed(2)} ms, reference ${r.reference.toFixed(2)} ms, ratio ${r.ratio.toFixed(2)}`,
  );
}
