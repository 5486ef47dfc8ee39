interface LockEntry {
  version?: string
  resolved?: string
  integrity?: string
  link?: boolean
  optional?: boolean
  devOptional?: boolean
}
interface Lock {
  packages?: Record<string, LockEntry>
}
/** Why node_modules (its .package-lock.json) does not hold the locked packages, or null when it does. */
export function staleReason(lock: Lock | null, installed: Lock | null): string | null
