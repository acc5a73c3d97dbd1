// The request layer's gate: requests wait here until the demo API (demo builds only) has started.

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
