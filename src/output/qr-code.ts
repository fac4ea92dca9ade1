// QR code symbols (ISO/IEC 18004) in byte mode at error correction level M, the smallest version
// that holds the data. Read the standard's sections on data encoding, Reed–Solomon blocks, module
// placement and masking, in that order; the steps below follow it.

/** Error correction codewords per block at level M, by version (index 0 unused). */
const ECC_PER_BLOCK = [0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28];
/** Reed–Solomon blocks at level M, by version. */
const BLOCKS = [0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49];
/** Format bits of level M. */
const LEVEL_M = 0;

/**
 * Coordinates start at the top left and leave out the quiet zone. The size is version * 4 + 17, so
 * version 1 is 21 modules wide and version 40 is 177.
 */
export interface QrCode {
  version: number;
  size: number;
  /** modules[y][x], true for dark. */
  modules: boolean[][];
}

/** Modules left for data and error correction once the function patterns are placed. */
function rawModules(version: number): number {
  // Version 1 gives (16 + 128) * 1 + 64 = 208 modules. From version 2 the alignment patterns come
  // off too, and from version 7 the two 18-module version blocks, hence 36.
  let n = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    n -= (25 * align - 10) * align - 55;
    if (version >= 7) n -= 36;
  }
  return n;
}

/**
 * Rounding down can leave a few spare modules: version 2 has 359, which makes 44 codewords and 7
 * modules over.
 */
const totalCodewords = (v: number) => Math.floor(rawModules(v) / 8);
const dataCodewords = (v: number) => totalCodewords(v) - ECC_PER_BLOCK[v] * BLOCKS[v];
/**
 * Width of the length field in bits. It grows at version 10, so the header has to be measured
 * again for each version tried.
 */
const countBits = (v: number) => (v <= 9 ? 8 : 16);

/**
 * Multiplies two bytes in GF(256) modulo 0x11d, taking the bits of y from the top: z is doubled,
 * reduced when it passes a byte, then XORed with x if the bit is set. gfMultiply(0x80, 2) reaches
 * 0x80, then 0x100 ^ 0x11d = 0x1d. Both arguments must lie in 0 to 255.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/** The generator polynomial of the given degree, highest coefficient dropped. */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  // Begins as the polynomial 1 with its constant term last. Each pass multiplies by (x + root),
  // root being the next power of 2: for degree 2 the array goes [0, 1], [1, 1], [3, 2].
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      // Because j rises, result[j + 1] still holds the value from the previous pass, which the
      // multiplication needs.
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 2);
  }
  return result;
}

function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  // Long division with the running remainder as a shift register: each byte cancels the leading
  // term, and a zero moves in behind to keep the divisor's length.
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => {
      result[i] ^= gfMultiply(coef, factor);
    });
  }
  return result;
}

/** The data codewords split into blocks, each followed by its error correction, interleaved. */
function interleave(data: readonly number[], version: number): number[] {
  const blocks = BLOCKS[version];
  const ecc = ECC_PER_BLOCK[version];
  const total = totalCodewords(version);
  // Version 8 has 242 codewords in 4 blocks: 242 % 4 = 2, so two blocks are short with 60 - 22 =
  // 38 data codewords and two hold 39. When the total divides evenly, all blocks count as short.
  const shortBlocks = blocks - (total % blocks);
  const shortLen = Math.floor(total / blocks);
  const divisor = rsDivisor(ecc);
  const rows: number[][] = [];
  for (let i = 0, k = 0; i < blocks; i++) {
    const dat = data.slice(k, k + shortLen - ecc + (i < shortBlocks ? 0 : 1));
    k += dat.length;
    const check = rsRemainder(dat, divisor);
    // Short blocks get a placeholder so every row has the same length; it is skipped below.
    if (i < shortBlocks) dat.push(0);
    rows.push([...dat, ...check]);
  }
  const out: number[] = [];
  for (let i = 0; i < rows[0].length; i++) {
    rows.forEach((row, j) => {
      // Reads the rows column by column. The placeholder column, index 38 in version 8, is taken
      // from the long blocks alone; emitting it for short ones would shift all the codewords after
      // it.
      if (i !== shortLen - ecc || j >= shortBlocks) out.push(row[i]);
    });
  }
  return out;
}

function dataCodewordsFor(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const b of bytes) put(b, 8);
  const capacity = dataCodewords(version) * 8;
  // The data must already fit this version. Four mode bits plus an 8 or 16 bit length end halfway
  // through a byte, so the four terminator bits complete it and the next line adds nothing.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // The XOR flips the filler between 0xec and 0x11 until the data capacity is reached.
  for (let pad = 0xec; words.length < capacity / 8; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

function alignmentPositions(version: number, size: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  // Version 7 has size 45, count 3 and step 16, which gives 6, 22, 38. Version 32 is set by hand
  // because the formula would yield 28.
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const out = [6];
  // Positions are found from the far edge inwards; inserting each at index 1 keeps the list
  // ascending behind the fixed 6.
  for (let pos = size - 7; out.length < count; pos -= step) out.splice(1, 0, pos);
  return out;
}

/**
 * Colours plus a map of the function modules, both indexed row first. Whatever goes through set
 * becomes fixed, and placeCodewords and applyMask leave it alone, so data bits must be written to
 * modules directly.
 */
class Grid {
  readonly modules: boolean[][];
  readonly fixed: boolean[][];
  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  set(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.fixed[y][x] = true;
  }
}

/**
 * Later patterns overwrite earlier ones: the finders cover the ends of the timing lines. All of
 * this has to precede placeCodewords, which fills whatever is not fixed.
 */
function drawFunctionPatterns(g: Grid, version: number): void {
  const size = g.size;
  for (let i = 0; i < size; i++) {
    g.set(6, i, i % 2 === 0);
    g.set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // The distance from the centre picks the ring: 0, 1 and 3 are dark, 2 is light, and 4 is
        // the light separator, partly clipped at the symbol's edge.
        if (x >= 0 && x < size && y >= 0 && y < size) g.set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const pos = alignmentPositions(version, size);
  const last = pos.length - 1;
  pos.forEach((ax, i) =>
    pos.forEach((ay, j) => {
      // These three corners belong to the finders, and an alignment pattern there would destroy
      // them.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) g.set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }),
  );
  // Mask 0 is a placeholder that reserves the format modules; encodeQr writes the real bits after
  // masking.
  drawFormat(g, 0);
  if (version >= 7) {
    let rem = version;
    // Appends a 12-bit remainder to the version number: version 7 leaves 0xc94, so the 18 bits are
    // 0x7c94. They are drawn twice, mirrored across the diagonal.
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      g.set(a, b, dark);
      g.set(b, a, dark);
    }
  }
}

function drawFormat(g: Grid, mask: number): void {
  const size = g.size;
  const data = (LEVEL_M << 3) | mask;
  let rem = data;
  // Ten check bits follow the five of level and mask. The final XOR keeps the pattern from being
  // blank: level M with mask 0 is all zeros before it and 0x5412 after.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) g.set(8, i, bit(i));
  // Bits 6 to 8 step around row and column 6, which carry the timing lines. The second copy is
  // split between the other two finders.
  g.set(8, 7, bit(6));
  g.set(8, 8, bit(7));
  g.set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) g.set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) g.set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) g.set(8, size - 15 + i, bit(i));
  g.set(8, size - 8, true);
}

function placeCodewords(g: Grid, words: readonly number[]): void {
  const size = g.size;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the two-column strips shift left by one from there on and end
    // at columns 1 and 0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The direction alternates by strip: in version 1, right = 20 gives 21 & 2 = 0 and runs
        // upward, right = 18 gives 19 & 2 = 2 and runs downward.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (!g.fixed[y][x] && i < words.length * 8) {
          g.modules[y][x] = ((words[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }
}

/**
 * The index is the mask number that drawFormat records, so the order must not change. True means
 * the module is inverted.
 */
const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(g: Grid, mask: number): void {
  const f = MASKS[mask];
  for (let y = 0; y < g.size; y++) for (let x = 0; x < g.size; x++) if (!g.fixed[y][x] && f(x, y)) g.modules[y][x] = !g.modules[y][x];
}

const FINDER_LIKE = [
  [true, false, true, true, true, false, true, false, false, false, false],
  [false, false, false, false, true, false, true, true, true, false, true],
];

/** The standard's penalty score; the mask with the lowest one is kept. */
function penalty(m: boolean[][]): number {
  const size = m.length;
  let score = 0;
  const line = (get: (i: number) => boolean) => {
    let run = 1;
    // Going one step past the end closes the last run. A run of 5 costs 3 points and each further
    // module one more.
    for (let i = 1; i <= size; i++) {
      if (i < size && get(i) === get(i - 1)) run++;
      else {
        if (run >= 5) score += 3 + run - 5;
        run = 1;
      }
    }
    for (let i = 0; i + 11 <= size; i++) {
      if (FINDER_LIKE.some((p) => p.every((dark, k) => get(i + k) === dark))) score += 40;
    }
  };
  for (let y = 0; y < size; y++) line((x) => m[y][x]);
  for (let x = 0; x < size; x++) line((y) => m[y][x]);
  let dark = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (m[y][x]) dark++;
      if (x + 1 < size && y + 1 < size && m[y][x] === m[y][x + 1] && m[y][x] === m[y + 1][x] && m[y][x] === m[y + 1][x + 1]) score += 3;
    }
  }
  const total = size * size;
  // Ten points for each full 5 % step away from half dark: 250 dark of 441 gives 590 / 441,
  // rounded up to 2, less 1, so 10. The size is odd, so an exact half cannot occur and the term
  // stays at zero or above.
  return score + (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10;
}

/** The byte capacity at level M of the largest version this encoder writes. */
export const QR_MAX_BYTES = Math.floor((dataCodewords(40) * 8 - 4 - 16) / 8);

export function encodeQr(bytes: Uint8Array): QrCode {
  let version = 1;
  // Mode, length field and data must fit together: 14 bytes need 124 of version 1's 128 bits,
  // while 15 need 132 and move on to version 2.
  while (version <= 40 && 4 + countBits(version) + bytes.length * 8 > dataCodewords(version) * 8) version++;
  if (version > 40) throw new Error('That text is too long for a QR code.');
  const size = version * 4 + 17;
  const words = interleave(dataCodewordsFor(bytes, version), version);
  let best: Grid | null = null;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    // Each mask gets a fresh grid, since applyMask inverts modules in place.
    const g = new Grid(size);
    drawFunctionPatterns(g, version);
    placeCodewords(g, words);
    applyMask(g, mask);
    // The format bits name the mask, and penalty scores the entire symbol, so they go in before
    // scoring. On equal scores the lower mask number stays.
    drawFormat(g, mask);
    const score = penalty(g.modules);
    if (score < bestScore) {
      best = g;
      bestScore = score;
    }
  }
  return { version, size, modules: (best as Grid).modules };
}

/** The dark modules as horizontal runs, so a drawing needs one rectangle per run, not per module. */
export function qrRuns(code: QrCode): { x: number; y: number; width: number }[] {
  const runs: { x: number; y: number; width: number }[] = [];
  code.modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      const start = x;
      // Moves the outer loop's x to the end of the run. Dark, dark, light, dark gives runs of
      // width 2 at 0 and width 1 at 3.
      while (x + 1 < row.length && row[x + 1]) x++;
      runs.push({ x: start, y, width: x - start + 1 });
    }
  });
  return runs;
}

/** The symbol as SVG with its four-module quiet zone, one path of unit rectangles. */
export function qrSvg(code: QrCode, label: string): string {
  const side = code.size + 8;
  const d = qrRuns(code)
    .map((r) => `M${r.x + 4} ${r.y + 4}h${r.width}v1h-${r.width}z`)
    .join('');
  // The label lands inside a quoted attribute, so the characters that could end it or open markup
  // become numeric references, & turning into &#38;.
  const title = label.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges" role="img" aria-label="${title}">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`
  );
}
