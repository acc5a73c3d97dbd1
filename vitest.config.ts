import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Keeps local-time results the same whatever the machine's zone.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      testTimeout: 20_000,
      // The request layer's silent end of an operation, as the app's global filter drops it.
      onUnhandledError: (error) => (error.name === 'CallEnded' ? false : undefined),
    },
  }),
)
