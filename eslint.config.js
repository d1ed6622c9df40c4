import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './tools/lint/layers.js'

/**
 * The layers of src, lowest first: a file imports only the folders and root
 * files of the layers below its own (and anything of its own folder), never
 * one beside it or above. A folder or root file of src in no layer fails lint,
 * so a new one is placed here first. Pages importing pages of another
 * mini-program package are refused on the build itself
 * (scripts/package-boundaries.mjs).
 */
const LAYERS = [
  // the platform's services, deployment settings, shared facts, pictures, the page table
  ['platform', 'config', 'constants', 'static', 'pages.json'],
  ['api'],
  ['utils'],
  ['chat'],
  ['stores'],
  ['app'],
  ['components'],
  ['pages'],
  ['App.vue'],
  ['main.ts', 'env.d.ts', 'components.d.ts'],
]

/** What a folder may not import although it lies below it. */
const EXCEPT = {
  components: { api: 'components call no src/api: their pages or the stores do' },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'unpackage/**', 'test-results/**', '.tmp/**', 'src/static/**', 'src/custom-tab-bar/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        wx: 'readonly',
        plus: 'readonly',
        UniApp: 'readonly',
        UniNamespace: 'readonly',
        getCurrentPages: 'readonly',
        getApp: 'readonly',
      },
    },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // only the platform layer may reach the platform's globals
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...['uni', 'wx', 'plus', 'getApp', 'getCurrentPages'].map((name) => ({ name, message: 'Only src/platform reaches the platform: use or add a function there.' }))],
    },
  },
  {
    // layers: what each file of src may import (LAYERS above)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: {
      'layers/imports': ['error', { src: fileURLToPath(new URL('./src', import.meta.url)), layers: LAYERS, except: EXCEPT }],
    },
  },
  {
    files: ['scripts/**', 'sandbox/**', 'bench/**', 'tests/e2e/**'],
    rules: { 'no-console': 'off' },
  },
)
