/**
 * Reads the browser's connection state once or reports its changes. The same reading serves the
 * one-time promise and the online report, while an offline report answers 'none' without asking.
 */
export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function currentType(): string {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  // Not every browser offers navigator.connection; without it the answer is 'unknown'.
  const conn = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  if (conn?.type === 'wifi' || conn?.type === 'ethernet') return conn.type
  if (conn?.effectiveType) return conn.effectiveType
  return 'unknown'
}

export function getNetworkType(): Promise<{ networkType: string }> {
  return Promise.resolve({ networkType: currentType() })
}

/** Reports every change between online and offline; the returned function stops the reports. */
export function onNetworkStatusChange(cb: (r: NetworkStatus) => void): () => void {
  const online = (): void => cb({ isConnected: true, networkType: currentType() })
  const offline = (): void => cb({ isConnected: false, networkType: 'none' })
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  // Removal works only with the same function objects that were added, so both are kept in
  // constants.
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}
