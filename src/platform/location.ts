// deviceLocation: current coordinates, from the maps provider (GCJ-02) or the system (WGS-84).
// The browser's geolocation serves both; its WGS-84 fix is reported as such.

export type CoordType = 'gcj02' | 'wgs84'

export interface Coordinates {
  latitude: number
  longitude: number
  coordType: CoordType
}

export interface DeviceLocation {
  getLocation(options: { type: CoordType; timeout?: number }): Promise<Coordinates>
}

export const deviceLocation: DeviceLocation = {
  getLocation({ type, timeout = 15_000 }) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('location unavailable'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, coordType: type }),
        (e) => reject(new Error(e.message || 'location failed')),
        { timeout, enableHighAccuracy: true },
      )
    })
  },
}
