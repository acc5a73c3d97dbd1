// First, so that the demo's worker installs while the rest loads.
import { demoWorkerReady, demoWorkerUrl } from './demoWorker'
import { demoApiStarted, demoApiStarting } from '@/platform/requestGate'
import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import './styles.css'
import { appPages, entryRoute } from './pages'
import { router } from './platform/router'
import { bindHistory, urlFromHash } from './platform/router/history'
import { runPrivacyPrompt } from './components/privacy'
import { entryRules } from './util/session'
import { silenceEndedCalls } from './hooks/action'
// The launch screen and the first-launch prompt come with the entry: loaded on demand they would
// cost one more round trip before the first screen paints. (Their loaders then find them loaded.)
import './pages/index/launchPage.vue'
import './components/PrivacyPrompt.vue'
// Icons draw on nearly every page (tab bar, arrows, check marks): their rules come with the entry,
// the font itself is a file of its own that the browser fetches once an icon shows.
import 'vant/es/icon/style'

// Pages may draw the tab bar under the global name tabBar; it loads with the first page that does.
const TabBar = defineAsyncComponent(() => import('./components/CustomTabBar.vue'))

declare module 'vue' {
  interface GlobalComponents {
    tabBar: typeof import('./components/CustomTabBar.vue')['default']
  }
}

async function start() {
  // demoMode, read from the variable itself: that lets the build drop the demo API's chunk from a
  // real build (through the imported constant it would only drop the call).
  // The demo API starts while the app mounts and shows its first screen: requests wait for it in
  // the request layer (demoApiStarted).
  if (!import.meta.env.VITE_API_BASE_URL) {
    demoApiStarting(
      Promise.all([import('../mock/browser'), demoWorkerReady]).then(async ([{ startDemoApi }]) => {
        await startDemoApi(demoWorkerUrl)
        // The end-to-end tests drive the page stack of the demo build through this handle.
        ;(window as unknown as { ovrelleRouter: typeof router }).ovrelleRouter = router
      }),
    )
  }
  // The platform's router knows no page of its own: the app hands it the page table.
  router.registerPages(appPages)
  const app = createApp(App)
  silenceEndedCalls(app)
  // eslint-disable-next-line vue/component-definition-name-casing -- the global name pages use
  app.component('tabBar', TabBar)
  app.mount('#app')
  // Refusing the privacy prompt ends the app before any page opens.
  if (!(await runPrivacyPrompt())) return
  router.configure(entryRules)
  bindHistory()
  const restored = urlFromHash(location.hash)
  // The launch screen's pictures are files; another page may draw the demo API's pictures at once.
  if (restored) await demoApiStarted()
  await router.reLaunch(restored ? router.entryUrl(restored) : `/${entryRoute}`)
}

void start()
