import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
      restoreMocks: true,
      // Vant's ES build imports its own stylesheets; let Vite handle them.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
