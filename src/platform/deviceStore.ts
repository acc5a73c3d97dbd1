// The browser's own store. The app's key-value store lives in it under a prefix; facts that belong
// to the device rather than the app (privacy consent, the installed version, alarms) sit beside it
// under raw keys, so signing out, which clears the app's store, leaves them alone.

export function deviceStore(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}
