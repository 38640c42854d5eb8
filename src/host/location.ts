// The device position, from the browser's geolocation. Browsers report WGS 84 coordinates and
// nothing else, so only that system is offered: a caller asking for another would silently get
// positions hundreds of metres off on a map that expects it.

export interface LocationOptions {
  /** Coordinate system; only "wgs84" (the default) is available. */
  type?: string
  /** Give up after this many ms (default 15000). */
  timeout?: number
  /** Ask for the most precise position the device has. */
  highAccuracy?: boolean
}

export interface Location {
  latitude: number
  longitude: number
  /** Radius of uncertainty in metres. */
  accuracy: number
}

export interface LocationFailure {
  errMsg: string
}

const fail = (why: string): LocationFailure => ({ errMsg: 'getLocation:fail ' + why })

/** Resolves with the position; rejects when it is denied, unavailable, too slow or not a number. */
export function getLocation(opts: LocationOptions = {}): Promise<Location> {
  const type = opts.type ?? 'wgs84'
  if (type !== 'wgs84') return Promise.reject(fail(`coordinate system ${type} is not supported`))
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.reject(fail('geolocation is not available'))
  return new Promise((resolve, reject) => {
    try {
      geo.getCurrentPosition(
        (pos) => {
          const { latitude, longitude, accuracy } = pos.coords
          if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) reject(fail('position unavailable'))
          else resolve({ latitude, longitude, accuracy })
        },
        (err) => reject(fail(err.code === 1 ? 'auth denied' : err.code === 3 ? 'timeout' : 'position unavailable')),
        { enableHighAccuracy: !!opts.highAccuracy, timeout: opts.timeout ?? 15000, maximumAge: 60000 },
      )
    } catch (e) {
      reject(fail(String((e as Error)?.message ?? e)))
    }
  })
}
