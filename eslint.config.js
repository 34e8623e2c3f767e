/*
 * Lints the repository with type-aware TypeScript rules and holds the folders of src/ to a
 * layering by refusing certain import paths. The lists of subsystem folders and outside SDKs are
 * expanded into import patterns, and each folder gets its own block of them. Entries apply in
 * order and a later one wins for the same rule, so the general rules come first. Cycles are caught
 * separately, by a local plugin rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import noImportCycle from './eslint/no-import-cycle.js';

const SUBSYSTEMS = ['account', 'search', 'booking', 'offering', 'profile', 'community'];

/** Outside SDKs and device plugins: only src/platform/ may reach them. */
const OUTSIDE_SDKS = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  '@googlemaps/*',
  '@paypal/*',
];

/**
 * Passed to every src/ block except the one for src/platform/, which is what leaves that layer
 * able to import the SDKs.
 */
const SDK_RULE = {
  group: OUTSIDE_SDKS,
  message: 'Device plugins and outside SDKs are reached through src/platform/.',
};

/**
 * Each argument is one group of patterns with its own message. When two blocks set this rule for
 * the same file, the later options replace the earlier ones instead of adding to them, so all bans
 * for a folder go into one call.
 */
const restricted = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; beside
 * other keys it would limit only its own block. The block for plain JavaScript must follow the
 * type-checked presets to switch their rules off.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.data/',
      'test-results/',
      'reports/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },

  // The layers: platform at the bottom, then core, then the subsystems side by side.
  {
    plugins: { ridova: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: { 'ridova/no-import-cycle': 'error' },
  },
  {
    files: ['src/*.ts'],
    rules: restricted(SDK_RULE),
  },
  {
    files: ['src/core/**/*.ts'],
    rules: restricted(SDK_RULE, {
      group: [...SUBSYSTEMS.map((s) => `../${s}/*`), '../routes.ts', '../main.ts'],
      message: 'src/core/ imports no subsystem: the shell is handed its screen loader by main.ts.',
    }),
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: restricted({
      group: ['../core/*', '../protocol/*', ...SUBSYSTEMS.map((s) => `../${s}/*`)],
      message: 'src/platform/ imports nothing above it.',
    }),
  },
  {
    files: ['src/protocol/**/*.ts'],
    rules: restricted(SDK_RULE, {
      group: ['../core/*', '../platform/*', ...SUBSYSTEMS.map((s) => `../${s}/*`)],
      message:
        'The operation table is shared with the demo service: it imports nothing of the app.',
    }),
  },
  ...SUBSYSTEMS.map((subsystem) => ({
    files: [`src/${subsystem}/**/*.ts`],
    rules: restricted(
      SDK_RULE,
      {
        group: SUBSYSTEMS.filter((other) => other !== subsystem).map((other) => `../${other}/*`),
        message: 'A subsystem does not import another subsystem: shared pieces live in src/core/.',
      },
      {
        group: ['../routes.ts', '../main.ts'],
        message: 'Screens move by name (src/core/screen_names.ts), never through the route table.',
      },
    ),
  })),
  {
    files: ['service/**/*.ts'],
    rules: restricted({
      group: [
        ...['../src', '../../src', '../../../src'].flatMap((src) => [
          `${src}/*`,
          `!${src}/protocol`,
        ]),
        ...OUTSIDE_SDKS,
      ],
      message: 'The demo service shares only the operation table (src/protocol/) with the app.',
    }),
  },
);
