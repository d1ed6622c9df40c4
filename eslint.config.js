/*
 * Builds the ESLint flat config for the whole project: shared presets first, then the project's
 * own rules, then import boundaries between folders of src, then exemptions for tooling folders.
 * Entries apply in order, and for a file matched by several, the last one to set a rule decides
 * it. The boundaries come from a small helper that turns folder names into import patterns.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Forbids a folder's files to import the given top-level folders of src, by
 * the "@/" alias or by a relative path that leaves the folder. With `relative:
 * false` any relative path that leaves the folder is forbidden.
 */
function layer(files, message, folders, { relative = true } = {}) {
  // Names go in as regex fragments, unescaped, which is what lets '[^/]+' stand for every folder.
  const names = folders.join('|')
  // The closing (/|$) ends the match at a whole folder name: with "api", "@/api" and "@/api/user"
  // match, "@/apiary" does not.
  const patterns = [{ regex: `^@/(${names})(/|$)`, message }]
  // Patterns test the import as written, not the file it resolves to; "../../api/user" matches for
  // "api".
  patterns.push({ regex: relative ? `^(\\.\\./)+(${names})(/|$)` : '^\\.\\./', message })
  // Options of a repeated rule replace earlier ones instead of merging, so two layers covering the
  // same files would keep only the later one's patterns.
  return { files: [files], rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

/**
 * An entry holding nothing but ignores excludes those paths from every other entry.
 */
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
  // layers: what each folder may import
  layer('src/platform/**', 'src/platform imports nothing else of the app', ['[^/]+'], { relative: false }),
  layer('src/chat/**', 'src/chat imports no pages, components or stores', ['pages', 'components', 'stores']),
  layer('src/components/**', 'components call no src/api: their pages or the stores do', ['api']),
  {
    files: ['scripts/**', 'sandbox/**', 'bench/**', 'tests/e2e/**'],
    rules: { 'no-console': 'off' },
  },
)
