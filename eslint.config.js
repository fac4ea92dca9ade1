import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Dependencies point inward: each folder lists what it must never import. `allowed` names single
// inner files of a forbidden folder that the folder may still import.
const layer = (folder, forbidden, { files = [`src/${folder}/**/*.ts`], allowed = [] } = {}) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((f) => {
          const message = `src/${folder} must not import from ${f}/: dependencies point inward.`;
          const kept = allowed.filter((a) => a.startsWith(`${f}/`)).map((a) => a.slice(f.length + 1));
          if (kept.length === 0) return { group: [`**/${f}`, `**/${f}/*`, `**/${f}/**`], message };
          // The folder, its index and every inner file but the kept ones.
          return { regex: `(^|/)${f}(/(?!(${kept.join('|')})$).*)?$`, message };
        }),
      },
    ],
  },
});

// The platform's edges to the Android host and to file downloads: the user agent, the bridge's
// globals and object URLs are read only by the host channel and by the one download module
// (`downloadBlob`); everything else hands files to `downloadBlob` or asks `isNativeHost`.
const EDGE = 'belongs to src/host or to the download module (src/ui/kit/download.ts): use downloadBlob or isNativeHost.';
const BRIDGE_GLOBALS = ['ArdeloNative', 'CreatorHost'];
const platformEdges = {
  files: ['src/**/*.ts'],
  ignores: ['src/host/**', 'src/ui/kit/download.ts', 'src/**/*.test.ts'],
  rules: {
    'no-restricted-globals': ['error', ...BRIDGE_GLOBALS.map((name) => ({ name, message: `The host bridge ${EDGE}` }))],
    'no-restricted-syntax': [
      'error',
      { selector: `MemberExpression[property.name=/^(${BRIDGE_GLOBALS.join('|')})$/]`, message: `The host bridge ${EDGE}` },
      { selector: `MemberExpression[property.value=/^(${BRIDGE_GLOBALS.join('|')})$/]`, message: `The host bridge ${EDGE}` },
      { selector: "MemberExpression[property.name='userAgent'][object.name='navigator']", message: `The user agent ${EDGE}` },
      { selector: "MemberExpression[property.name='userAgent'][object.property.name='navigator']", message: `The user agent ${EDGE}` },
      { selector: "MemberExpression[property.name='createObjectURL']", message: `An object-URL download ${EDGE}` },
    ],
  },
};

const kitForbidden = ['store', 'storage', 'formats', 'output', 'share', 'reports', 'import', 'host', 'ui/shell', 'ui/screens'];

const outer = ['store', 'storage', 'formats', 'output', 'share', 'reports', 'import', 'host', 'ui'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  layer('core', outer),
  layer('formats', outer.filter((f) => f !== 'formats')),
  layer('store', ['storage', 'output', 'share', 'reports', 'import', 'host', 'ui']),
  layer('storage', ['output', 'share', 'reports', 'import', 'host', 'ui']),
  // Subsystems may use the kit for their own screens and dialogs, never the shell or other screens.
  layer('output', ['storage', 'share', 'reports', 'import', 'host', 'ui/shell', 'ui/screens']),
  layer('reports', ['storage', 'share', 'import', 'host', 'ui/shell', 'ui/screens']),
  layer('import', ['storage', 'share', 'reports', 'host', 'ui/shell', 'ui/screens']),
  layer('share', ['storage', 'import', 'host', 'ui/shell', 'ui/screens']),
  layer('host', ['share', 'reports', 'import', 'ui/shell', 'ui/screens']),
  layer('ui/kit', kitForbidden),
  // The download module asks the host channel's page view, which imports nothing, whether to hand
  // a file to the bridge; the host's index would bring the device tools bar into the kit.
  layer('ui/kit', kitForbidden, { files: ['src/ui/kit/download.ts'], allowed: ['host/native-host'] }),
  // The failure texts log what went wrong in the store's diagnostic log, which imports nothing;
  // the store's index would bring the whole store into the kit.
  layer('ui/kit', kitForbidden, { files: ['src/ui/kit/failure-texts.ts', 'src/ui/kit/failure-texts.test.ts'], allowed: ['store/diagnostics'] }),
  platformEdges,
  // A function past this many lines has become several ideas; split it before it grows further.
  // Tests (long groups of cases) and the sample business (data) are not held to it.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/__fixtures__/**', 'src/ui/screens/onboarding/sample-data.ts'],
    rules: { 'max-lines-per-function': ['warn', { max: 150, skipBlankLines: true, skipComments: true }] },
  },
);
