import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { postcssRpx } from './rpx.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  // Vant's components import their own CSS files; tests load them through the bundler too.
  ssr: { noExternal: ['vant'] },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        // The compliance workspace is a sub-package: one chunk of its own, loaded on first use.
        codeSplitting: {
          // Only the sub-package's own modules: what it shares with other pages stays in the
          // shared chunks instead of being pulled into this one (and with it into the entry).
          groups: [{ name: 'pages-compliance', test: /src\/pages-compliance\//, includeDependenciesRecursively: false }],
        },
      },
    },
  },
})
