// runtimePermissions: Android runtime permission requests, the app's authorization state for a
// capability, and its page in the system settings. In the browser the capabilities that have a
// browser permission (location, camera, microphone) ask it; the others are granted as a phone
// without them would grant them at install time.

export type Capability = 'camera' | 'microphone' | 'location'
export type AuthorizationState = 'authorized' | 'denied' | 'not determined'

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface RuntimePermissions {
  /** Resolves with the three lists; rejects when the platform reports an error instead. */
  request(permissionId: string): Promise<PermissionAnswer>
  authorizationState(capability: Capability): Promise<AuthorizationState>
  openAppSettings(): void
}

const capabilityOf: Record<string, Capability | undefined> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
}

const browserName: Record<Capability, string> = { camera: 'camera', microphone: 'microphone', location: 'geolocation' }

async function queryState(capability: Capability): Promise<AuthorizationState> {
  try {
    const status = await navigator.permissions.query({ name: browserName[capability] as PermissionName })
    return status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'not determined'
  } catch {
    return 'not determined'
  }
}

async function ask(capability: Capability): Promise<boolean> {
  if (capability === 'location') {
    return new Promise((resolve) => {
      if (!navigator.geolocation) return resolve(false)
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (err) => resolve(err.code !== err.PERMISSION_DENIED),
        { timeout: 10_000 },
      )
    })
  }
  try {
    const media = await navigator.mediaDevices.getUserMedia(capability === 'camera' ? { video: true } : { audio: true })
    media.getTracks().forEach((t) => t.stop())
    return true
  } catch (e) {
    return !(e instanceof DOMException && e.name === 'NotAllowedError')
  }
}

export const permissions: RuntimePermissions = {
  async request(permissionId) {
    const capability = capabilityOf[permissionId]
    if (!capability) return { granted: [permissionId], deniedPresent: [], deniedAlways: [] }
    const state = await queryState(capability)
    if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [permissionId] }
    const ok = state === 'authorized' || (await ask(capability))
    return ok
      ? { granted: [permissionId], deniedPresent: [], deniedAlways: [] }
      : { granted: [], deniedPresent: [permissionId], deniedAlways: [] }
  },
  authorizationState: queryState,
  openAppSettings() {
    console.info('[permissions] the app settings page opens here on a phone')
  },
}
