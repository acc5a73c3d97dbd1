import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import './styles.css'
import { demoMode } from './settings'
import { entryRoute } from './pages'
import { router } from './platform/router'
import { bindHistory, urlFromHash } from './platform/router/history'
import { runPrivacyPrompt } from './components/privacy'
import { entryRules } from './util/session'

// Pages may draw the tab bar under the global name tabBar; it loads with the first page that does.
const TabBar = defineAsyncComponent(() => import('./components/CustomTabBar.vue'))

declare module 'vue' {
  interface GlobalComponents {
    tabBar: typeof import('./components/CustomTabBar.vue')['default']
  }
}

async function start() {
  if (demoMode) {
    const { startDemoApi } = await import('../mock/browser')
    await startDemoApi()
    // The end-to-end tests drive the page stack of the demo build through this handle.
    ;(window as unknown as { ovrelleRouter: typeof router }).ovrelleRouter = router
  }
  const app = createApp(App)
  // eslint-disable-next-line vue/component-definition-name-casing -- the global name pages use
  app.component('tabBar', TabBar)
  app.mount('#app')
  // Refusing the privacy prompt ends the app before any page opens.
  if (!(await runPrivacyPrompt())) return
  router.configure(entryRules)
  bindHistory()
  const restored = urlFromHash(location.hash)
  await router.reLaunch(restored ? router.entryUrl(restored) : `/${entryRoute}`)
}

void start()
