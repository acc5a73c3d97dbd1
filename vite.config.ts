import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { postcssRpx } from './rpx.ts'
import { demoFiles, demoWithoutCookieJar, demoWorker, iconFontAsFile, pageLoadersBesideEntry, pickerWithoutGroup, releaseSettings } from './scripts/build-config.ts'

// The platform, request and settings modules that the entry loads and most pages share.
const entryCore =
  /\/src\/(settings|manifest|demoWorker|platform\/(ui|files|deviceStore|storage|http|fileTransfer|packageInstaller|systemInfo)|api\/(envelope|headers|base|user)|util\/(api|constants|bar))\.ts$|\/rpx\.ts$|@oxc-project\+runtime/

// The home page's widget column and voice ball, with the parts only they use.
const homeWidgets =
  /\/src\/pages\/index\/components\/(DragBall|dragBall|ReminderComponent|PhoneAlbumComponent|LivingAssistant|HealthGuard|PhysicalMentalProtection|ComplianceSpecialist|WidgetCard|WidgetTabs|RovaAudio|zorvCarousel|widgets)\.(vue|ts)/

export default defineConfig({
  // A build on a real API stops on a missing setting and carries a Content-Security-Policy; only the
  // demo gets msw's service worker and the files of mock/public (see scripts/build-config.ts).
  plugins: [vue(), releaseSettings(), demoWorker(), demoFiles(), demoWithoutCookieJar(), iconFontAsFile(), pickerWithoutGroup(), pageLoadersBesideEntry()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  // Every component is written with setup (Vant's too, but its lazy-load directive, unused): the
  // build drops Vue's options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [postcssRpx()] } },
  // Vant's components import their own CSS files; tests load them through the bundler too.
  ssr: { noExternal: ['vant'] },
  build: {
    target: 'es2020',
    // Every browser the app runs in preloads modules itself: no polyfill in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // main.ts loads these with the entry on purpose; their loaders then find them loaded.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /launchPage\.vue|PrivacyPrompt\.vue/.test(warning.message)) return
        warn(warning)
      },
      output: {
        // Every page is a chunk of its own, the compliance workspace's too: what pages share goes
        // into chunks of its own.
        codeSplitting: {
          groups: [
            // Vue's packages load with the entry in any case: one file compresses better than four.
            { name: 'vue', test: /node_modules\/@vue\// },
            // So do these small modules that nearly every page shares: one file instead of a dozen.
            { name: 'core', test: entryCore },
            // The home page's widget column and voice ball load together right after its header: one
            // file instead of twenty small ones (the header's own modules stay with the page).
            { name: 'home-widgets', test: homeWidgets, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
