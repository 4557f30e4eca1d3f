import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../vite.config'

export default defineConfig((env) =>
  mergeConfig(typeof base === 'function' ? base(env) : base, {
    test: { include: ['bench/**/*.bench.ts'], environment: 'node', testTimeout: 600_000, setupFiles: [] },
  }),
)
