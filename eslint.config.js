import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, lowest first: each may import the ones below it, never one above.
const base = ['app/src/core', 'app/src/shared', 'app/src/platform', 'app/src/stores', 'app/src/socket'];
const layers = [
  // The shell (main, start-up, root component, navigator, route table) sits on top: nothing imports it.
  { target: [...base, 'app/src/ui', 'app/src/templates'], from: ['app/src/app', 'app/src/main.ts'], message: 'only the shell imports the shell; hand what is needed in at start-up' },
  { target: base, from: ['app/src/ui', 'app/src/templates'], message: 'services, stores, platform adapters and the chat session know no screen' },
  { target: 'app/src/ui', from: 'app/src/templates', message: 'shared screen parts know no particular screen' },
  // Workspaces reach each other only as packages.
  { target: ['desk', 'server', 'packages'], from: 'app', message: 'import the workspace package, not a path into the app' },
  { target: ['app', 'server', 'packages'], from: 'desk', message: 'import the workspace package, not a path into the desk' },
  { target: ['packages/contract'], from: ['packages/messaging'], message: 'the contract depends on nothing' },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      // Ionic's elements fire camel-case events (ionInput); Vue hears them only when written that way.
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    // The import rules read .vue files from .ts ones too: their script blocks are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'desk/tsconfig.json', 'server/tsconfig.json', 'packages/*/tsconfig.json'],
          noWarnOnMultipleProjects: true,
          conditionNames: ['@talvix/source', 'types', 'import', 'default'],
          extensions: ['.ts', '.vue', '.js', '.mjs', '.d.ts'],
        }),
      ],
    },
    rules: {
      // Type-only imports count too: two files that name each other's types still depend on each other.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // The type checker already reports unknown names, including the DOM types of Ionic's elements.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
);
