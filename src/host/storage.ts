// App storage over localStorage. Values are kept as JSON so that 0, "0", true and numbers read
// back with their own types; an absent key reads as "" (what pages test against).
const PREFIX = 'kelvora:'

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync(key: string): any {
  const raw = backing()?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backing()?.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backing()?.removeItem(PREFIX + key)
}

function ownKeys(): string[] {
  const s = backing()
  if (!s) return []
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  return keys
}

export function clearStorageSync(): void {
  const s = backing()
  for (const k of ownKeys()) s?.removeItem(k)
}

export interface StorageInfo {
  keys: string[]
  /** Size in KB, as phone hosts report it. */
  currentSize: number
  limitSize: number
}

export function getStorageInfoSync(): StorageInfo {
  const s = backing()
  let bytes = 0
  const keys: string[] = []
  for (const k of ownKeys()) {
    const v = s?.getItem(k) ?? ''
    keys.push(k.slice(PREFIX.length))
    // UTF-16 storage: two bytes per code unit.
    bytes += (k.length + v.length) * 2
  }
  return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
}
