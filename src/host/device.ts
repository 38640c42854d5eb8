// Device information and the persistent device id. The id lives outside the app's storage
// prefix: clearing the app's cache does not make the phone a different device.
const DEVICE_KEY = 'kelvora-host:device-id'

export interface SystemInfo {
  platform: string
  deviceId: string
  brand: string
  model: string
  pixelRatio: number
  language: string
  system: string
  version: string
  screenWidth: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

function detectPlatform(ua: string): string {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

export function platform(): string {
  const forced = import.meta.env.VITE_PLATFORM
  if (forced) return forced
  return detectPlatform(globalThis.navigator?.userAgent ?? '')
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  let s = ''
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16)
  return s
}

export function deviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_KEY)
    if (!id) {
      id = randomId()
      localStorage.setItem(DEVICE_KEY, id)
    }
    return id
  } catch {
    return randomId()
  }
}

// Reading the window's size makes the browser lay the page out first: in the middle of a page's
// first render that is a whole layout more. The size is read once, and again after a resize.
let viewport: { width: number; height: number } | undefined
let watching = false

function viewportSize(): { width: number; height: number } {
  if (!viewport) {
    viewport = { width: globalThis.innerWidth || 375, height: globalThis.innerHeight || 812 }
    if (!watching && typeof globalThis.addEventListener === 'function') {
      watching = true
      globalThis.addEventListener('resize', () => (viewport = undefined), { passive: true })
    }
  }
  return viewport
}

/** The app column's width: the screen's up to a phone's. */
export function appWidth(): number {
  return Math.min(viewportSize().width, 480)
}

function systemText(ua: string, plat: string): string {
  const android = /Android\s([\d.]+)/.exec(ua)
  if (android) return `Android ${android[1]}`
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`
  return plat
}

// What cannot change while the app runs (the browser's description, the device id) is worked out
// once: pages ask for the system information as they are built.
let fixed: Pick<SystemInfo, 'platform' | 'deviceId' | 'brand' | 'model' | 'system'> | undefined

function fixedInfo(): NonNullable<typeof fixed> {
  if (fixed) return fixed
  const ua = globalThis.navigator?.userAgent ?? ''
  const plat = platform()
  fixed = {
    platform: plat,
    deviceId: deviceId(),
    brand: plat === 'ios' ? 'apple' : 'browser',
    model: /\(([^;)]+);/.exec(ua)?.[1] ?? 'browser',
    system: systemText(ua, plat),
  }
  return fixed
}

export function getSystemInfoSync(): SystemInfo {
  const width = appWidth()
  return {
    ...fixedInfo(),
    pixelRatio: globalThis.devicePixelRatio || 1,
    language: globalThis.navigator?.language ?? 'zh-CN',
    version: '1.0.0',
    screenWidth: width,
    windowWidth: width,
    windowHeight: viewportSize().height,
    statusBarHeight: 0,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  try {
    return Promise.resolve(getSystemInfoSync())
  } catch (e) {
    return Promise.reject(e)
  }
}
