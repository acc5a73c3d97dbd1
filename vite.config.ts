import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { postcssRpx } from './rpx.ts'
import { demoWithoutCookieJar, demoWorker, iconFontAsFile, releaseSettings } from './scripts/build-config.ts'

// The platform, request and settings modules that the entry loads and most pages share.
const entryCore =
  /\/src\/(settings|manifest|platform\/(ui|files|deviceStore|storage|http|fileTransfer|packageInstaller|systemInfo)|api\/(envelope|headers|base|user)|util\/(api|constants|bar))\.ts$|\/rpx\.ts$|@oxc-project\+runtime/

export default defineConfig({
  // A build on a real API stops on a missing setting and carries a Content-Security-Policy; only the
  // demo gets msw's service worker (see scripts/build-config.ts).
  plugins: [vue(), releaseSettings(), demoWorker(), demoWithoutCookieJar(), iconFontAsFile()],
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
      // main.ts loads these with the entry on purpose; their loaders then find them loaded.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /launchPage\.vue|PrivacyPrompt\.vue/.test(warning.message)) return
        warn(warning)
      },
      output: {
        // The compliance workspace is a sub-package: one chunk of its own, loaded on first use.
        codeSplitting: {
          // Only the sub-package's own modules: what it shares with other pages stays in the
          // shared chunks instead of being pulled into this one (and with it into the entry).
          groups: [
            { name: 'pages-compliance', test: /src\/pages-compliance\//, includeDependenciesRecursively: false },
            // Vue's packages load with the entry in any case: one file compresses better than four.
            { name: 'vue', test: /node_modules\/@vue\// },
            // So do these small modules that nearly every page shares: one file instead of a dozen.
            { name: 'core', test: entryCore },
          ],
        },
      },
    },
  },
})
