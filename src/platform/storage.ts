// Persistent key-value storage on top of localStorage. Values are stored as
// JSON under an app prefix, so clearing the app's data leaves other origins'
// keys and the device flags alone.

const APP_PREFIX = 'qt:'
const DEVICE_PREFIX = 'qt-device:'

/** The localStorage key under which `setStorageSync(key)` writes. */
export function appStorageKey(key: string): string {
  return APP_PREFIX + key
}

/** The localStorage key of a device flag. */
export function deviceStorageKey(key: string): string {
  return DEVICE_PREFIX + key
}

/** The text `setStorageSync` writes for a value. */
export function storageText(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function read(fullKey: string): unknown {
  const raw = store()?.getItem(fullKey)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

function write(fullKey: string, value: unknown): void {
  const text = storageText(value)
  try {
    store()?.setItem(fullKey, text)
  } catch {
    // a full or blocked storage keeps its old value
  }
}

/** Reads a stored value; a missing or unreadable key reads as the empty text. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return read(APP_PREFIX + key) as T | ''
}

export function setStorageSync(key: string, value: unknown): void {
  write(APP_PREFIX + key, value)
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(APP_PREFIX + key)
}

/** Removes every key of the app; device flags stay. */
export function clearStorageSync(): void {
  const s = store()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && k.startsWith(APP_PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}

/** Flags of the device rather than the user (the privacy acceptance); they survive clearStorageSync. */
export function getDeviceFlag<T = unknown>(key: string): T | '' {
  return read(DEVICE_PREFIX + key) as T | ''
}

export function setDeviceFlag(key: string, value: unknown): void {
  write(DEVICE_PREFIX + key, value)
}
