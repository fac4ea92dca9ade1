import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Dependencies point inward: each folder lists what it must never import.
const layer = (folder, forbidden) => ({
  files: [`src/${folder}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((f) => ({
          group: [`**/${f}`, `**/${f}/*`, `**/${f}/**`],
          message: `src/${folder} must not import from ${f}/: dependencies point inward.`,
        })),
      },
    ],
  },
});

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
  layer('ui/kit', ['store', 'storage', 'formats', 'output', 'share', 'reports', 'import', 'host', 'ui/shell', 'ui/screens']),
);
