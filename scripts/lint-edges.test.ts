// Lint rules that keep the host bridge, the user agent and object-URL downloads at their edges and
// flag functions grown too long, run on small sources placed (by name only) where the app's files live.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { root } from './setup.mjs';

/**
 * With the project root as cwd, ESLint loads the project's own configuration, so these tests
 * exercise the real rules and relative paths are resolved from there.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The rule id leads each string, so tests can tell rules apart by prefix, as in
 * "max-lines-per-function: ".
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Each pair is a case name and a one-line source. Both tests below run the same table, so an entry
 * added here is checked where it is refused and where it is allowed.
 */
const EDGE_READS: Array<[string, string]> = [
  ['the user agent', 'export const a = navigator.userAgent.includes("x");'],
  ['the user agent through globalThis', 'export const a = globalThis.navigator?.userAgent ?? "";'],
  ['the bridge on window', 'export const a = (window as any).ArdeloNative;'],
  ['the bridge as a bare global', 'export const a = typeof ArdeloNative;'],
  ['the port object by a computed name', 'export const a = (globalThis as any)["CreatorHost"];'],
  ['an object-URL download', 'export const a = URL.createObjectURL(new Blob([]));'],
];

describe('platform edges', () => {
  it.each(EDGE_READS)('%s is refused in a screen and in the PDF writer', async (_case, code) => {
    for (const file of ['src/ui/screens/detail/zz-edge.ts', 'src/output/zz-edge.ts']) {
      const found = await problems(file, code);
      // Exactly one message: a snippet that also broke another rule would fail here, so the
      // sources must offend in nothing else.
      expect(found, file).toHaveLength(1);
      expect(found[0]).toMatch(/^no-restricted-(syntax|globals): .*downloadBlob or isNativeHost/);
    }
  });

  it.each(EDGE_READS)('%s is allowed in the host channel, the download module and tests', async (_case, code) => {
    // The last path differs from the refused screen file just by its .test suffix, which shows
    // that the exemption goes by file name, not by folder.
    for (const file of ['src/host/zz-edge.ts', 'src/ui/kit/download.ts', 'src/ui/screens/detail/zz-edge.test.ts']) {
      expect(await problems(file, code), file).toEqual([]);
    }
  });

  it('lets a screen hand a file to downloadBlob and ask whether it runs under the host', async () => {
    // The final line reads userAgent from a plain object, so a rule that matched the property name
    // alone, without navigator, would report it and fail the test.
    const code = [
      "import { downloadBlob } from '../../kit';",
      "import { isNativeHost } from '../../../host';",
      "export const save = (blob: Blob) => downloadBlob(blob, 'INV-1.xml', 5000);",
      'export const via = () => (isNativeHost() ? "host" : "browser");',
      "export const platform = { userAgent: 'x' }.userAgent;",
    ].join('\n');
    expect(await problems('src/ui/screens/detail/zz-edge.ts', code)).toEqual([]);
  });
});

describe('the download module’s way to the host', () => {
  it.each([
    ['the download module, the channel’s page view', 'src/ui/kit/download.ts', '../../host/native-host', false],
    ['the download module, the host’s index', 'src/ui/kit/download.ts', '../../host', true],
    ['the download module, the tools bar', 'src/ui/kit/download.ts', '../../host/device-tools', true],
    ['another kit module, the channel’s page view', 'src/ui/kit/zz-edge.ts', '../../host/native-host', true],
  ])('%s: refused %s', async (_case, file, from, refused) => {
    const found = await problems(file, `import { isNativeHost } from '${from}';\nexport const a = isNativeHost;`);
    // Looks for this one rule's prefix, so messages from other rules do not affect the outcome.
    expect(found.some((m) => m.startsWith('no-restricted-imports: '))).toBe(refused);
  });
});

describe('long functions', () => {
  // A function of `lines` + 4 lines, its signature and closing brace counted.
  const body = (lines: number) => `export function f(): number {\n  let n = 0;\n${'  n += 1;\n'.repeat(lines)}  return n;\n}\n`;
  // Brackets the limit: 146 + 4 gives 150 lines and passes, 147 + 4 gives 151 and is reported. The
  // last two rows put the same 151 lines at paths where no warning is expected.
  it.each([
    ['a 150-line function in a screen', 'src/ui/screens/zz-long.ts', 146, false],
    ['a 151-line function in a screen', 'src/ui/screens/zz-long.ts', 147, true],
    ['a 151-line function in the store', 'src/store/zz-long.ts', 147, true],
    ['a 151-line test group', 'src/ui/screens/zz-long.test.ts', 147, false],
    ['a 151-line function in the sample business', 'src/ui/screens/onboarding/sample-data.ts', 147, false],
  ])('%s: warned %s', async (_case, file, lines, warned) => {
    const found = await problems(file, body(lines));
    expect(found.some((m) => m.startsWith('max-lines-per-function: '))).toBe(warned);
  });
});
