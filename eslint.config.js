import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Imports point down only. Each folder of src/ may import the folders below it, never one above:
// lib (pure helpers) ← service ← platform ← runtime ← shell ← features ← components ← pages.
// src/pages.ts and appSettings.ts (data only), pageLoaders.ts and pageCode.ts (the pages' code), launch.ts (the
// entry), main.ts (which wires everything, handing the runtime its table of pages) and the
// tests stand outside.
const layers = ['lib', 'service', 'platform', 'runtime', 'shell', 'features', 'components', 'pages'];
const folderPattern = (folder) => ({
  // A relative import that reaches into the folder; "pages" as a folder, not the page table beside it.
  regex: `^\\.{1,2}/(?:[^/]+/)*${folder}${folder === 'pages' ? '/' : '(?:/|$)'}`,
  message: `imports point down: ${folder}/ sits above this folder`,
});
// The kit's popup, picker and rating leave out names and focus that our wrappers carry: pages and components use those.
const kitWrapped = {
  name: 'vant',
  importNames: ['Popup', 'Picker', 'DatePicker', 'Rate'],
  message: 'use components/AppPopup.vue, PickerSheet.vue or StarRating.vue, which carry the names and focus the kit leaves out',
};
const wrappers = ['src/components/AppPopup.vue', 'src/components/PickerSheetPanel.vue'];
// The kit's components are imported for the templates that name them (<VanPopup>, vite-vant-components.mjs):
// the same pieces are kept out of templates, in either spelling.
const kitWrappedTags = kitWrapped.importNames.map((name) => ({
  element: [`Van${name}`, `van-${name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`],
  message: kitWrapped.message,
}));
// The runtime, the platform, the service client and the helpers are handed the page table and the app's settings
// at start-up (main.ts): they never reach the pages, the table or its settings themselves, statically or in an
// import() or import.meta.glob, which no-restricted-imports does not see.
const belowTheTable = ['lib', 'service', 'platform', 'runtime'].map((layer) => `src/${layer}/**/*.{ts,vue}`);
const pageTable = { regex: '^(?:\\.{1,2}/)+(?:pages|appSettings)(?:\\.[jt]s)?$', message: 'the page table and the app settings are handed in at start-up (main.ts)' };
const reachesPages = "/(^|\\/)(pages|appSettings)(\\/|\\.[jt]s$|$)/";
const noDynamicPages = [
  { selector: `ImportExpression[source.value=${reachesPages}]`, message: 'pages are handed in at start-up (main.ts), not imported here' },
  {
    selector: `CallExpression[callee.object.meta.name='import'][callee.property.name='glob'] > Literal[value=${reachesPages}]`,
    message: 'pages are handed in at start-up (main.ts), not imported here',
  },
];

const layering = layers.map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts', ...wrappers],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: layer === 'lib'
          ? [{ regex: '^\\.\\./', message: 'lib/ holds pure helpers: it imports nothing else of the app' }]
          : [...layers.slice(i + 1).map(folderPattern), ...(['service', 'platform', 'runtime'].includes(layer) ? [pageTable] : [])],
        paths: layer === 'components' || layer === 'pages' ? [kitWrapped] : [],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.e2e-data/**', 'src/public/**', 'shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layering,
  { files: ['src/components/**/*.vue', 'src/pages/**/*.vue'], ignores: wrappers, rules: { 'vue/no-restricted-html-elements': ['error', ...kitWrappedTags] } },
  { files: belowTheTable, ignores: ['**/*.test.ts'], rules: { 'no-restricted-syntax': ['error', ...noDynamicPages] } },
  // The wrappers themselves draw the kit's pieces; the layers hold for them as for every component.
  { files: wrappers, rules: { 'no-restricted-imports': ['error', { patterns: [folderPattern('pages')] }] } },
);
