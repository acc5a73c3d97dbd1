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
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        // The compliance workspace is a sub-package: one chunk of its own, loaded on first use.
        codeSplitting: {
          groups: [{ name: 'pages-compliance', test: /src\/pages-compliance\// }],
        },
      },
    },
  },
})
