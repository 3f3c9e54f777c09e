import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import litA11y from 'eslint-plugin-lit-a11y';

// The subsystems: each is reached from outside only through its index.ts.
const SUBSYSTEMS = ['rur', 'storage', 'shell', 'tiles', 'content', 'account', 'report', 'tutorial'];

const ADAPTERS = {
  group: ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*'],
  message: 'Code outside the adapters uses the platform ports.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'server/.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  ...tseslint.configs.strict,
  lit.configs['flat/recommended'],
  litA11y.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
      // With noUncheckedIndexedAccess, reads inside checked bounds and regex groups that always
      // match are asserted; a value that may really be missing is checked instead.
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Only the entry point chooses the browser adapters.
    files: ['src/**'],
    ignores: ['src/main.ts', 'src/after-start.ts', 'src/sql-early.ts', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [ADAPTERS],
        },
      ],
    },
  },
  {
    // The ground floor: start-up and settings take callbacks, never the subsystems.
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../*',
                '!../platform',
                '../platform/web',
                '../platform/web/*',
                '../platform/fake',
                '../platform/fake/*',
                '../platform/native',
                '../platform/native/*',
              ],
              message: 'core/ imports only the platform ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // Adapters know only the ports.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*', '../../../*'],
              message: 'The platform knows nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  ...SUBSYSTEMS.map((name) => ({
    // Another subsystem's files are its own business: only its index.ts is promised. Tests and
    // their kits may build on another's kit.
    files: [`src/${name}/**`],
    ignores: [
      `src/${name}/**/*.test.ts`,
      `src/${name}/**/test-kit.ts`,
      `src/${name}/**/*.test-support.ts`,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ADAPTERS,
            {
              group: [
                ...SUBSYSTEMS.filter((other) => other !== name).map((other) => `../${other}/*`),
              ],
              message: 'A subsystem reaches another only through its index.ts.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Views take narrow deps: a subsystem only through its index.ts, never the composition root.
    files: ['src/views/**'],
    ignores: ['src/views/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../app', '../screens', '../main', '../platform', '../platform/*'],
              message: 'A view gets what it needs through its deps.',
            },
            {
              group: [
                '../shell/*',
                '../tiles/*',
                '../tutorial/*',
                '../rur/*',
                '../storage/*',
                '../content/*',
                // The sanitiser is an entry of its own, so that DOMPurify loads with the content
                // screens and not at start.
                '!../content/html',
                '../account/*',
                '../report/*',
              ],
              message: 'A view reaches a subsystem only through its index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Adapters, the server, scripts and benches talk to the console on purpose.
    files: [
      'src/platform/web/**',
      'src/platform/native/**',
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
    ],
    rules: { 'no-console': 'off' },
  },
);
