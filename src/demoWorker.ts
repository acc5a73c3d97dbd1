// Demo builds only: registers the demo API's service worker as soon as the entry runs, so that its
// download and installation overlap with loading the demo API's chunk. msw then takes over the
// registration (mock/browser.ts). Resolves once the worker controls the page; on a reload that
// bypassed the worker it resolves at once and msw reloads the page, as it does without this.
export const demoWorkerUrl = `${import.meta.env.BASE_URL}mockServiceWorker.js`

async function controlled(): Promise<void> {
  const sw = navigator.serviceWorker
  if (sw.controller) return // a returning launch: msw checks the worker for an update itself
  const registration = await sw.register(demoWorkerUrl)
  const worker = registration.installing ?? registration.waiting ?? registration.active
  if (sw.controller || !worker || worker.state === 'activated') return
  // A worker installed just now claims the page while it activates.
  await new Promise<void>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true })
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant') resolve()
    })
  })
}

export const demoWorkerReady: Promise<void> =
  !import.meta.env.VITE_API_BASE_URL && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? controlled().catch(() => undefined) // msw reports the failure itself when it starts
    : Promise.resolve()

let started: Promise<void> = Promise.resolve()

/**
 * What every request waits for before it goes out: in a demo build, the demo API's start, which
 * main.ts hands over as it begins (the app meanwhile mounts and shows its first screen); otherwise
 * nothing. A start that fails lets requests go, as msw reports the failure itself.
 */
export const demoApiStarted = (): Promise<void> => started

export function demoApiStarting(start: Promise<unknown>): void {
  started = start.then(
    () => undefined,
    () => undefined,
  )
}
