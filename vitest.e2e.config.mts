/*
 * Runs the end-to-end test files in Node one at a time after a shared global setup, allowing hooks
 * up to four minutes.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  resolve: { alias: [{ find: /^@\//, replacement: `${root}src/` }] },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
    fileParallelism: false,
    pool: 'forks',
  },
})
