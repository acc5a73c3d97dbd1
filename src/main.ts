import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { demoMode } from './settings'
import { entryRoute } from './pages'
import { router } from './platform/router'
import { bindHistory, urlFromHash } from './platform/router/history'
import { runPrivacyPrompt } from './components/privacy'

async function start() {
  if (demoMode) {
    const { startDemoApi } = await import('../mock/browser')
    await startDemoApi()
  }
  const app = createApp(App)
  app.mount('#app')
  // Refusing the privacy prompt ends the app before any page opens.
  if (!(await runPrivacyPrompt())) return
  bindHistory()
  await router.reLaunch(urlFromHash(location.hash) ?? `/${entryRoute}`)
}

void start()
