// deviceLocation: current coordinates, from the maps provider's positioning (GCJ-02) or the
// system location service (WGS-84). In the browser both are served by geolocation, whose fix is
// WGS-84 whatever was asked for, and is reported as such.

export type CoordType = 'gcj02' | 'wgs84'

export interface Coordinates {
  latitude: number
  longitude: number
  coordType: CoordType
}

export interface LocationOptions {
  type: CoordType
  /** The maps provider to position with ("amap"); absent for the system service. */
  provider?: string
  /** Ask the provider to turn the fix into an address as well. */
  geocode?: boolean
  highAccuracy?: boolean
  /** ms; 15 s when not given. */
  timeout?: number
}

export interface DeviceLocation {
  /** Resolves with the position; rejects when none can be found. */
  getLocation(options: LocationOptions): Promise<Coordinates>
}

export const deviceLocation: DeviceLocation = {
  getLocation({ highAccuracy = false, timeout = 15_000 }) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('location unavailable'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, coordType: 'wgs84' }),
        (e) => reject(new Error(e.message || 'location failed')),
        { enableHighAccuracy: highAccuracy, timeout },
      )
    })
  },
}
