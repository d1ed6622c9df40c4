import { defineConfig } from 'vitest/config'

// release builds: runs `npm run release:*` itself (one build per platform, shared by the tests)
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/build/**/*.build.test.ts'],
    testTimeout: 60000,
    hookTimeout: 300000,
    pool: 'forks',
  },
})
