import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers of src/ (see ARCHITECTURE.md); imports point down only:
//   presentation/screens > presentation/common_widgets > hooks > notifiers > services > models > utils
// Each rule below names what a folder must not import, so a wrong import fails with the file,
// the import and the reason.
const react = {
  regex: '^(react|react-dom|react-virtuoso|lottie-react)(/|$)',
  message: 'React is for the views (src/presentation, src/hooks); this layer stays plain TypeScript.',
};
const ionic = {
  regex: '^@ionic/',
  message: 'Ionic is for the views (src/presentation); this layer stays plain TypeScript.',
};
const views = {
  regex: '(^|/)(presentation|hooks)(/|$)',
  message: 'Views sit above this layer: a lower layer never imports src/presentation or src/hooks.',
};
const stateObjects = {
  regex: '(^|/)notifiers(/|$)',
  message:
    'State objects sit above this layer: take what is needed through a small interface the caller hands in (as gateway_hooks.ts does).',
};
const services = {
  regex: '(^|/)services(/|$)',
  message: 'Services sit above this layer: records and utilities do no I/O.',
};
const records = {
  regex: '(^|/)models(/|$)',
  message: 'Records sit above the utilities: src/utils imports nothing of the app but other utilities.',
};
const screens = {
  regex: '(^|/)screens(/|$)',
  message: 'Shared widgets sit below the screens: a widget takes what it shows as props.',
};

/**
 * The non-test files of `folders` must not import what `patterns` match: static imports and
 * re-exports through `no-restricted-imports`, lazy `import()`s through `no-restricted-syntax`.
 */
function layer(folders, ...patterns) {
  // a selector's regular expression ends at its first "/", so the slashes are written as \u002F
  const lazyImports = patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\u002F')}/]`,
    message,
  }));
  return {
    files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    // A test may drive a layer together with what sits above it (the order flow from a screen's
    // action down to the gateway, a widget's measure beside the text helper it checks).
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...lazyImports],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'public/**', 'test-results/**', 'capacitor.config.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(['utils'], react, ionic, views, stateObjects, services, records),
  layer(['models'], react, ionic, views, stateObjects, services),
  layer(['services'], react, ionic, views, stateObjects),
  layer(['notifiers'], react, ionic, views),
  layer(['hooks'], {
    regex: '(^|/)presentation(/|$)',
    message: 'Views sit above the hooks: src/hooks never imports src/presentation.',
  }),
  layer(['presentation/common_widgets'], screens),
  {
    // No import cycles in the app or the simulated service. Type-only imports are left out (they
    // are erased, so they cannot leave a module half-initialised), and so are lazy `import()`s:
    // one runs after every static import has been evaluated, and the route table must reach every
    // screen lazily while screens name routes.
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // browser benchmarks run part of their code inside the page
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
