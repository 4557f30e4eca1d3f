import { defineConfig } from 'vitest/config'
import base from '../vite.config.js'

// The unit tests' `test` block is replaced, not merged: merging would append the unit tests'
// include list and setup files to the benchmarks'.
export default defineConfig(async (env) => {
  const resolved = typeof base === 'function' ? await base(env) : await base
  return {
    ...resolved,
    test: { include: ['bench/**/*.bench.ts'], environment: 'node', testTimeout: 600_000 },
  }
})
