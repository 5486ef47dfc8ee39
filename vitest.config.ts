import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      testTimeout: 15000,
      // Component tests run real timers against an in-process sandbox; on a
      // busy machine a wait can run out. CI retries such a test before it
      // counts as failed (a real fault fails every try).
      retry: process.env.CI ? 2 : 0,
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
