import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

// the mini-program smoke test: runs the mp-weixin build, so it needs that build first
export default defineConfig({
  // the scale test writes its stored chat with the app's own chat store
  resolve: { alias: [{ find: /^@\//, replacement: `${root}src/` }] },
  test: {
    environment: 'node',
    include: ['tests/mp/**/*.mp-smoke.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
  },
})
