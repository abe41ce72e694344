import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default [
  { ignores: ['dist/', 'node_modules/', 'data/', 'android/', 'ios/', '.bench/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Migrations see the schema as it was at their step, not today's table types.
  { files: ['server/db/**/*.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-empty-object-type': 'off' } },
  // The app keeps the console for real problems only; command-line tools print freely.
  { files: ['src/**'], rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] } },
  // A screen's busy state goes through overlay.during, which hides the overlay however the work ends.
  {
    files: ['src/**'],
    ignores: ['src/service/overlay.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(showLoading|showSpinner)$/][callee.object.property.name='overlay']",
          message: 'Use await app.overlay.during(() => work()): it hides the overlay in every case.',
        },
      ],
    },
  },
  // Dialogs open through app.dialogs (the one presenter, which owns the back key); pop-ups through app.alerts.
  {
    files: ['src/**'],
    ignores: ['src/service/dialogs.ts', 'src/service/alerts.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonModal', 'IonPopover', 'modalController', 'popoverController', 'alertController', 'actionSheetController', 'pickerController', 'loadingController', 'toastController'],
              message: 'Open dialogs with app.dialogs.open(Component, props) and pop-ups with app.alerts: they own the back key while up.',
            },
          ],
          // the wire contract's schemas are the service's; the clients take their types only
          patterns: [{ group: ['**/contract/**', '**/contract'], allowTypeImports: true, message: 'Import the contract as types only (import type): its schemas run on the service.' }],
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: 'VElement[rawName=/^(ion-modal|IonModal|ion-popover|IonPopover|ion-alert|IonAlert|ion-action-sheet|IonActionSheet)$/]',
          message: 'Open dialogs with app.dialogs.open(Component, props): it owns the back key while they are up.',
        },
      ],
    },
  },
  // Every visible text comes from the text tables, in both languages.
  { files: ['src/**/*.vue'], rules: { 'vue/no-bare-strings-in-template': 'error' } },
  // the formatter decides layout: the linters' layout rules stand aside
  prettier,
];
