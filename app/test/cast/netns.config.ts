// Runs only the tests that must execute inside a test network namespace; the
// real-renderer test starts it there (see cast-bridge/test/renderer.test.ts).
import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../../vitest.config'

export default mergeConfig(
  { ...base, test: { ...base.test, include: [] } },
  defineConfig({
    test: { include: ['test/cast/*.netns.ts'], testTimeout: 40_000 },
  }),
)
