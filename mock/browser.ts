// Starts the demo API in the browser before the app mounts (demo mode only).
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { demoSwitches, loadSaved, save } from './db'

export async function startDemoApi(workerUrl = `${import.meta.env.BASE_URL}mockServiceWorker.js`): Promise<void> {
  loadSaved()
  const worker = setupWorker(...handlers)
  worker.events.on('response:mocked', () => save())
  ;(window as unknown as { ovrelleDemo: typeof demoSwitches }).ovrelleDemo = demoSwitches
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: workerUrl } })
}
