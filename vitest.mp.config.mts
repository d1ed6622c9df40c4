import { defineConfig } from 'vitest/config'

// the mini-program smoke test: runs the mp-weixin build, so it needs that build first
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/mp/**/*.mp-smoke.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
  },
})
