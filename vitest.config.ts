import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      testTimeout: 15000,
      // CI tries a failed test once more; every test that needed it is listed
      // at the end of the run, so a flaky test shows and gets mended
      retry: process.env.CI ? 1 : 0,
      reporters: ['default', './tests/reporters/retries.ts'],
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
